/**
 * Shrinks SVG path data by snapping every point to a grid. Points are snapped in absolute
 * coordinates and then written relative to the previous snapped point, so rounding never
 * accumulates along a path however long it is.
 */

const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

interface Command {
  /** Lower-case letter. */
  op: string;
  /** Absolute parameters (arc radii, rotation and flags as given). */
  args: number[];
}

function parse(d: string): Command[] {
  const out: Command[] = [];
  let pos = 0;
  let op = '';
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const skip = () => {
    while (pos < d.length && /[\s,]/.test(d[pos])) pos++;
  };
  const number = (): number => {
    skip();
    const m = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(d.slice(pos));
    if (!m) throw new Error(`bad path data at ${pos}: ${d.slice(pos, pos + 20)}`);
    pos += m[0].length;
    return Number(m[0]);
  };
  const flag = (): number => {
    skip();
    const c = d[pos++];
    if (c !== '0' && c !== '1') throw new Error(`bad arc flag at ${pos - 1}`);
    return Number(c);
  };
  for (;;) {
    skip();
    if (pos >= d.length) break;
    if (/[a-zA-Z]/.test(d[pos])) op = d[pos++];
    else if (!op || op.toLowerCase() === 'z') throw new Error(`number without command at ${pos}`);
    const lower = op.toLowerCase();
    if (!(lower in ARITY)) throw new Error(`unknown path command ${op}`);
    const rel = op === lower;
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    if (lower === 'z') {
      out.push({ op: 'z', args: [] });
      x = startX;
      y = startY;
      op = '';
      continue;
    }
    let args: number[];
    if (lower === 'a') {
      args = [number(), number(), number(), flag(), flag(), number() + ox, number() + oy];
    } else if (lower === 'h') {
      args = [number() + ox];
    } else if (lower === 'v') {
      args = [number() + oy];
    } else {
      args = [];
      for (let i = 0; i < ARITY[lower]; i += 2) args.push(number() + ox, number() + oy);
    }
    out.push({ op: lower, args });
    if (lower === 'h') x = args[0];
    else if (lower === 'v') y = args[0];
    else {
      x = args[args.length - 2];
      y = args[args.length - 1];
    }
    if (lower === 'm') {
      startX = x;
      startY = y;
      op = rel ? 'l' : 'L'; // further pairs after a move are lines
    }
  }
  return out;
}

function fmt(n: number): string {
  const s = String(Math.round(n * 100) / 100);
  return s.replace(/^(-?)0\./, '$1.');
}

function join(nums: number[]): string {
  let s = '';
  for (const n of nums) {
    const t = fmt(n);
    s += s === '' || t.startsWith('-') || (t.startsWith('.') && /\.\d*$/.test(s)) ? t : ` ${t}`;
  }
  return s;
}

/** Path data with every point snapped to multiples of `step`, written in relative commands. */
export function snapPath(d: string, step = 1): string {
  const snap = (n: number) => Math.round(n / step) * step;
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let out = '';
  for (const { op, args } of parse(d)) {
    if (op === 'z') {
      out += 'z';
      x = startX;
      y = startY;
      continue;
    }
    let rel: number[];
    if (op === 'h') {
      const nx = snap(args[0]);
      rel = [nx - x];
      x = nx;
    } else if (op === 'v') {
      const ny = snap(args[0]);
      rel = [ny - y];
      y = ny;
    } else if (op === 'a') {
      const nx = snap(args[5]);
      const ny = snap(args[6]);
      rel = [snap(args[0]), snap(args[1]), Math.round(args[2]), args[3], args[4], nx - x, ny - y];
      x = nx;
      y = ny;
    } else {
      rel = [];
      for (let i = 0; i < args.length; i += 2) rel.push(snap(args[i]) - x, snap(args[i + 1]) - y);
      x = snap(args[args.length - 2]);
      y = snap(args[args.length - 1]);
    }
    if (op === 'm') {
      startX = x;
      startY = y;
    }
    // The first move is written relative to the origin, which is the same as absolute.
    out += op + join(rel);
  }
  return out;
}
