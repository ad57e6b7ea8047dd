/*
 * Cross-checks the combat tables against the data they must agree with, so a change on one side
 * alone fails here. Trait rules are compared with the buffs enemies carry, the combat stylesheet
 * and the turn-start order. Passive numbers are compared with the values in the skill and
 * enhancement catalogues.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { enemies } from '../../../../src/config/enemies';
import { enhancements } from '../../../../src/config/enhancements';
import { martialArts } from '../../../../src/config/skills';
import { PASSIVE_NUMBERS, PASSIVES } from '../../../../src/core/combat/passives';
import { TRAIT_RULES, TRAIT_TYPES, TURN_START_ORDER } from '../../../../src/core/combat/traits';
import type { Passive } from '../../../../src/types';

const combatCss = readFileSync(join(__dirname, '../../../../src/scenes/combat.css'), 'utf8');

describe('the trait table', () => {
  it('has a rule for every trait type the enemies carry, with a tag class the combat stylesheet defines', () => {
    // Enemies without a buffs list count as carrying none, and the Set leaves one check per type
    // however many enemies share it.
    const carried = new Set(Object.values(enemies).flatMap((e) => (e.buffs ?? []).map((b) => b.type)));
    for (const type of carried) {
      expect(TRAIT_TYPES).toContain(type);
      // The leading dot and the trailing space and brace matter: a longer class name that merely
      // starts with this one does not match.
      expect(combatCss).toContain(`.${TRAIT_RULES[type].tagClass} {`);
    }
  });

  it('ticks at the turn start exactly the types with a turn-start rule, each once', () => {
    const ticking = TRAIT_TYPES.filter((type) => TRAIT_RULES[type].turnStart !== undefined);
    // TURN_START_ORDER is copied before sorting because sort works in place and would reorder the
    // shared table. Sorting hides duplicates from nobody, but the size check below names them
    // directly.
    expect([...TURN_START_ORDER].sort()).toEqual(ticking.sort());
    expect(new Set(TURN_START_ORDER).size).toBe(TURN_START_ORDER.length);
  });
});

function passiveOf(school: keyof typeof PASSIVES, type: Passive['type']): Passive | undefined {
  const passive = martialArts[school].passive;
  // A school may have no passive, one, or a list; all three become a list here.
  const list = passive === undefined ? [] : Array.isArray(passive) ? passive : [passive];
  return list.find((p) => p.type === type);
}

describe('the passives', () => {
  it('have a row for every school of the catalogue', () => {
    expect(Object.keys(PASSIVES).sort()).toEqual(Object.keys(martialArts).sort());
  });

  it('use the numbers the catalogue shows the player', () => {
    const flat = passiveOf('xianglong', 'flat_reduction');
    const leech = passiveOf('shixue', 'lifesteal');
    const hunyuan = passiveOf('taiji', 'hunyuan');
    // The type test narrows the union. If the passive is missing the expression gives false, which
    // never equals a number, so the check fails instead of being skipped.
    expect(flat?.type === 'flat_reduction' && flat.value).toBe(PASSIVE_NUMBERS.flatReduction);
    expect(leech?.type === 'lifesteal' && leech.value).toBe(PASSIVE_NUMBERS.lifesteal);
    expect(hunyuan?.type === 'hunyuan' && hunyuan.damageToMpRate).toBe(PASSIVE_NUMBERS.damageToMp);
    expect(hunyuan?.type === 'hunyuan' && hunyuan.mpToHpRate).toBe(1);

    const effect = (id: string) => {
      const e = enhancements[id];
      return e.type === 'passive' ? e.effect : {};
    };
    expect(effect('dragon_fortress_true').reduction).toBe(PASSIVE_NUMBERS.flatReductionTrue);
    expect(effect('blood_true').value).toBe(PASSIVE_NUMBERS.lifestealTrue);
    expect(effect('corpse_true').multiplier).toBe(PASSIVE_NUMBERS.corpseTrueFactor);
    expect(effect('hunyuan_true').damageToMpRate).toBe(PASSIVE_NUMBERS.damageToMpTrue);
  });
});
