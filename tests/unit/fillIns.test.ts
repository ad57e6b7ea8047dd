/*
 * Compiles the fill-ins to script text once and runs that text inside separate vm contexts, so
 * deleting built-ins there does not affect the test runner's own. One context loses the built-ins
 * first and then evaluates the expressions in the table; another keeps them and checks that the
 * same functions are still in place.
 */
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The fill-ins as the oldest supported engines get them: in a fresh realm without the built-ins.

const source = ts
  .transpileModule(readFileSync('src/fillIns.ts', 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020 },
  })
  .outputText.replace(/^export \{\};$/m, ''); // run as a plain script

function oldRealm(): (expression: string) => unknown {
  const realm = createContext({});
  // Typed arrays share one parent prototype that holds `at`, hence the step up from Int8Array. The
  // deletions must precede the fill-ins, which leave existing built-ins alone.
  runInContext(
    'delete Array.prototype.at; delete String.prototype.at; delete Object.getPrototypeOf(Int8Array.prototype).at; delete Object.hasOwn;',
    realm,
  );
  runInContext(source, realm);
  return (expression) => runInContext(expression, realm);
}

describe('fill-ins', () => {
  const run = oldRealm();

  it.each([
    ['[1, 2, 3].at(-1)', 3],
    ['[1, 2, 3].at(0)', 1],
    ['[1, 2, 3].at(1.7)', 2],
    ['[1, 2, 3].at(NaN)', 1],
    ['[1, 2, 3].at(3)', undefined],
    ['[1, 2, 3].at(-4)', undefined],
    ['[].at(-1)', undefined],
    ["'锁渊楼'.at(-1)", '楼'],
    ['new Uint8Array([5, 6]).at(-2)', 5],
    ["Object.hasOwn({ a: 1 }, 'a')", true],
    ["Object.hasOwn({ a: 1 }, 'toString')", false],
    ["Object.hasOwn(Object.create({ a: 1 }), 'a')", false],
    ["Object.keys(Array.prototype).includes('at')", false],
  ])('%s is %j', (expression, expected) => {
    expect(run(expression)).toBe(expected);
  });

  it('Object.hasOwn refuses null as the built-in does', () => {
    // Matched by message because an error thrown in the realm is not an instance of this realm's
    // error classes.
    expect(() => run("Object.hasOwn(null, 'a')")).toThrow(/null/);
  });

  it('leaves an engine that has the built-ins alone', () => {
    const realm = createContext({});
    runInContext('globalThis.before = [Array.prototype.at, Object.hasOwn];', realm);
    runInContext(source, realm);
    expect(runInContext('before[0] === Array.prototype.at && before[1] === Object.hasOwn', realm)).toBe(true);
  });
});
