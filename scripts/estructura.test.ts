/*
 * Checks the structure rules in two stages. Small hand-written texts and graphs first pin down how
 * imports are read, how cycles are grouped and which faults are reported. The last test then
 * applies the same functions to the real src/ and server/ trees, so an ordinary test run fails
 * when a new import breaks the layering.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ciclos, especificadores, faltas, leerGrafo, type Grafo, type Regla } from './estructura';

const grafo = (o: Record<string, string[]>): Grafo => new Map(Object.entries(o));

describe('reading imports', () => {
  it('finds static, type-only, re-export, side-effect and dynamic imports, and skips packages and comments', () => {
    // The order matters, since specifiers come back in text order. `node:fs` is skipped because
    // only paths starting with a dot match, and the last two lines vanish when comments are
    // stripped.
    const texto = [
      "import { a, b } from './a';",
      "import type { T } from '../t';",
      'import {\n  x,\n  y,\n} from "./multi";',
      "export { c } from './c';",
      "export * from './todo';",
      "import './efecto';",
      "const m = await import('./tarde');",
      "import { readFileSync } from 'node:fs';",
      "// import { z } from './comentado';",
      "/* import { w } from './bloque'; */",
    ].join('\n');
    expect(especificadores(texto)).toEqual(['./a', '../t', './multi', './c', './todo', './efecto', './tarde']);
  });
});

describe('cycles', () => {
  // In the ring with a tail, `d` is closed first as a group of one and dropped because it does not
  // import itself; then `c`, `b` and `a` come off the stack together and are sorted into `a, b,
  // c`.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a ring through a third file, beside a tail', { a: ['b'], b: ['c'], c: ['a', 'd'], d: [] }, [['a', 'b', 'c']]],
    ['a file importing itself', { a: ['a'] }, [['a']]],
    ['two separate rings', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }, [['a', 'b'], ['c', 'd']]],
  ] as const)('%s', (_n, g, esperado) => {
    expect(ciclos(grafo(g as unknown as Record<string, string[]>))).toEqual(esperado);
  });
});

describe('faults', () => {
  const reglas: Regla[] = [{ desde: 'server/', hacia: ['src/finanzas/'], porque: 'p' }];
  // Holds exactly one forbidden import and one cycle; `src/comun/x.ts` lies outside the rule's
  // `hacia`, so importing it is no fault.
  const g = grafo({
    'server/a.ts': ['src/finanzas/datos/llaves.ts', 'src/comun/x.ts'],
    'src/finanzas/datos/llaves.ts': [],
    'src/comun/x.ts': [],
    'src/f/a.ts': ['src/f/b.ts'],
    'src/f/b.ts': ['src/f/a.ts'],
  });

  it('names every cycle and every import against a rule', () => {
    // The empty lists replace the repository's own exceptions, keeping this result independent of
    // them. Cycles are listed before imports.
    expect(faltas(g, reglas, [], [])).toEqual([
      'import cycle: src/f/a.ts -> src/f/b.ts',
      'server/a.ts imports src/finanzas/datos/llaves.ts: nothing under server/ imports from src/finanzas/ (p)',
    ]);
  });

  it('lets through only the exact known exceptions', () => {
    // The cycle is given in reverse on purpose: its files are sorted before comparison. An import
    // exception is a directed pair, importer first.
    expect(faltas(g, reglas, [['src/f/b.ts', 'src/f/a.ts']], [['server/a.ts', 'src/finanzas/datos/llaves.ts']])).toEqual([]);
    // A known cycle that grows is a new fault.
    const mayor = grafo({ 'src/f/a.ts': ['src/f/b.ts'], 'src/f/b.ts': ['src/f/c.ts'], 'src/f/c.ts': ['src/f/a.ts'] });
    // The group is now `a, b, c`, which no longer equals the known `a, b`, so it is reported once
    // as a whole.
    expect(faltas(mayor, reglas, [['src/f/a.ts', 'src/f/b.ts']], [])).toHaveLength(1);
  });
});

describe('the repository', () => {
  it('has no import cycle and no import against the layering beyond the known ones', () => {
    const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
    // With no further arguments, `faltas` uses the real rules and known exceptions. Comparing with
    // an empty list makes a failure print the faults themselves.
    expect(faltas(leerGrafo(raiz, ['src', 'server']))).toEqual([]);
  });
});
