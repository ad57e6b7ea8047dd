// What a fight's step shows besides its log: read from the lines the step added and from the record
// before and after it, never from the rules' insides. A number is the one its log line prints; a mark
// carries no word of its own.

import type { FightStep } from '../../systems/BattleFlow';
import type { BattleLogEntry, EnemyBattleRecord, GameStateRecord, LogType } from '../../types';

export type Side = 'enemy' | 'player';

export type Mark =
  'shield-up' | 'shield-hit' | 'shield-break' | 'dodge' | 'stun' | 'burn' | 'poison' | 'regen' | 'revive';

/** `tone` is the line's log type, or `mp` for inner energy. */
export type Cue =
  | { kind: 'number'; side: Side; text: string; tone: LogType | 'mp'; heal: boolean }
  | { kind: 'flinch'; side: Side; fatal: boolean }
  | { kind: 'mark'; side: Side; mark: Mark }
  /** The enemy's trait tag of this name. */
  | { kind: 'trait'; name: string }
  /** A short vibration: the player's blow landed, or the enemy's attack hit. */
  | { kind: 'buzz'; ms: number };

/** The few values of the record whose change a step shows. */
export interface FightPicture {
  enemyHp: number;
  enemyMaxHp: number;
  enemyShield: number;
  playerHp: number;
  playerShield: number;
}

export function pictureOf(state: GameStateRecord): FightPicture {
  const enemy = state.combat.enemy;
  return {
    enemyHp: enemy?.currentHp ?? 0,
    enemyMaxHp: enemy?.hp ?? 0,
    enemyShield: enemy?.shield ?? 0,
    playerHp: state.player.currentHp,
    playerShield: state.player.shield,
  };
}

interface LineRule {
  types: readonly string[];
  /** The line's number, where it has one, is the last capture. */
  pattern: RegExp;
  side: Side;
  number?: 'damage' | 'heal' | 'mp';
  mark?: Mark;
  /** Part of the number heals the enemy too (a drain), for telling its regeneration apart. */
  enemyHeals?: boolean;
}

// First match wins, so the drain comes before the plain life steal it ends like.
const LINE_RULES: readonly LineRule[] = [
  { types: ['damage', 'skill'], pattern: /造成(\d+)点伤害$/, side: 'enemy', number: 'damage' },
  { types: ['enemy'], pattern: /受到(\d+)点伤害$/, side: 'player', number: 'damage' },
  { types: ['enemy'], pattern: /反弹了 (\d+) 点伤害！$/, side: 'player', number: 'damage' },
  { types: ['relic'], pattern: /^软猬甲反弹 (\d+) 点伤害$/, side: 'enemy', number: 'damage' },
  { types: ['heal', 'buff'], pattern: /回复了? (\d+) 点内力$/, side: 'player', number: 'mp' },
  { types: ['heal'], pattern: /回复 (\d+) 点生命$/, side: 'player', number: 'heal' },
  { types: ['heal'], pattern: /吸取了 (\d+) 点生命$/, side: 'player', number: 'heal' },
  { types: ['poison'], pattern: /^中毒造成 (\d+) 点伤害$/, side: 'enemy', number: 'damage', mark: 'poison' },
  {
    types: ['poison'],
    pattern: /^灼烧造成 (\d+) 点伤害（\d+层）$/,
    side: 'player',
    number: 'damage',
    mark: 'burn',
  },
  { types: ['poison'], pattern: /！受到 (\d+) 点伤害$/, side: 'player', number: 'damage', mark: 'poison' },
  {
    types: ['poison'],
    pattern: /^镇魂领域！.*吸取了 (\d+) 点生命$/,
    side: 'player',
    number: 'damage',
    enemyHeals: true,
  },
  { types: ['poison'], pattern: /吸取了 (\d+) 点生命$/, side: 'enemy', number: 'heal' },
  { types: ['buff', 'relic'], pattern: /闪避了攻击！$/, side: 'player', mark: 'dodge' },
  { types: ['control'], pattern: /^敌人被眩晕 \d+ 回合！$/, side: 'enemy', mark: 'stun' },
  { types: ['info'], pattern: /^敌人处于眩晕状态，无法行动$/, side: 'enemy', mark: 'stun' },
  { types: ['boss'], pattern: /触发了邪灵不灭！满血复活！$/, side: 'enemy', mark: 'revive' },
  { types: ['relic'], pattern: /^无相袈裟发动！免疫了致死伤害$/, side: 'player', mark: 'revive' },
];

/** How long the device buzzes for the player's blow and for the enemy's hit, in ms. */
export const BUZZ_BLOW_MS = 12;
export const BUZZ_HIT_MS = 30;

/** A shield that grew, was struck or broke between two pictures. */
function shieldMark(before: number, after: number): Mark | null {
  if (after > before) return 'shield-up';
  if (after < before) return after > 0 ? 'shield-hit' : 'shield-break';
  return null;
}

function namedTraits(enemy: EnemyBattleRecord | null): string[] {
  return [...new Set((enemy?.buffs ?? []).map((buff) => buff.name).filter((name) => name))];
}

const REGENERATES = new Set(['regen', 'regen_stack']);

/**
 * The cues of one step: `lines` are the log entries it added, `before` and `after` the pictures of the
 * record around it, `enemy` the enemy as it stands after.
 */
export function cuesOf(
  step: FightStep,
  lines: readonly BattleLogEntry[],
  before: FightPicture,
  after: FightPicture,
  enemy: EnemyBattleRecord | null,
): Cue[] {
  const cues: Cue[] = [];
  const struck = { enemy: false, player: false };
  let enemyLost = 0;
  let enemyGained = 0;
  let revived = false;
  for (const line of lines) {
    const rule = LINE_RULES.find((r) => r.types.includes(line.type) && r.pattern.test(line.message));
    if (!rule) continue;
    const found = rule.pattern.exec(line.message)?.slice(1).at(-1);
    if (rule.number && found !== undefined) {
      const heal = rule.number !== 'damage';
      const tone = rule.number === 'mp' ? 'mp' : line.type;
      cues.push({ kind: 'number', side: rule.side, text: found, tone, heal });
      const value = Number(found);
      if (!heal && value > 0) struck[rule.side] = true;
      if (rule.side === 'enemy') {
        if (heal) enemyGained += value;
        else enemyLost += value;
      } else if (rule.enemyHeals) enemyGained += value;
      if (!heal && value > 0 && rule.side === 'enemy' && (line.type === 'damage' || line.type === 'skill'))
        cues.push({ kind: 'buzz', ms: BUZZ_BLOW_MS });
    }
    if (rule.mark) cues.push({ kind: 'mark', side: rule.side, mark: rule.mark });
    if (rule.mark === 'revive' && rule.side === 'enemy') revived = true;
  }

  const enemyShield = shieldMark(before.enemyShield, after.enemyShield);
  if (enemyShield) cues.push({ kind: 'mark', side: 'enemy', mark: enemyShield });
  const playerShield = shieldMark(before.playerShield, after.playerShield);
  if (playerShield) cues.push({ kind: 'mark', side: 'player', mark: playerShield });

  // Regeneration writes no line: what the enemy gained beyond what the lines account for.
  const regenerates = (enemy?.buffs ?? []).some((buff) => REGENERATES.has(buff.type));
  if (step.step === 'enemy turn start' && regenerates && !revived) {
    const accounted = Math.min(after.enemyMaxHp, before.enemyHp - enemyLost + enemyGained);
    if (after.enemyHp > accounted) cues.push({ kind: 'mark', side: 'enemy', mark: 'regen' });
  }

  if (after.enemyHp < before.enemyHp) struck.enemy = true;
  if (after.playerHp < before.playerHp) struck.player = true;
  if (struck.enemy) cues.push({ kind: 'flinch', side: 'enemy', fatal: after.enemyHp <= 0 });
  if (struck.player) cues.push({ kind: 'flinch', side: 'player', fatal: after.playerHp <= 0 });

  if (step.step === 'enemy action' && step.action && !step.action.dodged)
    cues.push({ kind: 'buzz', ms: BUZZ_HIT_MS });

  // The enemy's own name may hold a trait's (塔主·万武归宗 and its 万武归宗): only the rest of a line counts.
  const said = lines.map((line) => (enemy?.name ? line.message.split(enemy.name).join('\n') : line.message));
  for (const name of namedTraits(enemy)) {
    if (said.some((text) => text.includes(name))) cues.push({ kind: 'trait', name });
  }
  return cues;
}
