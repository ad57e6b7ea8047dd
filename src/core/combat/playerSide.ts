// The player's side of a battle: its setup and ending, what ticks at the player's turn start and end, and
// the blows the player takes. They act on the record they are handed; the changes that are announced
// announce themselves (`changes`).

import type {
  BattleResult,
  EnemyBattleRecord,
  EnemyInstance,
  GameStateRecord,
  TakeDamageResult,
} from '../../types';
import { jsonCopy } from '../../utils/copy';
import { formatNumber } from '../../utils/format';
import { addBattleLog, announceHp, healHp, restoreMp } from '../changes';
import { schoolPassive } from './passives';
import { effectiveMaxHp, effectiveMaxMp, playerBuff, relicEffect } from './stats';

/**
 * Lays out a fresh battle on the record. The player's buffs and skill cooldowns are not touched
 * here: `endBattle` is what clears them, so the two calls belong together.
 */
export function startBattle(state: GameStateRecord, instance: EnemyInstance): void {
  const { player, combat } = state;
  const copy = jsonCopy(instance);
  // The battle-only fields are written onto the copy, and later blows, shields and revivals change
  // that object.
  const enemy: EnemyBattleRecord = Object.assign(copy, {
    currentHp: copy.hp,
    shield: 0,
    hasRevived: false,
    _regenStacks: 0,
    _damageThisTurn: 0,
  });
  combat.enemy = enemy;
  // The first `playerTurnStart` raises this to 1, so interval traits count from the player's first
  // turn.
  combat.turnCount = 0;
  combat.skillCooldowns = {};
  combat.battleLog = [];
  combat.isPlayerTurn = true;
  combat.battleResult = null;
  combat.stunTurns = 0;
  combat.poisonTurns = 0;
  combat.poisonDamage = 0;
  combat.usedOnceSkills = [];
  player.burnStacks = 0;
  const goldenBell = relicEffect(player, 'golden_bell');
  // Set rather than added, and rounded down: a maximum of 1250 HP at 0.25 gives 312.
  if (goldenBell) player.shield = Math.floor(effectiveMaxHp(player) * goldenBell.value);
}

/**
 * Buffs, shield and cooldowns are cleared on every result; only a win goes on to the rewards. The
 * relic heals before the school's `won` rule, so a permanent gain drawn there does not enlarge
 * that heal.
 */
export function endBattle(state: GameStateRecord, result: BattleResult): void {
  const player = state.player;
  state.combat.battleResult = result;
  player.buffs = [];
  player.shield = 0;
  for (const skill of player.skills) skill.currentCooldown = 0;
  if (result !== 'win') return;
  const pill = relicEffect(player, 'nine_flower_pill');
  if (pill) healHp(player, Math.floor(effectiveMaxHp(player) * pill.value));
  schoolPassive(player).won?.(state);
}

export function playerTurnStart(state: GameStateRecord): void {
  const { player, combat } = state;
  combat.isPlayerTurn = true;
  combat.turnCount += 1;
  for (const skill of player.skills) {
    if (skill.currentCooldown > 0) skill.currentCooldown -= 1;
  }
  // Buffs age and drop out before the regeneration below reads them: an `mpRegen` laid with 3
  // turns pays at the next two turn starts and is gone at the third.
  for (const buff of player.buffs) buff.remainingTurns -= 1;
  player.buffs = player.buffs.filter((buff) => buff.remainingTurns > 0);
  const jade = relicEffect(player, 'mp_jade');
  if (jade) restoreMp(player, jade.value);
  const regen = playerBuff(player, 'mpRegen');
  if (regen) restoreMp(player, regen.value);
  const qianlong = playerBuff(player, 'qianlongMpRegen');
  if (qianlong) {
    const gain = Math.floor(effectiveMaxMp(player) * qianlong.value);
    if (gain > 0) {
      restoreMp(player, gain);
      addBattleLog(state, `潜龙勿用！回复了 ${formatNumber(gain)} 点内力`, 'buff');
    }
  }
}

export function playerTurnEnd(state: GameStateRecord): void {
  const player = state.player;
  state.combat.isPlayerTurn = false;
  const scripture = relicEffect(player, 'yijinjing');
  // The comparison is strict, and a missing threshold counts as 0, which leaves the relic idle.
  if (scripture && player.currentMp / effectiveMaxMp(player) < (scripture.threshold ?? 0)) {
    const gain = Math.floor(effectiveMaxMp(player) * scripture.value);
    restoreMp(player, gain);
    addBattleLog(state, `易筋经！回复了 ${formatNumber(gain)} 点内力`, 'buff');
  }
}

/** A hit on the player: shield first, then the school's flat reduction and `iron_armor`, then the death save. */
export function damagePlayer(
  state: GameStateRecord,
  amount: number,
  options: { skipDefense?: boolean },
): TakeDamageResult {
  const player = state.player;
  const hpBefore = player.currentHp;
  let damage = Math.max(0, amount);
  let xianglongReduction = 0;
  if (player.shield > 0) {
    // With 50 shield, a hit of 400 leaves 350; a flat reduction of 100 makes it 250, and
    // `iron_armor` at 0.1 brings it to 225.
    if (damage <= player.shield) {
      player.shield -= damage;
      damage = 0;
    } else {
      damage -= player.shield;
      player.shield = 0;
    }
  }
  // `skipDefense` passes over the school's reduction and `iron_armor`, but the shield has already
  // absorbed its part.
  if (damage > 0 && !options.skipDefense) {
    xianglongReduction = schoolPassive(player).reduction?.(player, damage) ?? 0;
    damage -= xianglongReduction;
    const ironArmor = relicEffect(player, 'iron_armor');
    if (ironArmor) damage = Math.floor(damage * (1 - ironArmor.value));
  }
  player.currentHp = Math.max(0, player.currentHp - damage);
  announceHp(player);
  // Neither `startBattle` nor `endBattle` resets `deathSaveUsed`, so the save carries over as
  // spent.
  if (player.currentHp <= 0 && !player.deathSaveUsed && relicEffect(player, 'formless_robe')) {
    player.currentHp = 1;
    player.deathSaveUsed = true;
    addBattleLog(state, '无相袈裟发动！免疫了致死伤害', 'relic');
  }
  // `actualDamage` is HP really lost: at 30 HP a hit of 80 reports 30, or 29 when the save leaves
  // 1.
  return { isDead: player.currentHp <= 0, actualDamage: hpBefore - player.currentHp, xianglongReduction };
}
