/**
 * The structure check: reads the relative imports of every TypeScript file under src/ and
 * server/ (type-only imports too: they tie modules just the same) and fails on an import cycle
 * or on an import that runs against the layering below. `npm test` runs it through its unit
 * test; by hand: `npx tsx scripts/estructura.ts`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Import graph: each file (repository-relative, with `/`) and the files it imports. */
export type Grafo = Map<string, string[]>;

/** A layering rule: no file under `desde` imports a file under any of `hacia`. */
export interface Regla {
  desde: string;
  hacia: string[];
  porque: string;
}

const PAGINAS = ['src/app/', 'src/finanzas/', 'src/agenda/', 'src/crm/', 'src/tareas/', 'src/zelia/', 'src/dunvela/'];

export const REGLAS: readonly Regla[] = [
  { desde: 'server/', hacia: PAGINAS, porque: 'the stand-ins speak protocols; they do not borrow a page' },
  { desde: 'src/comun/', hacia: PAGINAS, porque: 'what the pages share depends on no page' },
  ...PAGINAS.map((p) => ({ desde: p, hacia: PAGINAS.filter((q) => q !== p), porque: 'what two pages share lives in comun, not in one of them' })),
];

/**
 * Imports against a rule known to stand until work under way elsewhere lands: the exact file
 * and the exact file it imports.
 */
export const IMPORTACIONES_CONOCIDAS: ReadonlyArray<readonly [string, string]> = [
];

/**
 * Cycles known to stand until work under way elsewhere lands, each named by its sorted files.
 * Only an exact match is let through, so a cycle that grows or a new one still fails.
 */
export const CICLOS_CONOCIDOS: readonly string[][] = [
];

const IMPORTACION = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*\s{},$]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]|\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

/** The relative specifiers a source text imports or re-exports, in order. Comments are not read. */
export function especificadores(texto: string): string[] {
  const limpio = texto.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out: string[] = [];
  for (const m of limpio.matchAll(IMPORTACION)) out.push(m[1] ?? m[2]);
  return out;
}

function archivosTs(dir: string): string[] {
  const out: string[] = [];
  for (const nombre of readdirSync(dir)) {
    const ruta = join(dir, nombre);
    if (statSync(ruta).isDirectory()) out.push(...archivosTs(ruta));
    else if (nombre.endsWith('.ts')) out.push(ruta);
  }
  return out;
}

/** Reads the import graph of the TypeScript files under `carpetas` (relative to `raiz`). */
export function leerGrafo(raiz: string, carpetas: string[]): Grafo {
  const rel = (p: string): string => relative(raiz, p).split(sep).join('/');
  const archivos = new Set(carpetas.flatMap((c) => archivosTs(join(raiz, c))).map(rel));
  const g: Grafo = new Map();
  for (const a of archivos) {
    const destinos: string[] = [];
    for (const e of especificadores(readFileSync(join(raiz, a), 'utf8'))) {
      const base = rel(resolve(raiz, dirname(a), e)).replace(/\.js$/, '');
      const hallado = [base, base + '.ts', base + '/index.ts'].find((c) => archivos.has(c));
      if (hallado && !destinos.includes(hallado)) destinos.push(hallado);
    }
    g.set(a, destinos);
  }
  return g;
}

/** The cycles of the graph: each strongly connected group of two or more files (or one that imports itself), sorted. */
export function ciclos(g: Grafo): string[][] {
  let siguiente = 0;
  const indice = new Map<string, number>();
  const bajo = new Map<string, number>();
  const pila: string[] = [];
  const enPila = new Set<string>();
  const out: string[][] = [];
  // Tarjan's algorithm with an explicit stack: a long import chain must not exhaust the call stack.
  for (const inicio of g.keys()) {
    if (indice.has(inicio)) continue;
    const marcos: Array<{ v: string; i: number }> = [{ v: inicio, i: 0 }];
    indice.set(inicio, siguiente);
    bajo.set(inicio, siguiente++);
    pila.push(inicio);
    enPila.add(inicio);
    while (marcos.length > 0) {
      const m = marcos[marcos.length - 1];
      const vecinos = g.get(m.v) ?? [];
      if (m.i < vecinos.length) {
        const w = vecinos[m.i++];
        if (!indice.has(w)) {
          indice.set(w, siguiente);
          bajo.set(w, siguiente++);
          pila.push(w);
          enPila.add(w);
          marcos.push({ v: w, i: 0 });
        } else if (enPila.has(w)) bajo.set(m.v, Math.min(bajo.get(m.v)!, indice.get(w)!));
        continue;
      }
      marcos.pop();
      if (marcos.length > 0) {
        const padre = marcos[marcos.length - 1].v;
        bajo.set(padre, Math.min(bajo.get(padre)!, bajo.get(m.v)!));
      }
      if (bajo.get(m.v) !== indice.get(m.v)) continue;
      const grupo: string[] = [];
      let w: string;
      do {
        w = pila.pop()!;
        enPila.delete(w);
        grupo.push(w);
      } while (w !== m.v);
      if (grupo.length > 1 || vecinos.includes(m.v)) out.push(grupo.sort());
    }
  }
  return out.sort((a, b) => a[0].localeCompare(b[0]));
}

/** Every fault of the graph against the rules and the known cycles, one line each; none when it holds. */
export function faltas(
  g: Grafo,
  reglas: readonly Regla[] = REGLAS,
  conocidos: readonly string[][] = CICLOS_CONOCIDOS,
  importacionesConocidas: ReadonlyArray<readonly [string, string]> = IMPORTACIONES_CONOCIDAS,
): string[] {
  const out: string[] = [];
  const clave = (c: string[]): string => [...c].sort().join(' ');
  const permitidos = new Set(conocidos.map(clave));
  const toleradas = new Set(importacionesConocidas.map(([a, b]) => a + ' ' + b));
  for (const c of ciclos(g)) {
    if (!permitidos.has(clave(c))) out.push(`import cycle: ${c.join(' -> ')}`);
  }
  for (const [a, destinos] of g) {
    for (const r of reglas) {
      if (!a.startsWith(r.desde)) continue;
      for (const d of destinos) {
        if (r.hacia.some((h) => d.startsWith(h)) && !toleradas.has(a + ' ' + d)) out.push(`${a} imports ${d}: nothing under ${r.desde} imports from ${r.hacia.join(', ')} (${r.porque})`);
      }
    }
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const raiz = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const g = leerGrafo(raiz, ['src', 'server']);
  const f = faltas(g);
  for (const linea of f) console.error(linea);
  if (f.length > 0) process.exit(1);
  const conocidas = CICLOS_CONOCIDOS.length + IMPORTACIONES_CONOCIDAS.length;
  console.log(`structure holds: ${g.size} files, no import cycle or import against the layering beyond ${conocidas} known`);
}
