// The player's side of a battle: its setup and ending, what ticks at the player's turn start and end, and
// the blows the player takes. The state's facade calls these with itself, so they change the run through
// its operations only.

import { getMartialPassive } from '../config/skills';
import type { BattleResult, EnemyBattleRecord, EnemyInstance, Passive, TakeDamageResult } from '../types';
import { formatNumber } from '../utils/format';
import { randomPick } from '../utils/helpers';
import { eventBus } from './EventBus';
import type { GameStateManager } from './GameState';
import { jsonCopy } from './stateRecord';

export function startBattle(gs: GameStateManager, instance: EnemyInstance): void {
  const { player, combat } = gs.state;
  const enemy = jsonCopy(instance) as EnemyBattleRecord;
  enemy.currentHp = enemy.hp;
  enemy.shield = 0;
  enemy.hasRevived = false;
  enemy._regenStacks = 0;
  enemy._damageThisTurn = 0;
  combat.enemy = enemy;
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
  const goldenBell = gs.getRelicEffect('golden_bell');
  if (goldenBell) player.shield = Math.floor(gs.getEffectiveMaxHp() * goldenBell.value);
}

export function endBattle(gs: GameStateManager, result: BattleResult): void {
  const player = gs.state.player;
  gs.state.combat.battleResult = result;
  player.buffs = [];
  player.shield = 0;
  for (const skill of player.skills) skill.currentCooldown = 0;
  if (result !== 'win') return;
  const pill = gs.getRelicEffect('nine_flower_pill');
  if (pill) gs.healHp(Math.floor(gs.getEffectiveMaxHp() * pill.value));
  if (player.martialArt === 'shixue') corpseCultivation(gs);
}

export function playerTurnStart(gs: GameStateManager): void {
  const { player, combat } = gs.state;
  combat.isPlayerTurn = true;
  combat.turnCount += 1;
  for (const skill of player.skills) {
    if (skill.currentCooldown > 0) skill.currentCooldown -= 1;
  }
  for (const buff of player.buffs) buff.remainingTurns -= 1;
  player.buffs = player.buffs.filter((buff) => buff.remainingTurns > 0);
  const jade = gs.getRelicEffect('mp_jade');
  if (jade) gs.restoreMp(jade.value);
  const regen = gs.getBuff('mpRegen');
  if (regen) gs.restoreMp(regen.value);
  const qianlong = gs.getBuff('qianlongMpRegen');
  if (qianlong) {
    const gain = Math.floor(gs.getEffectiveMaxMp() * qianlong.value);
    if (gain > 0) {
      gs.restoreMp(gain);
      gs.addBattleLog(`潜龙勿用！回复了 ${formatNumber(gain)} 点内力`, 'buff');
    }
  }
}

export function playerTurnEnd(gs: GameStateManager): void {
  const player = gs.state.player;
  gs.state.combat.isPlayerTurn = false;
  const scripture = gs.getRelicEffect('yijinjing');
  if (scripture && player.currentMp / gs.getEffectiveMaxMp() < (scripture.threshold ?? 0)) {
    const gain = Math.floor(gs.getEffectiveMaxMp() * scripture.value);
    gs.restoreMp(gain);
    gs.addBattleLog(`易筋经！回复了 ${formatNumber(gain)} 点内力`, 'buff');
  }
}

/** A hit on the player: shield first, then the school's flat reduction and `iron_armor`, then the death save. */
export function damagePlayer(
  gs: GameStateManager,
  amount: number,
  options: { skipDefense?: boolean },
): TakeDamageResult {
  const player = gs.state.player;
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
  if (damage > 0 && !options.skipDefense) {
    if (player.martialArt === 'xianglong') {
      const reduction = gs.hasEnhancement('dragon_fortress_true') ? 300 : 100;
      const reduced = Math.max(0, damage - reduction);
      xianglongReduction = damage - reduced;
      damage = reduced;
    }
    const ironArmor = gs.getRelicEffect('iron_armor');
    if (ironArmor) damage = Math.floor(damage * (1 - ironArmor.value));
  }
  player.currentHp = Math.max(0, player.currentHp - damage);
  eventBus.emit('player:hpChanged', { currentHp: player.currentHp, maxHp: gs.getEffectiveMaxHp() });
  if (player.currentHp <= 0 && !player.deathSaveUsed && gs.getRelicEffect('formless_robe')) {
    player.currentHp = 1;
    player.deathSaveUsed = true;
    gs.addBattleLog('无相袈裟发动！免疫了致死伤害', 'relic');
  }
  return { isDead: player.currentHp <= 0, actualDamage: hpBefore - player.currentHp, xianglongReduction };
}

/** The `shixue` bonus after a win: one permanent gain drawn from the school's list, doubled by `corpse_true`. */
function corpseCultivation(gs: GameStateManager): void {
  const player = gs.state.player;
  const passive = getMartialPassive('shixue');
  const passives: Passive[] = passive === null ? [] : Array.isArray(passive) ? passive : [passive];
  const corpse = passives.find((p) => p.type === 'corpse_cultivation');
  if (corpse?.type !== 'corpse_cultivation') return;
  const bonus = randomPick(corpse.bonuses);
  if (!bonus) return;
  const doubled = gs.hasEnhancement('corpse_true');
  const gain = bonus.value * (doubled ? 2 : 1);
  player[bonus.stat] += gain;
  if (bonus.stat === 'bonusMaxHp') player.currentHp += gain;
  if (bonus.stat === 'bonusMaxMp') player.currentMp += gain;
  gs.state.combat.corpseMessage = doubled
    ? `尸祭炼化！${bonus.desc.replace(/\d+/g, formatNumber(gain))}（尸祭炼化翻倍！）`
    : `尸祭炼化！${bonus.desc}`;
}
