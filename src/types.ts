// Shared record types. Each section belongs to one area of the game; keep edits inside their section.

// --- state record ---

/** Kinds of battle log lines; the combat screen colours a line by its kind. */
export type LogType =
  | 'normal'
  | 'damage'
  | 'skill'
  | 'enemy'
  | 'heal'
  | 'buff'
  | 'relic'
  | 'control'
  | 'poison'
  | 'info'
  | 'boss';

export type BattleResult = 'win' | 'lose' | 'exit';

/** Points spent at character creation, with the chosen school. */
export interface CharacterPoints {
  attack: number;
  defense: number;
  hp: number;
  mp: number;
  martialArt: string;
}

/** The player's own copy of a school skill; upgrades patch it and may add the last two fields. */
export interface PlayerSkill extends Skill {
  /** Player turns left until the skill is usable again; 0 when ready. */
  currentCooldown: number;
  afterEffect?: SkillBuff;
  oncePerBattle?: boolean;
}

/** A skill as `useSkill` hands it back: a copy with the MP it actually cost. */
export interface UsedSkill extends PlayerSkill {
  actualMpCost: number;
}

/** An owned relic without its effect: rules read the effect from the catalogue by id. */
export type SlimRelic = Pick<Relic, 'id' | 'name' | 'description' | 'icon' | 'rarity'>;

export interface InventoryEntry {
  itemId: string;
  count: number;
}

/** A timed effect on the player; at most one per `stat`. */
export interface PlayerBuff {
  stat: PlayerBuffStat;
  value: number;
  remainingTurns: number;
  /** The duration as first given, kept when the adder supplied it. */
  turns?: number;
  description?: string;
}

/** A buff as handed to `addBuff`: `turns` stands in for a missing `remainingTurns`. */
export type BuffInput =
  PlayerBuff | (Omit<PlayerBuff, 'remainingTurns'> & { turns: number; remainingTurns?: undefined });

export interface PlayerState {
  baseAttack: number;
  baseDefense: number;
  maxHp: number;
  maxMp: number;
  currentHp: number;
  currentMp: number;
  gold: number;
  bonusAttack: number;
  bonusDefense: number;
  bonusMaxHp: number;
  bonusMaxMp: number;
  martialArt: string | null;
  shield: number;
  skills: PlayerSkill[];
  relics: SlimRelic[];
  inventory: InventoryEntry[];
  buffs: PlayerBuff[];
  deathSaveUsed: boolean;
  enhancements: string[];
  /** Compounding attack factor of the `huiquan` school; only grows during a run. */
  _huiquanBonus: number;
  /** Absent until the first battle starts. */
  burnStacks?: number;
}

export interface MapState {
  layers: MapLayer[];
  currentLayer: number;
  currentNode: string | null;
  completedNodes: string[];
}

/** The battle's own copy of its enemy, with the fields the battle keeps on it. */
export interface EnemyBattleRecord extends EnemyInstance {
  shield: number;
  hasRevived: boolean;
  _regenStacks: number;
  /** Damage taken since the last enemy-turn start, counted against a `damage_cap` trait. */
  _damageThisTurn: number;
}

export interface BattleLogEntry {
  message: string;
  type: LogType;
  /** `turnCount` when the line was added; 0 before the first player turn. */
  turn: number;
}

export interface CombatState {
  enemy: EnemyBattleRecord | null;
  turnCount: number;
  /** Reserved and always empty: cooldowns live on the player's skills. */
  skillCooldowns: Record<string, never>;
  battleLog: BattleLogEntry[];
  isPlayerTurn: boolean;
  battleResult: BattleResult | null;
  stunTurns: number;
  poisonTurns: number;
  poisonDamage: number;
  usedOnceSkills: string[];
  corpseMessage: string | null;
}

/** The whole run; its JSON text is the save file. */
export interface GameStateRecord {
  player: PlayerState;
  map: MapState;
  combat: CombatState;
}

export interface TakeDamageResult {
  isDead: boolean;
  /** HP lost: shield absorption does not count. */
  actualDamage: number;
  /** What the `xianglong` flat reduction took off; 0 when it did not apply. */
  xianglongReduction: number;
}

export interface EnemyDamageResult {
  /** The amount after the damage cap, shield absorption included. */
  actualDamage: number;
  shieldAbsorbed: number;
  hpDamage: number;
  isDead: boolean;
  revived: boolean;
  capped: boolean;
}

export interface ReverseCycleOutcome {
  healAmount: number;
  mpUsed: number;
}

// --- catalogues ---

/** A permanent bonus field of the player record. */
export type BonusStat = 'bonusMaxHp' | 'bonusMaxMp' | 'bonusAttack' | 'bonusDefense';

/** Kinds of timed player buffs laid by skills, enhancements and items. */
export type PlayerBuffStat =
  'qianlongMpRegen' | 'frenzy' | 'dodge' | 'exhaust' | 'defense' | 'attack' | 'mpRegen';

/** A player buff as a skill or enhancement lays it; `description` is the battle log line. */
export interface SkillBuff {
  stat: PlayerBuffStat;
  value: number;
  turns: number;
  description: string;
}

export type SkillType = 'damage' | 'damage_stun' | 'self_buff';

export interface Skill {
  id: string;
  name: string;
  description: string;
  mpCost: number;
  /** `damage` and `damage_stun` only. */
  multiplier?: number;
  cooldown: number;
  type: SkillType;
  /** `damage_stun` only. */
  stunTurns?: number;
  /** `self_buff` only. */
  buff?: SkillBuff;
  icon: string;
}

export interface CorpseBonus {
  stat: BonusStat;
  value: number;
  desc: string;
}

export type Passive =
  | { type: 'flat_reduction'; description: string; value: number }
  | { type: 'lifesteal'; description: string; value: number }
  | { type: 'corpse_cultivation'; description: string; bonuses: CorpseBonus[] }
  | { type: 'hunyuan'; description: string; damageToMpRate: number; mpToHpRate: number };

export interface NormalMove {
  name: string;
  multiplier: number;
}

/** The four schools. */
export type SchoolId = 'xianglong' | 'shixue' | 'taiji' | 'huiquan';

export interface MartialArt {
  id: SchoolId;
  name: string;
  description: string;
  category: '外功';
  identity: string;
  story: string;
  skills: Skill[];
  /** One record, a list (`shixue`), or absent (`huiquan`). */
  passive?: Passive | Passive[];
  normalMoves: NormalMove[];
}

export type EnemyType = 'normal' | 'elite' | 'boss';

export type EnemyBuffType =
  | 'lifesteal'
  | 'damage_reduction'
  | 'damage_boost'
  | 'true_damage'
  | 'enemy_poison'
  | 'regen'
  | 'damage_reflect'
  | 'shield_interval'
  | 'revive'
  | 'drain_interval'
  | 'damage_cap'
  | 'burn_stack'
  | 'regen_stack';

/** An enemy trait; only the two interval kinds carry a record as their value. */
export type EnemyBuff = { id: string; name: string; description: string } & (
  | { type: Exclude<EnemyBuffType, 'shield_interval' | 'drain_interval'>; value: number }
  | { type: 'shield_interval'; value: { interval: number; shieldRate: number } }
  | { type: 'drain_interval'; value: { interval: number; drainRate: number } }
);

export interface Enemy {
  id: string;
  name: string;
  type: EnemyType;
  /** Elites only: the layer whose elite nodes field it. */
  layer?: number;
  hp: number;
  attack: number;
  defense: number;
  gold: number;
  description: string;
  icon: string;
  /** Elites and bosses only. */
  buffs?: EnemyBuff[];
}

/** A fresh enemy handed to a battle: the catalogue record at full HP. */
export interface EnemyInstance extends Enemy {
  currentHp: number;
}

export type ItemType = 'heal' | 'buff' | 'poison';

export type Item = { id: string; name: string; description: string; price: number; icon: string } & (
  | { type: 'heal'; effect: { healHp?: number; healMp?: number } }
  | { type: 'buff'; effect: { stat: PlayerBuffStat; value: number; turns: number } }
  | { type: 'poison'; effect: { poisonPercent: number; turns: number } }
);

export type RelicRarity = 'normal' | 'rare';

export type RelicEffectType =
  | 'normalAttackBuff'
  | 'damageReduction'
  | 'battleStartShield'
  | 'mpRegenPerTurn'
  | 'victoryHeal'
  | 'critChance'
  | 'damageReflect'
  | 'dodgeChance'
  | 'maxHpBonus'
  | 'maxMpBonus'
  | 'eliteBossBuff'
  | 'deathSave'
  | 'consumableBuff'
  | 'mpCostReduction'
  | 'lowHpAttackBuff'
  | 'lowMpRegen'
  | 'defPerRelic'
  | 'normalAttackLeech';

export interface RelicEffect {
  type: RelicEffectType;
  value: number;
  critMultiplier?: number;
  threshold?: number;
}

export interface Relic {
  id: string;
  name: string;
  rarity: RelicRarity;
  description: string;
  icon: string;
  effect: RelicEffect;
}

/** Fields an upgrade writes over the player's copy of a skill (a shallow merge). */
export interface SkillPatch {
  name: string;
  description: string;
  multiplier?: number;
  mpCost?: number;
  buff?: SkillBuff;
  afterEffect?: SkillBuff;
  oncePerBattle?: boolean;
}

/** The new number of a strengthened passive; each enhancement names its own field. */
export interface PassiveEnhancementEffect {
  reduction?: number;
  value?: number;
  multiplier?: number;
  damageToMpRate?: number;
}

export type Enhancement = {
  id: string;
  name: string;
  description: string;
  martialArt: string;
  target: string;
} & ({ type: 'passive'; effect: PassiveEnhancementEffect } | { type: 'skill_upgrade'; patch: SkillPatch });

export interface StatBoost {
  id: string;
  name: string;
  description: string;
  icon: string;
  stat: BonusStat;
  value: number;
  /** The current HP (MP) grows by the same value. */
  hpHeal?: boolean;
  mpHeal?: boolean;
}

/** One entry of a shop's stock. */
export type ShopStockEntry = {
  id: string;
  name: string;
  price: number;
  icon: string;
  description: string;
} & ({ type: 'relic'; data: Relic } | { type: 'item'; data: Item });

// --- map ---

export type MapNodeType = 'enemy' | 'elite' | 'shop' | 'campfire' | 'boss';

export interface MapNode {
  /** node_{layer}_{column}_{index} */
  id: string;
  type: MapNodeType;
  layer: number;
  column: number;
  index: number;
  x: number;
  y: number;
}

/** A directed connection from a node of one column to a node of the next. */
export interface MapEdge {
  from: string;
  to: string;
}

export interface MapLayer {
  layerIndex: number;
  nodes: MapNode[];
  edges: MapEdge[];
  /** The same node records as `nodes`, grouped by column. */
  columns: MapNode[][];
}
