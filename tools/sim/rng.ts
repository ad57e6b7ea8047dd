// A small seeded source of reals in [0, 1) (mulberry32), so a seed replays a whole batch of runs.

export function seededSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed per school, so one school's figures do not depend on which others ran before it. */
export function schoolSeed(seed: number, school: string): number {
  let h = seed >>> 0;
  for (let i = 0; i < school.length; i++) h = Math.imul(h ^ school.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** The finaliser of murmur3: a bijection on 32-bit words that sends neighbouring inputs far apart. */
function mix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * The draws of one run of a batch, from the batch seed, the school and the run's index within the school,
 * so that a run plays the same wherever and with whatever else it is played. sfc32: its 128-bit state keeps
 * the streams of a large batch apart, where one 32-bit counter's nearby seeds would share their draws.
 */
export function runSource(seed: number, school: string, index: number): () => number {
  let a = mix(schoolSeed(seed, school));
  let b = mix(index >>> 0);
  let c = mix(a ^ b ^ 0x9e3779b9);
  let d = 1;
  const next = () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  // The first outputs of a fresh state still show its seed words.
  for (let i = 0; i < 12; i++) next();
  return next;
}
