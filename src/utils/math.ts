// Combat arithmetic: pure functions of numbers that never fail.

const EPSILON = 1e-9;
/** The defense at which a blow is halved. */
const DEFENSE_SCALE = 100;

export function clamp(value: number, min: number, max: number): number {
  if (value < min) return min;
  if (value > max) return max;
  return value;
}

/**
 * Damage of one blow before the caller's own factors: attack × multiplier, reduced by defense D to
 * 100 / (100 + D), so "攻击力×3" and the shown reduction D/(100+D) both hold. Whole and never negative.
 */
export function calcDamage(attack: number, defense: number, multiplier: number): number {
  const raw = (Math.max(0, attack) * multiplier * DEFENSE_SCALE) / (DEFENSE_SCALE + Math.max(0, defense));
  // Decimal multipliers are inexact in binary (1 × 1.15 × 100 is 114.999…); the nudge keeps a whole
  // result from flooring one below.
  return raw > 0 ? Math.floor(raw + EPSILON) : 0;
}

/** The share of a blow that defense D takes off in `calcDamage`: D / (100 + D). */
export function defenseShare(defense: number): number {
  const d = Math.max(0, defense);
  return d / (DEFENSE_SCALE + d);
}

/** HP healed by one blow: the floor of damage × rate, 0 when either is not positive. */
export function calcLifeSteal(damage: number, rate: number): number {
  if (damage <= 0 || rate <= 0) return 0;
  return Math.floor(damage * rate);
}

/** How full a bar of `current` out of `max` is, as a whole percentage from 0 to 100; 0 without a maximum. */
export function fillPercent(current: number, max: number): number {
  return max > 0 ? clamp(Math.round((current / max) * 100), 0, 100) : 0;
}

/**
 * floor(n × factor): one factor of a pipeline. The nudge keeps binary rounding from flooring a whole
 * result one below (90 × (1 − 0.3) is 62.999…); the factors have two decimals, so no true fraction is
 * that close to the next whole number.
 */
export function floorTimes(n: number, factor: number): number {
  return Math.floor(n * factor + EPSILON);
}
