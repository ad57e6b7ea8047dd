// The rules of every combat action. They read the run and change it only through `gameState`, write the
// battle log, and hand a small result record to the caller (the combat screen, the simulator).
//
// Vocabulary:
// - blow: one strike that deals damage: the player's normal attack or damaging skill, the enemy's attack,
//   or a reflection (thorns onto the player, soft armour onto the enemy).
// - factor: one multiplication applied to a blow's damage; each is floored on its own, in the fixed order
//   of its pipeline, so the order is part of the rule.
// - cap window: the span from one enemy-turn start to the next, in which an enemy with a `damage_cap` trait
//   takes at most its cap; `dealDamageToEnemy` enforces it, shield absorption included.
// - trait: an enemy buff record, found by its `type`; values of one type add up. Each type's rules are its
//   row in `core/combat/traits`, the schools' in `core/combat/passives`.
//
// Random numbers are drawn exactly where a rule names them and never when the condition before fails, so a
// scripted source replays a fight draw for draw.

import {
  ENEMY_BRUTAL_LINES,
  ENEMY_CRITICAL_LINES,
  ENEMY_HEAVY_LINES,
  ENEMY_NORMAL_LINES,
  NORMAL_ATTACK_LINES,
  SKILL_LINES,
} from '../config/combatLines';
import { items } from '../config/items';
import { getNormalMove } from '../config/skills';
import { schoolPassive } from '../core/combat/passives';
import { playerBuff, relicEffect } from '../core/combat/stats';
import {
  cappedLine,
  pierceLine,
  traitsAfterEnemyHit,
  traitsAfterPlayerBlow,
  traitsOnEnemyAttack,
  traitsOnPlayerBlow,
} from '../core/combat/traits';
import { gameState } from '../core/GameState';
import { formatNumber } from '../utils/format';
import { random } from '../utils/helpers';
import { calcDamage, calcLifeSteal, floorTimes } from '../utils/math';
import type {
  BattleRewards,
  DamageSkillResult,
  EnemyActionResult,
  ItemResult,
  NormalAttackResult,
  ReverseCycleResult,
  SkillResult,
} from './combatResults';

interface TemplateValues {
  name?: string;
  enemy?: string;
  damage?: number;
}

const PLACEHOLDER = /\{(name|enemy|damage)\}/;
const compiledPools = new WeakMap<readonly string[], string[][]>();

/** A pool's templates split once into text and placeholder names: text, key, text, key, ..., text. */
function compiled(pool: readonly string[]): string[][] {
  let parts = compiledPools.get(pool);
  if (!parts) {
    parts = pool.map((t) => t.split(PLACEHOLDER));
    compiledPools.set(pool, parts);
  }
  return parts;
}

type BattleEnemy = NonNullable<typeof gameState.state.combat.enemy>;

// biome-ignore lint/complexity/noStaticOnlyClass: the rules are a class of static operations by contract
export class CombatSystem {
  static readonly _normalTemplates = NORMAL_ATTACK_LINES;
  static readonly _skillTemplates = SKILL_LINES;
  static readonly _enemyNormalTemplates = ENEMY_NORMAL_LINES;
  static readonly _enemyHeavyTemplates = ENEMY_HEAVY_LINES;
  static readonly _enemyBrutalTemplates = ENEMY_BRUTAL_LINES;
  static readonly _enemyCriticalTemplates = ENEMY_CRITICAL_LINES;

  /** One template of the pool, drawn uniformly, with {name}, {enemy} and {damage} filled in. */
  static _pickTemplate(pool: readonly string[], values: TemplateValues): string {
    const parts = compiled(pool)[Math.floor(random() * pool.length)];
    let text = parts[0];
    for (let i = 1; i < parts.length; i += 2) {
      const key = parts[i] as keyof TemplateValues;
      const value = values[key];
      text +=
        (value === undefined ? `{${key}}` : typeof value === 'number' ? formatNumber(value) : value) +
        parts[i + 1];
    }
    return text;
  }

  static startBattle(enemy: Parameters<typeof gameState.startBattle>[0]): void {
    gameState.startBattle(enemy);
  }

  /** Outside a battle (no enemy) nothing happens and the result is all zeros. */
  static playerNormalAttack(): NormalAttackResult {
    const { player, combat } = gameState.state;
    const enemy = combat.enemy;
    if (!enemy) return { damage: 0, enemyHp: 0, enemyMaxHp: 0, isOver: false, winner: null };
    const attack = gameState.getEffectiveAttack();
    const move = player.martialArt ? getNormalMove(player.martialArt) : null;
    let damage = calcDamage(attack, enemy.defense, move ? move.multiplier : 1);

    const gloves = relicEffect(gameState.state.player, 'fist_gloves');
    if (gloves) damage = floorTimes(damage, 1 + gloves.value);
    const stick = relicEffect(gameState.state.player, 'dog_stick');
    if (stick && random() < stick.value) {
      damage = floorTimes(damage, stick.critMultiplier ?? 1);
      gameState.addBattleLog('打狗棒触发！暴击！', 'relic');
    }
    damage = CombatSystem._againstTraits(enemy, damage);

    const dealt = CombatSystem._strike(damage);
    gameState.addBattleLog(
      CombatSystem._pickTemplate(CombatSystem._normalTemplates, {
        name: move ? move.name : '普通攻击',
        enemy: enemy.name,
        damage: dealt.actualDamage,
      }),
      'damage',
    );
    traitsAfterPlayerBlow(gameState.state, enemy, dealt.actualDamage);
    schoolPassive(player).blowDealt?.(gameState.state, dealt.actualDamage, true);
    const blade = relicEffect(gameState.state.player, 'blood_blade');
    if (blade) {
      const heal = calcLifeSteal(dealt.actualDamage, blade.value);
      if (heal > 0) {
        gameState.healHp(heal);
        gameState.addBattleLog(`血魔刀吸取了 ${formatNumber(heal)} 点生命`, 'heal');
      }
    }
    schoolPassive(player).normalAttackDone?.(gameState.state, dealt.actualDamage);
    return {
      damage: dealt.actualDamage,
      enemyHp: enemy.currentHp,
      enemyMaxHp: enemy.hp,
      isOver: dealt.isDead,
      winner: dealt.isDead ? 'player' : null,
    };
  }

  /**
   * Null, with nothing changed, for a skill not held, cooling down, spent for the battle or too dear, and
   * outside a battle.
   */
  static playerUseSkill(skillId: string): SkillResult | null {
    const { player, combat } = gameState.state;
    const enemy = combat.enemy;
    const own = player.skills.find((s) => s.id === skillId);
    if (!enemy || !own) return null;
    if (own.currentCooldown > 0) return null;
    if (own.oncePerBattle && combat.usedOnceSkills.includes(skillId)) return null;
    const skill = gameState.useSkill(skillId);
    if (!skill) return null;

    if (skill.type === 'self_buff' && skill.buff) {
      gameState.addBuff({ stat: skill.buff.stat, value: skill.buff.value, remainingTurns: skill.buff.turns });
      gameState.addBattleLog(skill.buff.description, 'buff');
      if (skill.oncePerBattle) combat.usedOnceSkills.push(skillId);
      return {
        selfBuff: true,
        skillName: skill.name,
        enemyHp: enemy.currentHp,
        enemyMaxHp: enemy.hp,
        isOver: false,
        winner: null,
      };
    }

    const damage = CombatSystem._againstTraits(
      enemy,
      calcDamage(gameState.getEffectiveAttack(), enemy.defense, skill.multiplier ?? 0),
    );
    const dealt = CombatSystem._strike(damage);
    gameState.addBattleLog(
      CombatSystem._pickTemplate(CombatSystem._skillTemplates, {
        name: skill.name,
        enemy: enemy.name,
        damage: dealt.actualDamage,
      }),
      'skill',
    );
    traitsAfterPlayerBlow(gameState.state, enemy, dealt.actualDamage);
    schoolPassive(player).blowDealt?.(gameState.state, dealt.actualDamage, false);

    const stunTurns = skill.stunTurns ?? 0;
    if (skill.type === 'damage_stun' && stunTurns > 0) {
      combat.stunTurns = stunTurns;
      gameState.addBattleLog(`敌人被眩晕 ${formatNumber(stunTurns)} 回合！`, 'control');
    }
    if (skill.oncePerBattle) combat.usedOnceSkills.push(skillId);
    if (skill.afterEffect) {
      gameState.addBuff(skill.afterEffect);
      gameState.addBattleLog(skill.afterEffect.description, 'buff');
    }
    const result: DamageSkillResult = {
      selfBuff: false,
      damage: dealt.actualDamage,
      skillName: skill.name,
      enemyHp: enemy.currentHp,
      enemyMaxHp: enemy.hp,
      isOver: dealt.isDead,
      winner: dealt.isDead ? 'player' : null,
      stunTurns,
    };
    return result;
  }

  /** Null, with nothing changed, for an item not in the catalogue or not held. Does not end the turn. */
  static playerUseItem(itemId: string): ItemResult | null {
    if (!Object.hasOwn(items, itemId)) return null;
    const item = items[itemId as keyof typeof items];
    if (gameState.getItemCount(itemId) <= 0) return null;
    const cauldron = relicEffect(gameState.state.player, 'cauldron');
    const factor = 1 + (cauldron ? cauldron.value : 0);
    const result: ItemResult = { used: true, type: item.type };

    if (item.type === 'heal') {
      const effect = item.effect;
      if (effect.healHp !== undefined) {
        const amount = floorTimes(effect.healHp, factor);
        gameState.healHp(amount);
        gameState.addBattleLog(`使用了${item.name}，回复 ${formatNumber(amount)} 点生命`, 'heal');
        result.healAmount = amount;
      }
      if (effect.healMp !== undefined) {
        const amount = floorTimes(effect.healMp, factor);
        gameState.restoreMp(amount);
        gameState.addBattleLog(`使用了${item.name}，回复 ${formatNumber(amount)} 点内力`, 'heal');
        result.mpAmount = amount;
      }
    } else if (item.type === 'buff') {
      const effect = item.effect;
      gameState.addBuff({ stat: effect.stat, value: effect.value, remainingTurns: effect.turns });
      gameState.addBattleLog(`使用了${item.name}，${item.description}`, 'buff');
    } else if (item.type === 'poison') {
      const { combat } = gameState.state;
      combat.poisonTurns = item.effect.turns;
      combat.poisonDamage = item.effect.poisonPercent;
      gameState.addBattleLog(`向敌人投掷了${item.name}！`, 'poison');
    }
    gameState.removeItem(itemId);
    return result;
  }

  static playerReverseCycle(): ReverseCycleResult {
    const { healAmount, mpUsed } = gameState.reverseCycle();
    if (healAmount <= 0) {
      gameState.addBattleLog('逆行周天无需发动（已满血或无内力）', 'info');
      return { healAmount: 0 };
    }
    gameState.addBattleLog(
      `逆行周天！消耗 ${formatNumber(mpUsed)} 点内力，回复 ${formatNumber(healAmount)} 点生命`,
      'heal',
    );
    return { healAmount };
  }

  /** Outside a battle (no enemy) nothing happens and the result is all zeros. */
  static enemyAction(): EnemyActionResult {
    const enemy = gameState.state.combat.enemy;
    if (!enemy)
      return {
        dodged: false,
        damage: 0,
        reflectDamage: 0,
        enemyHp: 0,
        enemyMaxHp: 0,
        isOver: false,
        winner: null,
      };
    const dodge = playerBuff(gameState.state.player, 'dodge');
    if (dodge && random() < dodge.value) {
      gameState.addBattleLog('白鹤亮翅！闪避了攻击！', 'buff');
      return { dodged: true };
    }
    const shoes = relicEffect(gameState.state.player, 'light_shoes');
    if (shoes && random() < shoes.value) {
      gameState.addBattleLog('轻身草鞋发动！闪避了攻击！', 'relic');
      return { dodged: true };
    }

    const r = random();
    let factor: number;
    let pool: readonly string[];
    if (r < 0.3) {
      factor = 1.0;
      pool = CombatSystem._enemyNormalTemplates;
    } else if (r < 0.6) {
      factor = 1.25;
      pool = CombatSystem._enemyHeavyTemplates;
    } else if (r < 0.9) {
      factor = 1.5;
      pool = CombatSystem._enemyBrutalTemplates;
    } else {
      factor = 2.0;
      pool = CombatSystem._enemyCriticalTemplates;
    }

    const attack = traitsOnEnemyAttack(enemy, enemy.attack);
    const pierce = pierceLine(enemy);
    const trueDamage = pierce !== undefined;
    const raw = trueDamage
      ? floorTimes(attack, factor)
      : calcDamage(attack, gameState.getEffectiveDefense(), factor);
    const taken = gameState.takeDamage(raw, { skipDefense: trueDamage });
    // A death save leaves 1 HP of a player who had 0 before the blow; the blow still took nothing.
    const lost = Math.max(0, taken.actualDamage);

    const reductionLine = schoolPassive(gameState.state.player).reductionLine;
    if (pierce !== undefined) {
      gameState.addBattleLog(pierce, 'boss');
    } else if (taken.xianglongReduction > 0 && reductionLine) {
      gameState.addBattleLog(reductionLine(gameState.state.player, taken.xianglongReduction), 'buff');
    }
    gameState.addBattleLog(CombatSystem._pickTemplate(pool, { enemy: enemy.name, damage: lost }), 'enemy');
    traitsAfterEnemyHit(gameState.state, enemy, lost);

    let reflected = 0;
    let killedByReflection = false;
    const armor = relicEffect(gameState.state.player, 'soft_armor');
    if (armor) {
      reflected = floorTimes(raw, armor.value);
      const dealt = gameState.dealDamageToEnemy(reflected);
      killedByReflection = !dealt.revived && dealt.isDead;
      gameState.addBattleLog(`软猬甲反弹 ${formatNumber(reflected)} 点伤害`, 'relic');
    }

    const dead = taken.isDead;
    return {
      dodged: false,
      damage: lost,
      reflectDamage: reflected,
      enemyHp: enemy.currentHp,
      enemyMaxHp: enemy.hp,
      isOver: dead || killedByReflection,
      winner: dead ? 'enemy' : killedByReflection ? 'player' : null,
    };
  }

  /** Fixed gold by enemy type; the record's own `gold` plays no part. */
  static getRewards(enemyType: string): BattleRewards {
    switch (enemyType) {
      case 'normal':
        return { gold: 500, relic: null };
      case 'elite':
        return { gold: 1000, relic: true };
      case 'boss':
        return { gold: 2000, relic: true };
      default:
        return { gold: 0, relic: null };
    }
  }

  /** The factors every player blow shares after its own: `demon_club` against elites and bosses, then the
   *  enemy's damage reduction. */
  static _againstTraits(enemy: BattleEnemy, damage: number): number {
    const club = relicEffect(gameState.state.player, 'demon_club');
    if (club && (enemy.type === 'elite' || enemy.type === 'boss'))
      damage = floorTimes(damage, 1 + club.value);
    return traitsOnPlayerBlow(enemy, damage);
  }

  /** Deals a player blow and writes the shield and cap lines; a revival logged its own line before. */
  static _strike(damage: number) {
    const dealt = gameState.dealDamageToEnemy(damage);
    if (dealt.shieldAbsorbed > 0)
      gameState.addBattleLog(`护盾吸收了 ${formatNumber(dealt.shieldAbsorbed)} 点伤害`, 'buff');
    const capped =
      dealt.capped && gameState.state.combat.enemy ? cappedLine(gameState.state.combat.enemy) : undefined;
    if (capped !== undefined) gameState.addBattleLog(capped, 'boss');
    return dealt;
  }
}
