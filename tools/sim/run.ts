// One complete run, headless: character creation, the map, every node, to victory or defeat. The rules,
// a fight's exchange and what follows each node are driven by the game's own flows, the same the screens
// step through; only the choices come from the policy.

import { NODE_KINDS } from '../../src/config/nodeKinds';
import { gameState } from '../../src/core/GameState';
import { type Exchange, exchange, type FightStep, settle, startFight } from '../../src/systems/BattleFlow';
import { CombatSystem } from '../../src/systems/CombatSystem';
import { applyRewardOffer, generateRewardOffers } from '../../src/systems/RewardSystem';
import {
  afterFight,
  arriveOnMap,
  buyShopEntry,
  enterableNodes,
  enterNode,
  grantRandomRelic,
  leaveFight,
  leaveNode,
  restAtCampfire,
  shopStock,
  startRun,
} from '../../src/systems/RunFlow';
import type { EnemyInstance } from '../../src/types';
import { withRandomSource } from '../../src/utils/helpers';

import { defaultPolicy, type Policy, type TurnAction } from './policy';
import { seededSource } from './rng';

/** A fight that goes on this long counts as lost: the policy cannot break through. */
export const TURN_LIMIT = 300;
/** A fight still undecided after this many turns cannot end: neither side is able to win. */
export const ENDLESS_LIMIT = 3000;
const ITEMS_PER_TURN = 4;
/** What ended a run whose fight reached the turn limit. */
export const STALLED = 'turn limit';

export interface RunOutcome {
  won: boolean;
  /** Where the run ended: the layer (from 0) and the node type; for a win, the last boss. */
  layer: number;
  nodeType: string;
  /** The enemy that ended a lost run, or 'turn limit' when a fight did not end. */
  endedBy: string | null;
  /** The fight at the turn limit would not have ended within `ENDLESS_LIMIT` turns either. */
  endless: boolean;
  fights: number;
  turns: number;
  goldSpent: number;
  /** The turns of each fight, in the order fought. */
  fightTurns: number[];
  /** HP, its maximum and gold as each boss fight began. */
  bossEntries: BossEntry[];
  /** The enemy of the fight at the turn limit that lost the run. */
  stalledBy: string | null;
}

export interface BossEntry {
  layer: number;
  hp: number;
  maxHp: number;
  gold: number;
}

/** Carries out the turn's action; a refused skill falls back to the normal attack. */
function act(action: TurnAction): boolean {
  if (action.kind === 'reverse') {
    CombatSystem.playerReverseCycle();
    return true;
  }
  if (action.kind === 'skill' && CombatSystem.playerUseSkill(action.id)) return true;
  CombatSystem.playerNormalAttack();
  return true;
}

/** Called after every step of a run, for checks that watch the state as it goes (the soak test). */
export type Observer = (step: string) => void;

const ignore: Observer = () => {};

interface FightResult {
  won: boolean;
  turns: number;
  stalled: boolean;
  /** The fight's last exchange, held at its decision (to be settled) or before the turn past the limit. */
  flow: Exchange;
}

/**
 * Asks an exchange for its steps until it is done, is decided, or reaches a player turn past `limit`
 * turns; the exchange stays held there. The last step is handed back.
 */
function drain(flow: Exchange, observe: Observer, limit = Number.POSITIVE_INFINITY): FightStep | null {
  let last: FightStep | null = null;
  for (;;) {
    const { value, done } = flow.next();
    if (done) return last;
    last = value;
    observe(value.step);
    if (value.step === 'decided') return value;
    const turnAhead = value.step === 'enemy action' && value.next === 'playerTurn';
    if (turnAhead && gameState.state.combat.turnCount >= limit) return value;
  }
}

/** How a drained exchange left the fight: decided, at the turn limit, or null while it goes on. */
function fightOver(flow: Exchange, last: FightStep | null): FightResult | null {
  const turns = gameState.state.combat.turnCount;
  if (last?.step === 'decided') return { won: last.result === 'win', turns, stalled: false, flow };
  if (last?.step === 'enemy action') return { won: false, turns, stalled: true, flow };
  return null;
}

/** Plays the started fight on from a player turn until it is decided or reaches `limit` turns. */
function playOn(policy: Policy, observe: Observer, limit: number, nodeId: string | null): FightResult {
  for (;;) {
    for (let i = 0; i < ITEMS_PER_TURN; i++) {
      const item = policy.chooseItem();
      if (!item) break;
      const flow = exchange(() => CombatSystem.playerUseItem(item) !== null, { endsTurn: false, nodeId });
      const last = drain(flow, observe, limit);
      if (last?.step === 'refused') break;
      const over = fightOver(flow, last);
      if (over) return over;
    }
    const flow = exchange(() => act(policy.chooseAction()), { endsTurn: true, nodeId });
    const over = fightOver(flow, drain(flow, observe, limit));
    if (over) return over;
  }
}

/**
 * Plays a fight past the turn limit to tell a long one from one that cannot end. Its draws come from a
 * source of its own, seeded by the fight's state, so the runs after it see the same draws as without it.
 */
function cannotEnd(policy: Policy, observe: Observer, held: Exchange): boolean {
  const { player, combat } = gameState.state;
  const seed = Math.imul(player.currentHp, 0x9e3779b1) ^ (combat.enemy?.currentHp ?? 0);
  return withRandomSource(seededSource(seed), () => {
    drain(held, observe);
    return playOn(policy, observe, ENDLESS_LIMIT, null).stalled;
  });
}

/** Runs one fight to its decision, held there to be settled; with its player turns. */
export function playBattle(
  enemy: EnemyInstance,
  observe: Observer = ignore,
  policy: Policy = defaultPolicy,
  nodeId: string | null = null,
): FightResult & { endless: boolean } {
  startFight(enemy);
  observe('player turn');
  const result = playOn(policy, observe, TURN_LIMIT, nodeId);
  return { ...result, endless: result.stalled && cannotEnd(policy, observe, result.flow) };
}

/** Plays one run of the given school from a fresh state to its end. */
export function playRun(school: string, observe: Observer = ignore, policy = defaultPolicy): RunOutcome {
  gameState.reset();
  startRun({ ...policy.creationPoints(school), martialArt: school }, false);
  const outcome: RunOutcome = {
    won: false,
    layer: 0,
    nodeType: '',
    endedBy: null,
    endless: false,
    fights: 0,
    turns: 0,
    goldSpent: 0,
    fightTurns: [],
    bossEntries: [],
    stalledBy: null,
  };
  let afterBoss = false;
  for (;;) {
    arriveOnMap(afterBoss);
    afterBoss = false;
    const { map, player } = gameState.state;
    const reachable = enterableNodes();
    if (reachable.length === 0) throw new Error(`no reachable node on layer ${map.currentLayer}`);
    const node = policy.chooseNode(reachable);
    outcome.layer = map.currentLayer;
    outcome.nodeType = node.type;
    const enemy = enterNode(node);
    const kind = NODE_KINDS[node.type];

    if (kind.scene === 'shop') {
      const stock = shopStock();
      for (const i of policy.chooseBuys(stock)) {
        if (buyShopEntry(stock[i])) outcome.goldSpent += stock[i].price;
      }
      leaveNode(node.id);
      observe('shop');
      continue;
    }
    if (kind.scene === 'campfire') {
      if (policy.chooseRest()) restAtCampfire();
      else grantRandomRelic();
      leaveNode(node.id);
      observe('campfire');
      continue;
    }

    // What is left is a fight: a kind with a scene of its own needs its move above.
    kind.scene satisfies 'combat';
    if (!enemy) throw new Error(`no ${node.type} enemy for layer ${map.currentLayer}`);
    const isBoss = kind.fight === 'boss';
    if (isBoss) {
      const maxHp = gameState.getEffectiveMaxHp();
      outcome.bossEntries.push({ layer: map.currentLayer, hp: player.currentHp, maxHp, gold: player.gold });
    }
    const fight = playBattle(enemy, observe, policy, node.id);
    outcome.fights += 1;
    outcome.turns += fight.turns;
    outcome.fightTurns.push(fight.turns);
    // A fight at the limit is given up; a decided one is settled by its own exchange.
    drain(fight.stalled ? settle('lose') : fight.flow, observe);
    const next = afterFight(fight.won, isBoss);
    if (next === 'reward') {
      const offer = policy.chooseReward(generateRewardOffers(isBoss, player));
      if (offer) applyRewardOffer(offer);
    }
    leaveFight();
    observe('leave fight');
    if (next === 'runLost') {
      outcome.endedBy = fight.stalled ? STALLED : enemy.id;
      outcome.endless = fight.endless;
      if (fight.stalled) outcome.stalledBy = enemy.id;
      return outcome;
    }
    if (next === 'runWon') {
      outcome.won = true;
      return outcome;
    }
    afterBoss = isBoss;
  }
}
