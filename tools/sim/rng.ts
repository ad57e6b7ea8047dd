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
