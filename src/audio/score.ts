// Scores in numbered notation (jianpu) and their rendering into one seamless loop.
//
// A line is a row of tokens, one per `step` beats: 1-7 are the degrees of the key ("1" = `doNote`),
// a leading ' raises a degree an octave and , lowers it, "-" holds the note before, "0" is a rest, and
// a leading ~ gives a flute note a grace note from the degree above. "|" only marks bars. A line
// shorter than the piece repeats. Percussion rows use one letter per step (see HITS) and "." to rest.
import { CHUNK, noise, reverbLoop, SAMPLE_RATE } from './dsp';
import { Band, type Hit, type PluckTone } from './voices';

const DEGREE = [0, 0, 2, 4, 5, 7, 9, 11];
const PENTATONIC = [0, 2, 4, 7, 9];

const HITS: Readonly<Record<string, Hit>> = {
  D: 'drum',
  d: 'soft',
  k: 'clap',
  b: 'block',
  c: 'cymbal',
  g: 'gong',
};

interface LineBase {
  /** Beats per token. */
  step: number;
  velocity: number;
}

export type Line =
  | (LineBase & { kind: 'dizi'; octave: number; notes: string })
  /** Plucked notes; with `tremolo` a held note is re-plucked every quarter beat, as on the pipa. */
  | (LineBase & { kind: 'string'; tone: PluckTone; octave: number; notes: string; tremolo?: boolean })
  /** One root per bar, broken into the pentatonic steps of `pattern` above it (null rests). */
  | (LineBase & { kind: 'arp'; tone: PluckTone; octave: number; roots: string; pattern: (number | null)[] })
  | (LineBase & { kind: 'drums'; hits: string })
  /** A guzheng sweep of `count` pentatonic notes up from "1", starting at each of the beats. */
  | (LineBase & { kind: 'gliss'; tone: PluckTone; octave: number; at: number[]; count: number });

export interface Score {
  bpm: number;
  beatsPerBar: number;
  bars: number;
  /** MIDI note of degree "1". */
  doNote: number;
  /** Level of the hall. */
  hall: number;
  /** Loudness as root-mean-square level; the peak caps it. */
  loudness: number;
  lines: Line[];
}

interface Note {
  step: number;
  steps: number;
  midi: number;
  grace: number;
}

function pitchOf(token: string, doNote: number, octave: number): number | null {
  const m = /^([',]*)([1-7])$/.exec(token);
  if (!m) return null;
  let shift = octave;
  for (const mark of m[1]) shift += mark === "'" ? 1 : -1;
  return doNote + 12 * shift + DEGREE[Number(m[2])];
}

function tokens(text: string): string[] {
  return text.split(/[\s|]+/).filter((t) => t.length > 0);
}

/** The notes of a notation row, each with its start and length in steps. */
export function parseNotes(text: string, doNote: number, octave: number): Note[] {
  const notes: Note[] = [];
  let held: Note | null = null;
  tokens(text).forEach((token, step) => {
    if (token === '-') {
      if (held) held.steps++;
      return;
    }
    const grace = token.startsWith('~');
    const midi = pitchOf(grace ? token.slice(1) : token, doNote, octave);
    held = midi === null ? null : { step, steps: 1, midi, grace: grace ? nextUp(midi, doNote) : 0 };
    if (held) notes.push(held);
  });
  return notes;
}

// The pentatonic degree just above a note, for the flute's grace notes.
function nextUp(midi: number, doNote: number): number {
  for (let up = 1; up <= 3; up++) {
    if (PENTATONIC.includes((((midi + up - doNote) % 12) + 12) % 12)) return midi + up;
  }
  return midi + 2;
}

/** Steps a row takes before it repeats. */
function rowLength(text: string): number {
  return tokens(text).length;
}

const PEAK = 0.9;

// One gain for the whole loop (so its seam stays whole): the wanted loudness, unless a peak forbids it.
function* level(samples: Float32Array, loudness: number): Generator<void> {
  let peak = 0;
  let energy = 0;
  for (let from = 0; from < samples.length; from += CHUNK) {
    const to = Math.min(samples.length, from + CHUNK);
    for (let n = from; n < to; n++) {
      peak = Math.max(peak, Math.abs(samples[n]));
      energy += samples[n] * samples[n];
    }
    yield;
  }
  if (peak === 0) return;
  const gain = Math.min(PEAK / peak, loudness / Math.sqrt(energy / samples.length));
  for (let from = 0; from < samples.length; from += CHUNK) {
    const to = Math.min(samples.length, from + CHUNK);
    for (let n = from; n < to; n++) samples[n] *= gain;
    yield;
  }
}

interface Timing {
  score: Score;
  beats: number;
  /** Sample of a beat. */
  at: (beat: number) => number;
  /** A velocity with the small unevenness of a player. */
  human: (velocity: number) => number;
}

/**
 * Renders the score into one seamless loop. It pauses (yields) after every note and every chunk of a
 * long pass, so that whoever drives it can hand the page a turn whenever a slice of time is used up.
 */
export function* renderScore(score: Score): Generator<void, Float32Array<ArrayBuffer>> {
  const beat = (SAMPLE_RATE * 60) / score.bpm;
  const beats = score.bars * score.beatsPerBar;
  const out = new Float32Array(Math.round(beats * beat));
  const band = new Band(out);
  const jitter = noise(score.bpm * 131 + score.doNote);
  const timing: Timing = {
    score,
    beats,
    at: (b) => Math.round(b * beat),
    human: (velocity) => velocity * (0.9 + 0.1 * jitter()),
  };
  for (const line of score.lines) yield* renderLine(band, line, timing);
  yield* reverbLoop(out, score.hall);
  yield* level(out, score.loudness);
  return out;
}

function* renderLine(band: Band, line: Line, { score, beats, at, human }: Timing): Generator<void> {
  const stepSeconds = (line.step * 60) / score.bpm;
  switch (line.kind) {
    case 'dizi':
    case 'string': {
      const notes = parseNotes(line.notes, score.doNote, line.octave);
      const period = rowLength(line.notes) * line.step;
      for (let start = 0; start < beats; start += period) {
        for (const note of notes) {
          const b = start + note.step * line.step;
          if (b >= beats) continue;
          if (line.kind === 'dizi') {
            band.flute(at(b), note.midi, note.steps * stepSeconds * 0.96, human(line.velocity), note.grace);
          } else if (line.tremolo && note.steps > 1) {
            const strokes = Math.round(note.steps * line.step * 4);
            for (let s = 0; s < strokes; s++) {
              const accent = s === 0 ? 1 : 0.55;
              band.pluck(
                at(b + s / 4),
                note.midi,
                60 / score.bpm / 4,
                human(line.velocity * accent),
                line.tone,
              );
            }
          } else {
            band.pluck(at(b), note.midi, note.steps * stepSeconds, human(line.velocity), line.tone);
          }
          yield;
        }
      }
      break;
    }
    case 'arp': {
      const roots = tokens(line.roots);
      const perBar = Math.round(score.beatsPerBar / line.step);
      for (let bar = 0; bar < score.bars; bar++) {
        const root = pitchOf(roots[bar % roots.length], score.doNote, line.octave);
        if (root === null) continue;
        const base = PENTATONIC.indexOf((((root - score.doNote) % 12) + 12) % 12);
        for (let s = 0; s < perBar; s++) {
          const offset = line.pattern[s % line.pattern.length];
          if (offset === null) continue;
          const k = base + offset;
          const octave = Math.floor(k / 5);
          const midi = root - PENTATONIC[base] + 12 * octave + PENTATONIC[k - 5 * octave];
          const accent = s === 0 ? 1.15 : 1;
          band.pluck(
            at((bar * perBar + s) * line.step),
            midi,
            stepSeconds * 3,
            human(line.velocity * accent),
            line.tone,
          );
          yield;
        }
      }
      break;
    }
    case 'drums': {
      const hits = line.hits.replace(/[\s|]+/g, '');
      for (let s = 0; s * line.step < beats; s++) {
        const hit = HITS[hits[s % hits.length]];
        if (hit) band.strike(at(s * line.step), hit, human(line.velocity));
        yield;
      }
      break;
    }
    case 'gliss': {
      const root = score.doNote + 12 * line.octave;
      for (const b of line.at) {
        for (let n = 0; n < line.count; n++) {
          const midi = root + 12 * Math.floor(n / 5) + PENTATONIC[n % 5];
          const when = b + (n * 0.045 * score.bpm) / 60;
          band.pluck(at(when), midi, 1.2, line.velocity * (0.6 + (0.4 * n) / line.count), line.tone);
          yield;
        }
      }
      break;
    }
  }
}
