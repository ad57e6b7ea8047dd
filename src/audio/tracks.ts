// The six pieces. Melodies keep to the five tones (1 2 3 5 6); the last bar of each leads back into
// the first, so the loop reads as one continuing piece.
import type { Score } from './score';
import { BASS, PIPA, ZHENG } from './voices';

// 山行, a walk in the hills: D gong mode, 66 bpm, dizi over flowing guzheng.
const normal: Score = {
  bpm: 66,
  beatsPerBar: 4,
  bars: 16,
  doNote: 62,
  hall: 0.55,
  loudness: 0.1,
  lines: [
    {
      kind: 'dizi',
      octave: 1,
      step: 0.5,
      velocity: 0.5,
      notes: `~5 - - 6 '1 - 6 5 | 3 - - - - - 2 3 | 5 - 6 5 3 2 1 2 | ~3 - - - - - 0 0 |
              ~5 - - 6 '1 - '2 '1 | 6 - - - - - 5 6 | '1 - 6 5 3 - 2 3 | ~5 - - - - - 0 0 |
              ~'2 - - '3 '2 - '1 6 | '1 - - - 6 - 5 - | 6 - '1 6 5 3 2 3 | ~5 - - - - - 0 0 |
              3 - 5 3 2 - 1 ,6 | ~1 - - - 2 - 3 - | 2 - 1 ,6 ,5 - ,6 1 | ~2 - - - - - 0 0`,
    },
    {
      kind: 'arp',
      tone: ZHENG,
      octave: -1,
      step: 0.5,
      velocity: 0.3,
      roots: '1 ,6 ,5 1 1 ,6 2 ,5 ,5 1 ,6 ,5 ,6 1 ,5 ,5',
      pattern: [0, 2, 4, 5, 7, 5, 4, 2],
    },
    {
      kind: 'arp',
      tone: BASS,
      octave: -1,
      step: 4,
      velocity: 0.45,
      roots: '1 ,6 ,5 1 1 ,6 2 ,5 ,5 1 ,6 ,5 ,6 1 ,5 ,5',
      pattern: [-5],
    },
    { kind: 'gliss', tone: ZHENG, octave: 0, step: 1, velocity: 0.25, at: [0, 32], count: 10 },
  ],
};

// 刀光, flashing blades: E yu mode (1 = G), 144 bpm; pipa ostinato, war drums, dizi.
const battle1: Score = {
  bpm: 144,
  beatsPerBar: 4,
  bars: 24,
  doNote: 55,
  hall: 0.35,
  loudness: 0.15,
  lines: [
    {
      kind: 'dizi',
      octave: 1,
      step: 0.5,
      velocity: 0.42,
      notes: `0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 3 5 | ~6 - - - 5 6 '1 6 | 5 - 3 - 2 3 5 - |
              ~6 - - '1 '2 - '1 6 | ~'1 - - - 6 5 3 5 | 6 - 5 3 2 - 3 5 | ~3 - - - 0 0 3 5 |
              6 - 6 '1 6 5 3 5 | ~6 - - - '1 '2 '3 - | '2 '1 6 - '1 6 5 3 | ~5 - - - 6 5 3 2 |
              3 - 5 - 6 - '1 - | ~'2 - '3 '2 '1 6 5 6 | ~3 - - - 2 3 5 6 | ~6 - - - 0 0 '3 '5 |
              ~'6 - - - '5 '3 '2 '3 | ~'5 - - - '3 '2 '1 '2 | '3 - '2 '1 6 - '1 '2 | ~'3 - - - '2 - '1 - |
              6 '1 6 5 3 5 6 '1 | ~'2 - '1 6 5 - 3 - | 2 3 5 6 '1 '2 '3 '5 | ~'6 - - - 0 0 0 0`,
    },
    {
      kind: 'string',
      tone: PIPA,
      octave: 0,
      step: 0.25,
      velocity: 0.3,
      notes: `,6 ,6 3 ,6 2 ,6 3 ,6 ,6 ,6 3 ,6 5 3 2 3 | ,6 ,6 3 ,6 2 ,6 3 ,6 ,6 ,6 3 ,6 5 6 5 3 |
              ,6 ,6 3 ,6 2 ,6 3 ,6 ,6 ,6 3 ,6 5 3 2 3 | ,6 ,6 3 ,6 2 ,6 3 ,6 ,6 ,6 3 ,6 '1 6 5 3 |
              1 1 5 1 6 1 5 1 1 1 5 1 6 5 3 5 | 1 1 5 1 6 1 5 1 1 1 5 1 '1 6 5 6 |
              ,5 ,5 2 ,5 3 ,5 2 ,5 ,5 ,5 2 ,5 3 2 1 2 | ,5 ,5 2 ,5 3 ,5 2 ,5 3 3 5 5 6 6 '1 '2`,
    },
    {
      kind: 'string',
      tone: BASS,
      octave: -1,
      step: 1,
      velocity: 0.5,
      notes:
        ',6 ,6 ,6 ,6 | ,6 ,6 ,6 3 | ,6 ,6 ,6 ,6 | ,6 ,6 2 3 | 1 1 1 1 | 1 1 2 3 | ,5 ,5 ,5 ,5 | ,5 ,5 ,6 1',
    },
    { kind: 'drums', step: 0.25, velocity: 0.7, hits: 'D..dk.d.D.D.k..d | D..dk.d.D.D.k.kk' },
    { kind: 'drums', step: 1, velocity: 0.35, hits: 'c... .... c... .... c... .... c... c.c.' },
    { kind: 'drums', step: 4, velocity: 0.5, hits: 'g.......' },
  ],
};

// 风雷, wind and thunder: B yu mode (1 = D), 156 bpm; pipa tremolo answered by the dizi, galloping drums.
const battle2: Score = {
  bpm: 156,
  beatsPerBar: 4,
  bars: 24,
  doNote: 62,
  hall: 0.3,
  loudness: 0.15,
  lines: [
    {
      kind: 'string',
      tone: PIPA,
      octave: 0,
      step: 0.5,
      tremolo: true,
      velocity: 0.34,
      notes: `6 - - - 5 6 '1 - | 6 - 5 3 5 - - - | 0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 |
              3 - - - 2 3 5 - | 6 - 5 3 2 - - - | 0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 |
              '1 - - - 6 '1 '2 - | '3 - '2 '1 6 - - - | '1 - - - 6 5 3 - | 5 - 6 - ,6 - - - |
              6 - - - 5 6 '1 - | 6 - 5 3 5 - - - | 0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 |
              '3 - - - '2 '3 '5 - | '3 - '2 '1 6 - - - | '1 - '2 - '3 - '5 - | '6 - - - - - - - |
              6 - 5 3 5 6 '1 - | '2 - '1 6 5 - 3 - | 2 - 3 - 5 - 3 - | 6 - - - 0 0 0 0`,
    },
    {
      kind: 'dizi',
      octave: 1,
      step: 0.5,
      velocity: 0.4,
      notes: `0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 | ~6 - '1 6 5 3 5 - | ~6 - - - 0 0 0 0 |
              0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 | ~3 - 5 3 2 1 2 - | ~3 - - - 0 0 0 0 |
              0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 3 5 |
              0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 | ~6 - '1 6 5 3 5 - | ~6 - - - 5 6 '1 '2 |
              ~'3 - - - '2 '3 '5 - | ~'3 - '2 '1 6 - - - | '1 - '2 - '3 - '5 - | ~'6 - - - - - - - |
              0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0`,
    },
    {
      kind: 'string',
      tone: ZHENG,
      octave: -1,
      step: 0.5,
      velocity: 0.3,
      notes: `,6 3 ,6 3 ,6 3 5 3 | ,6 3 ,6 3 ,6 3 5 6 | ,5 2 ,5 2 ,5 2 3 2 | ,5 2 ,5 2 3 5 6 '1`,
    },
    { kind: 'string', tone: BASS, octave: -1, step: 2, velocity: 0.5, notes: ',6 ,6 ,6 ,6 ,5 ,5 ,5 ,5' },
    { kind: 'drums', step: 0.25, velocity: 0.7, hits: 'D.dDD.d.D.dDk.d. | D.dDD.d.D.dDkkkk' },
    { kind: 'drums', step: 0.5, velocity: 0.3, hits: '.b.b.b.b' },
    { kind: 'drums', step: 4, velocity: 0.35, hits: 'c.c.c.cc' },
    { kind: 'drums', step: 4, velocity: 0.55, hits: 'g...g...' },
  ],
};

// 决战, the last stand: A yu mode (1 = C), 120 bpm in heavy half time; dizi and pipa in unison, gong.
const battle3: Score = {
  bpm: 120,
  beatsPerBar: 4,
  bars: 24,
  doNote: 60,
  hall: 0.4,
  loudness: 0.15,
  lines: [
    {
      kind: 'dizi',
      octave: 1,
      step: 0.5,
      velocity: 0.4,
      notes: `~6 - - - - - 5 6 | '1 - 6 - 5 - 3 - | ~5 - - - 3 5 6 '1 | ~6 - - - - - - - |
              ~'3 - - - '2 - '1 - | '2 - '1 6 5 - 6 - | 3 - 5 - 6 - '1 - | ~'2 - - - - - - - |
              ~6 - - - - - 5 6 | '1 - 6 - 5 - 3 - | 2 - 3 5 6 - 5 3 | ~2 - - - - - 3 5 |
              ~6 - '1 - '2 - '3 - | ~'5 - - - '3 - '2 - | '1 - '2 '1 6 - 5 - | ~6 - - - - - - - |
              0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 0 0 | 0 0 0 0 0 0 3 5 |
              ~6 - - - '1 - '2 - | ~'3 - - - '5 - '3 - | '2 - '1 - 6 - 5 - | ~6 - - - 0 0 0 0`,
    },
    {
      kind: 'string',
      tone: PIPA,
      octave: 0,
      step: 0.5,
      velocity: 0.3,
      tremolo: true,
      notes: `6 - - - - - 5 6 | '1 - 6 - 5 - 3 - | 5 - - - 3 5 6 '1 | 6 - - - - - - - |
              '3 - - - '2 - '1 - | '2 - '1 6 5 - 6 - | 3 - 5 - 6 - '1 - | '2 - - - - - - - |
              6 - - - - - 5 6 | '1 - 6 - 5 - 3 - | 2 - 3 5 6 - 5 3 | 2 - - - - - 3 5 |
              6 - '1 - '2 - '3 - | '5 - - - '3 - '2 - | '1 - '2 '1 6 - 5 - | 6 - - - - - - - |
              ,6 ,6 3 ,6 ,6 ,6 3 ,6 | ,6 ,6 3 ,6 5 3 2 3 | ,5 ,5 2 ,5 ,5 ,5 2 ,5 | ,5 ,5 2 ,5 3 5 6 '1 |
              6 - - - '1 - '2 - | '3 - - - '5 - '3 - | '2 - '1 - 6 - 5 - | 6 - - - 3 5 6 '1`,
    },
    {
      kind: 'string',
      tone: BASS,
      octave: -1,
      step: 1,
      velocity: 0.55,
      notes: '6 - 6 6 | 6 - 6 6 | 5 - 5 5 | 6 - 6 6 | 1 - 1 1 | 2 - 2 2 | 3 - 3 3 | 5 - 5 3',
    },
    {
      kind: 'drums',
      step: 0.25,
      velocity: 0.75,
      hits: 'D...d...D.D.k... | D...d.d.D.D.k.k. | D...d...D.D.k... | D.DDd.d.DDDDkkkk',
    },
    { kind: 'drums', step: 1, velocity: 0.35, hits: 'c.c.' },
    { kind: 'drums', step: 4, velocity: 0.6, hits: 'g.g.' },
  ],
};

// 凯旋, the triumphant return: D gong mode, 112 bpm; dizi fanfare, guzheng sweeps, festival drum and cymbals.
const victory1: Score = {
  bpm: 112,
  beatsPerBar: 4,
  bars: 16,
  doNote: 62,
  hall: 0.45,
  loudness: 0.13,
  lines: [
    {
      kind: 'dizi',
      octave: 1,
      step: 0.5,
      velocity: 0.48,
      notes: `1 - 1 2 3 - 5 - | ~6 - 5 - 3 - 5 - | '1 - 6 5 6 - '1 - | ~'2 - - - - - 0 0 |
              '3 - '2 '1 6 - '1 - | 5 - 6 5 3 - 2 - | 3 - 5 - 6 - '1 - | ~5 - - - - - 0 0 |
              '1 - '1 '2 '3 - '2 '1 | ~6 - - - 5 - 6 - | '1 - 6 - 5 - 3 - | ~2 - - - 3 - 5 - |
              6 - '1 - '2 - '3 - | ~'2 - '1 - 6 - '1 - | 5 - 3 - 2 - 3 - | ~1 - - - - - 0 0`,
    },
    {
      kind: 'arp',
      tone: ZHENG,
      octave: -1,
      step: 0.5,
      velocity: 0.28,
      roots: '1 1 5 2 6 5 1 5 1 6 5 2 6 2 5 1',
      pattern: [0, 2, 4, 5, 4, 2, 4, 5],
    },
    {
      kind: 'arp',
      tone: BASS,
      octave: -1,
      step: 2,
      velocity: 0.45,
      roots: '1 1 5 2 6 5 1 5 1 6 5 2 6 2 5 1',
      pattern: [-5, -3],
    },
    { kind: 'gliss', tone: ZHENG, octave: 0, step: 1, velocity: 0.3, at: [0, 28, 32], count: 12 },
    { kind: 'drums', step: 0.5, velocity: 0.6, hits: 'D.d.D.dd | D.d.D.DD' },
    { kind: 'drums', step: 1, velocity: 0.3, hits: '.c.c' },
    { kind: 'drums', step: 4, velocity: 0.45, hits: 'g...g...' },
  ],
};

// 英雄, the hero: C zhi mode (1 = F), 92 bpm; broad dizi over guzheng, slow drums and gong.
const victory2: Score = {
  bpm: 92,
  beatsPerBar: 4,
  bars: 16,
  doNote: 65,
  hall: 0.6,
  loudness: 0.13,
  lines: [
    {
      kind: 'dizi',
      octave: 0,
      step: 0.5,
      velocity: 0.5,
      notes: `~5 - - - 6 - '1 - | ~'2 - - - '1 6 5 - | ~6 - - - 5 - 3 - | ~5 - - - - - - - |
              '1 - - - '2 - '3 - | ~'5 - - - '3 '2 '1 - | ~'2 - - - '1 - 6 - | ~'1 - - - - - - - |
              ~'3 - - - '5 - '3 - | '2 - - - '1 - 6 - | ~'1 - - - 6 - 5 - | ~6 - - - - - 3 - |
              5 - 6 - '1 - '2 - | ~'3 - - - '2 - '1 - | 6 - '1 - '2 - 6 - | ~5 - - - - - - -`,
    },
    {
      kind: 'arp',
      tone: ZHENG,
      octave: -1,
      step: 0.5,
      velocity: 0.28,
      roots: '5 2 6 5 1 5 2 1 6 2 1 6 5 6 2 5',
      pattern: [0, 2, 4, 7, 5, 4, 2, 4],
    },
    {
      kind: 'arp',
      tone: BASS,
      octave: -1,
      step: 4,
      velocity: 0.5,
      roots: '5 2 6 5 1 5 2 1 6 2 1 6 5 6 2 5',
      pattern: [-5],
    },
    { kind: 'gliss', tone: ZHENG, octave: 0, step: 1, velocity: 0.3, at: [0, 32], count: 12 },
    { kind: 'drums', step: 1, velocity: 0.6, hits: 'D.d. D.dd D.d. D.D.' },
    { kind: 'drums', step: 2, velocity: 0.25, hits: '.c.c' },
    { kind: 'drums', step: 4, velocity: 0.5, hits: 'g...' },
  ],
};

/**
 * The keys, not the constant names, are what scoreOf in synth.ts looks up, so battle1 is reached
 * only as "battle_1". Keys are plain strings, so a misspelt name compiles and fails only at run
 * time: renderTrack rejects, while answerRequest catches the error and replies with null samples.
 * Rendering only reads these scores and fills a new buffer each time, so one score can be rendered
 * repeatedly. Length follows from bars, beatsPerBar and bpm: normal has 16 * 4 = 64 beats of 22050
 * * 60 / 66 samples, giving 1282909 samples, about 58 seconds, which the worker returns in 20
 * slices.
 */
export const TRACKS: Readonly<Record<string, Score>> = {
  normal,
  battle_1: battle1,
  battle_2: battle2,
  battle_3: battle3,
  victory_1: victory1,
  victory_2: victory2,
};
