// The offers are a rule shared with the simulator and live with the other rules.
export { generateRewardOffers, REWARD_COUNT, type RewardOffer } from '../../systems/RewardSystem';
