// One complete run, headless: character creation, the map, every node, to victory or defeat. The rules
// and the decisions between a fight's steps are the game's own; only the choices come from the policy.

import { gameState } from '../../src/core/GameState';
import { afterPlayerAction, runEnemyPhase, settleDefeat, settleVictory } from '../../src/systems/BattleFlow';
import { CombatSystem } from '../../src/systems/CombatSystem';
import { MapGenerator } from '../../src/systems/MapGenerator';
import { applyRewardOffer, generateRewardOffers } from '../../src/systems/RewardSystem';
import {
  buyShopEntry,
  enterableNodes,
  grantRandomRelic,
  nodeEnemy,
  restAtCampfire,
  shopStock,
  wonBossEndsRun,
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
}

/** Carries out the turn's action; a refused skill falls back to the normal attack. */
function act(action: TurnAction): void {
  if (action.kind === 'reverse') {
    CombatSystem.playerReverseCycle();
    return;
  }
  if (action.kind === 'skill' && CombatSystem.playerUseSkill(action.id)) return;
  CombatSystem.playerNormalAttack();
}

/** Called after every step of a run, for checks that watch the state as it goes (the soak test). */
export type Observer = (step: string) => void;

const ignore: Observer = () => {};

interface FightResult {
  won: boolean;
  turns: number;
  stalled: boolean;
}

/** Plays the started fight on from a player turn's start until it is decided or reaches `limit` turns. */
function playOn(policy: Policy, observe: Observer, limit: number): FightResult {
  for (;;) {
    let decision: string = 'playerTurn';
    for (let i = 0; i < ITEMS_PER_TURN && decision === 'playerTurn'; i++) {
      const item = policy.chooseItem();
      if (!item || !CombatSystem.playerUseItem(item)) break;
      observe('item');
      decision = afterPlayerAction(false);
    }
    if (decision === 'playerTurn') {
      act(policy.chooseAction());
      observe('player action');
      decision = afterPlayerAction(true);
    }
    if (decision === 'enemyTurn') {
      gameState.endPlayerTurn();
      decision = runEnemyPhase(observe).next;
    }
    const turns = gameState.state.combat.turnCount;
    if (decision === 'win') return { won: true, turns, stalled: false };
    if (decision === 'lose') return { won: false, turns, stalled: false };
    if (turns >= limit) return { won: false, turns, stalled: true };
    gameState.beginPlayerTurn();
    observe('player turn start');
  }
}

/**
 * Plays a fight past the turn limit to tell a long one from one that cannot end. Its draws come from a
 * source of its own, seeded by the fight's state, so the runs after it see the same draws as without it.
 */
function cannotEnd(policy: Policy, observe: Observer): boolean {
  const { player, combat } = gameState.state;
  const seed = Math.imul(player.currentHp, 0x9e3779b1) ^ (combat.enemy?.currentHp ?? 0);
  return withRandomSource(seededSource(seed), () => {
    gameState.beginPlayerTurn();
    observe('player turn start');
    return playOn(policy, observe, ENDLESS_LIMIT).stalled;
  });
}

/** Runs one fight to its end; true when won, with its player turns. */
export function playBattle(
  enemy: EnemyInstance,
  observe: Observer = ignore,
  policy: Policy = defaultPolicy,
): FightResult & { endless: boolean } {
  CombatSystem.startBattle(enemy);
  gameState.beginPlayerTurn();
  observe('player turn start');
  const result = playOn(policy, observe, TURN_LIMIT);
  return { ...result, endless: result.stalled && cannotEnd(policy, observe) };
}

/** Plays one run of the given school from a fresh state to its end. */
export function playRun(school: string, observe: Observer = ignore, policy = defaultPolicy): RunOutcome {
  gameState.reset();
  gameState.initPlayer({ ...policy.creationPoints(school), martialArt: school });
  gameState.setMapData(new MapGenerator().generate(3));
  const outcome: RunOutcome = {
    won: false,
    layer: 0,
    nodeType: '',
    endedBy: null,
    endless: false,
    fights: 0,
    turns: 0,
    goldSpent: 0,
  };
  for (;;) {
    const { map, player } = gameState.state;
    const reachable = enterableNodes();
    if (reachable.length === 0) throw new Error(`no reachable node on layer ${map.currentLayer}`);
    const node = policy.chooseNode(reachable);
    outcome.layer = map.currentLayer;
    outcome.nodeType = node.type;
    gameState.moveToNode(node.id);

    if (node.type === 'shop') {
      const stock = shopStock();
      for (const i of policy.chooseBuys(stock)) {
        if (buyShopEntry(stock[i])) outcome.goldSpent += stock[i].price;
      }
      gameState.completeNode(node.id);
      observe('shop');
      continue;
    }
    if (node.type === 'campfire') {
      if (policy.chooseRest()) restAtCampfire();
      else grantRandomRelic();
      gameState.completeNode(node.id);
      observe('campfire');
      continue;
    }

    const enemy = nodeEnemy(node.type);
    if (!enemy) throw new Error(`no ${node.type} enemy for layer ${map.currentLayer}`);
    const fight = playBattle(enemy, observe, policy);
    outcome.fights += 1;
    outcome.turns += fight.turns;
    if (!fight.won) {
      settleDefeat();
      observe('defeat');
      outcome.endedBy = fight.stalled ? STALLED : enemy.id;
      outcome.endless = fight.endless;
      return outcome;
    }
    settleVictory(node.id);
    observe('victory');
    const isBoss = node.type === 'boss';
    if (wonBossEndsRun(isBoss)) {
      gameState.endBattle('exit');
      outcome.won = true;
      return outcome;
    }
    const offer = policy.chooseReward(generateRewardOffers(isBoss, player));
    if (offer) applyRewardOffer(offer);
    gameState.endBattle('exit');
    observe('reward');
    if (isBoss) gameState.advanceLayer();
  }
}
