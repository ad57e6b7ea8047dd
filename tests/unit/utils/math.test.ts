/*
 * Pins the game's number rules in tables of inputs and expected results: clamping, damage after
 * defense, life steal and the fill of a bar. Results of the last three are whole numbers, rounded
 * down and kept from going below zero.
 */
import { describe, expect, it } from 'vitest';
import { calcDamage, calcLifeSteal, clamp, fillPercent } from '../../../src/utils/math';

describe('clamp', () => {
  it.each([
    [-5, 0, 10, 0],
    [15, 0, 10, 10],
    [7, 0, 10, 7],
    [10, 0, 10, 10],
  ])('clamp(%d, %d, %d) = %d', (v, lo, hi, expected) => {
    expect(clamp(v, lo, hi)).toBe(expected);
  });
});

describe('calcDamage', () => {
  it.each([
    // attack × multiplier with defense D reducing to 100/(100+D)
    [100, 0, 3, 300],
    [100, 100, 1, 50],
    [300, 200, 1.4, 140],
    [33, 100, 1, 16], // 16.5 floors
    [20, 300, 16, 80],
    [0, 100, 2, 0],
    [-50, 100, 2, 0], // negative attack deals nothing
    [100, -100, 1, 100], // negative defense is no bonus
    [100, 0, -1, 0], // never negative
    [1, 15, 1.15, 1], // 1 × 1.15 × 100 is 114.999… in binary; the exact result is whole
    [4, 130, 1.15, 2],
  ])('calcDamage(%d, %d, %d) = %d', (attack, defense, multiplier, expected) => {
    // For example, 300 × 1.4 × 100 / (100 + 200) is exactly 140.
    expect(calcDamage(attack, defense, multiplier)).toBe(expected);
  });

  it('matches the shown reduction D/(100+D) for every defense on the character screen', () => {
    for (let d = 100; d <= 300; d += 10) {
      // The small addend keeps a whole result that binary rounding left just below from flooring
      // one too low. At defense 300 both sides give 250.
      expect(calcDamage(1000, d, 1)).toBe(Math.floor(1000 * (1 - d / (100 + d)) + 1e-9));
    }
  });
});

describe('calcLifeSteal', () => {
  it.each([
    [100, 0.3, 30],
    [55, 0.1, 5],
    [7, 1.2, 8],
    [0, 0.6, 0],
    [-10, 0.6, 0],
    [100, 0, 0],
    [100, -0.5, 0],
  ])('calcLifeSteal(%d, %d) = %d', (damage, rate, expected) => {
    // 55 × 0.1 is 5.5 and gives 5; a rate above 1 may return more than the damage, as 7 × 1.2
    // gives 8.
    expect(calcLifeSteal(damage, rate)).toBe(expected);
  });
});

describe('fillPercent', () => {
  it.each([
    [50, 200, 25],
    [1, 3, 33],
    [-10, 100, 0],
    [150, 100, 100],
    [5, 0, 0],
    [5, Number.NaN, 0],
  ])('fillPercent(%d, %d) = %d', (current, max, expected) => {
    // A maximum of 0 or NaN gives 0, and 150 of 100 stops at 100.
    expect(fillPercent(current, max)).toBe(expected);
  });
});
