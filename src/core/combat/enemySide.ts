// The enemy's side of a battle: the blows it takes and what ticks at the start of its turn. They act on
// the record they are handed; the traits' own parts are their rows in `traits`.

import type { EnemyBattleRecord, EnemyDamageResult, GameStateRecord } from '../../types';
import { formatNumber } from '../../utils/format';
import { addBattleLog } from '../changes';
import { traitsOnBlowTaken, traitsRevive, traitsTurnStart } from './traits';

const NO_ENEMY_DAMAGE: EnemyDamageResult = {
  actualDamage: 0,
  shieldAbsorbed: 0,
  hpDamage: 0,
  isDead: false,
  revived: false,
  capped: false,
};

/**
 * The effects that tick at the enemy's turn start: the item poison, then the traits in their order. HP
 * lost here is taken straight off the player (no shield, reduction or death save) and sets no result: the
 * caller decides on a player left at 0.
 */
export function enemyTurnStart(state: GameStateRecord): void {
  const combat = state.combat;
  const enemy = combat.enemy;
  if (!enemy) return;
  enemy._damageThisTurn = 0;

  // Item poison bypasses the cap and the shield.
  if (combat.poisonTurns > 0) {
    const damage = Math.floor(enemy.hp * combat.poisonDamage);
    enemy.currentHp -= damage;
    combat.poisonTurns -= 1;
    addBattleLog(state, `中毒造成 ${formatNumber(damage)} 点伤害`, 'poison');
    if (enemy.currentHp <= 0) {
      enemy.currentHp = 0;
      if (!traitsRevive(state, enemy)) combat.battleResult = 'win';
      return;
    }
  }
  traitsTurnStart(state, enemy);
}

/** A blow on the enemy: what its traits let land, then its shield, then HP, then a revival. */
export function damageEnemy(state: GameStateRecord, amount: number): EnemyDamageResult {
  const enemy: EnemyBattleRecord | null = state.combat.enemy;
  if (!enemy || !(amount > 0)) return { ...NO_ENEMY_DAMAGE };
  const dealt = traitsOnBlowTaken(enemy, amount);
  const capped = dealt < amount;
  if (dealt <= 0) return { ...NO_ENEMY_DAMAGE, capped };
  const shieldAbsorbed = Math.min(enemy.shield, dealt);
  enemy.shield -= shieldAbsorbed;
  const hpDamage = dealt - shieldAbsorbed;
  enemy.currentHp = Math.max(0, enemy.currentHp - hpDamage);
  const revived = enemy.currentHp === 0 && traitsRevive(state, enemy);
  return {
    actualDamage: dealt,
    shieldAbsorbed,
    hpDamage,
    isDead: !revived && enemy.currentHp === 0,
    revived,
    capped,
  };
}
