// The player's side of a battle: its setup and ending, what ticks at the player's turn start and end, and
// the blows the player takes. The facade hands them the record and its port, through which alone they
// make the changes that are announced.

import { getMartialPassive } from '../config/skills';
import type {
  BattleResult,
  EnemyBattleRecord,
  EnemyInstance,
  GameStateRecord,
  Passive,
  TakeDamageResult,
} from '../types';
import { formatNumber } from '../utils/format';
import { randomPick } from '../utils/helpers';
import type { BattlePort } from './battlePort';
import { addPermanentBonus, jsonCopy } from './stateRecord';
import { effectiveMaxHp, effectiveMaxMp, hasEnhancement, playerBuff, relicEffect } from './stats';

/**
 * Puts the enemy at full HP with its counters at zero and clears what the last battle left in
 * `combat`. The player's HP, MP and skill cooldowns are left as they are; buffs, shield and
 * cooldowns were already cleared by `endBattle`.
 */
export function startBattle(state: GameStateRecord, instance: EnemyInstance): void {
  const { player, combat } = state;
  const enemy = jsonCopy(instance) as EnemyBattleRecord;
  enemy.currentHp = enemy.hp;
  enemy.shield = 0;
  enemy.hasRevived = false;
  enemy._regenStacks = 0;
  enemy._damageThisTurn = 0;
  combat.enemy = enemy;
  // `playerTurnStart` raises this to 1 before the player first acts, so an enemy trait with
  // interval 3 first fires on turn 3.
  combat.turnCount = 0;
  combat.skillCooldowns = {};
  combat.battleLog = [];
  combat.isPlayerTurn = true;
  combat.battleResult = null;
  combat.stunTurns = 0;
  combat.poisonTurns = 0;
  combat.poisonDamage = 0;
  combat.usedOnceSkills = [];
  // Burn is stored on the player, not in `combat`, so without this line old stacks would burn on
  // in the new battle.
  player.burnStacks = 0;
  const goldenBell = relicEffect(player, 'golden_bell');
  if (goldenBell) player.shield = Math.floor(effectiveMaxHp(player) * goldenBell.value);
}

/**
 * The cleanup runs for every result; the relic's healing and the `shixue` gain follow only a win.
 */
export function endBattle(state: GameStateRecord, port: BattlePort, result: BattleResult): void {
  const player = state.player;
  state.combat.battleResult = result;
  player.buffs = [];
  player.shield = 0;
  for (const skill of player.skills) skill.currentCooldown = 0;
  if (result !== 'win') return;
  const pill = relicEffect(player, 'nine_flower_pill');
  if (pill) port.healHp(Math.floor(effectiveMaxHp(player) * pill.value));
  if (player.martialArt === 'shixue') corpseCultivation(state);
}

/**
 * Counts the turn, then runs down cooldowns and buffs before any MP is restored, so the order
 * decides which buffs still pay out.
 */
export function playerTurnStart(state: GameStateRecord, port: BattlePort): void {
  const { player, combat } = state;
  combat.isPlayerTurn = true;
  combat.turnCount += 1;
  for (const skill of player.skills) {
    if (skill.currentCooldown > 0) skill.currentCooldown -= 1;
  }
  // A buff with 1 turn left drops to 0 and is filtered out here, so it gives no MP this turn; one
  // with 2 left still does.
  for (const buff of player.buffs) buff.remainingTurns -= 1;
  player.buffs = player.buffs.filter((buff) => buff.remainingTurns > 0);
  const jade = relicEffect(player, 'mp_jade');
  if (jade) port.restoreMp(jade.value);
  const regen = playerBuff(player, 'mpRegen');
  if (regen) port.restoreMp(regen.value);
  const qianlong = playerBuff(player, 'qianlongMpRegen');
  if (qianlong) {
    const gain = Math.floor(effectiveMaxMp(player) * qianlong.value);
    // A small maximum can floor to nothing (90 × 0.01 gives 0), and then no log line appears.
    if (gain > 0) {
      port.restoreMp(gain);
      port.addBattleLog(`潜龙勿用！回复了 ${formatNumber(gain)} 点内力`, 'buff');
    }
  }
}

export function playerTurnEnd(state: GameStateRecord, port: BattlePort): void {
  const player = state.player;
  state.combat.isPlayerTurn = false;
  const scripture = relicEffect(player, 'yijinjing');
  // The share is taken before the gain and must be strictly below the threshold; a missing
  // threshold counts as 0, which MP of 0 or more never undercuts.
  if (scripture && player.currentMp / effectiveMaxMp(player) < (scripture.threshold ?? 0)) {
    const gain = Math.floor(effectiveMaxMp(player) * scripture.value);
    port.restoreMp(gain);
    port.addBattleLog(`易筋经！回复了 ${formatNumber(gain)} 点内力`, 'buff');
  }
}

/** A hit on the player: shield first, then the school's flat reduction and `iron_armor`, then the death save. */
export function damagePlayer(
  state: GameStateRecord,
  port: BattlePort,
  amount: number,
  options: { skipDefense?: boolean },
): TakeDamageResult {
  const player = state.player;
  const hpBefore = player.currentHp;
  let damage = Math.max(0, amount);
  let xianglongReduction = 0;
  if (player.shield > 0) {
    if (damage <= player.shield) {
      player.shield -= damage;
      damage = 0;
    } else {
      damage -= player.shield;
      player.shield = 0;
    }
  }
  // `skipDefense` bypasses only these reductions; the shield has already absorbed its part, and
  // the death save still applies.
  if (damage > 0 && !options.skipDefense) {
    if (player.martialArt === 'xianglong') {
      const reduction = hasEnhancement(player, 'dragon_fortress_true') ? 300 : 100;
      const reduced = Math.max(0, damage - reduction);
      // Holds what was really prevented: 60 damage against a reduction of 100 records 60.
      xianglongReduction = damage - reduced;
      damage = reduced;
    }
    const ironArmor = relicEffect(player, 'iron_armor');
    // The percentage applies after the flat cut: 350 less 100, at a value of 0.2, leaves 200,
    // where the reverse order would leave 180.
    if (ironArmor) damage = Math.floor(damage * (1 - ironArmor.value));
  }
  player.currentHp = Math.max(0, player.currentHp - damage);
  port.announceHp();
  // Neither `startBattle` nor `endBattle` resets the flag, so a new battle does not renew the
  // save.
  if (player.currentHp <= 0 && !player.deathSaveUsed && relicEffect(player, 'formless_robe')) {
    player.currentHp = 1;
    player.deathSaveUsed = true;
    port.addBattleLog('无相袈裟发动！免疫了致死伤害', 'relic');
  }
  // `actualDamage` is HP lost, without the shield's share: a blow of 80 at 30 HP gives 30, or 29
  // when the death save leaves 1.
  return { isDead: player.currentHp <= 0, actualDamage: hpBefore - player.currentHp, xianglongReduction };
}

/** The `shixue` bonus after a win: one permanent gain drawn from the school's list, doubled by `corpse_true`. */
function corpseCultivation(state: GameStateRecord): void {
  const player = state.player;
  const passive = getMartialPassive('shixue');
  const passives: Passive[] = passive === null ? [] : Array.isArray(passive) ? passive : [passive];
  const corpse = passives.find((p) => p.type === 'corpse_cultivation');
  // Covers a passive that was not found and narrows the type so that `bonuses` can be read.
  if (corpse?.type !== 'corpse_cultivation') return;
  const bonus = randomPick(corpse.bonuses);
  if (!bonus) return;
  const doubled = hasEnhancement(player, 'corpse_true');
  const gain = bonus.value * (doubled ? 2 : 1);
  addPermanentBonus(player, bonus.stat, gain);
  // When doubled, every run of digits in `desc` is replaced by the gain, so a description holding
  // any other number would have that overwritten too.
  state.combat.corpseMessage = doubled
    ? `尸祭炼化！${bonus.desc.replace(/\d+/g, formatNumber(gain))}（尸祭炼化翻倍！）`
    : `尸祭炼化！${bonus.desc}`;
}
