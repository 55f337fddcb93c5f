/*
 * Runs the probe script once per time zone in a child process and compares its JSON rows with
 * dates computed in UTC. A separate process lets each run start with its own `TZ`.
 */
import { describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const sonda = path.join(path.dirname(fileURLToPath(import.meta.url)), 'zonas.sonda.ts');
const ZONAS = ['America/Tijuana', 'America/Mexico_City', 'UTC'];
const DESDE = '2021-01-01';
/**
 * Six years of 366 days cover 2021 to 2026 and run five days into 2027.
 */
const DIAS = 366 * 6;

/** The expected row for a date by plain calendar arithmetic, free of any time zone. */
function esperado(i: number): [string, string, number, number, string, string] {
  // `Date.UTC` normalises day overflow, so n = -1 gives 2020-12-31.
  const texto = (n: number) => new Date(Date.UTC(2021, 0, 1 + n)).toISOString().slice(0, 10);
  const f = texto(i);
  return [f, f, 0, new Date(Date.UTC(2021, 0, 1 + i)).getUTCDay(), texto(i + 1), texto(i - 1)];
}

describe.each(ZONAS)('date helpers in %s', (zona) => {
  it('every day from 2021 to 2026 reads, writes, names its weekday and steps the same', async () => {
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', sonda, DESDE, String(DIAS)], {
      env: { ...process.env, TZ: zona },
    });
    const r = JSON.parse(stdout) as { zona: string; filas: unknown[]; hoy: string[] };
    // Proves the child really took the zone; otherwise the rows could match under another one.
    expect(r.zona).toBe(zona);
    const malas = r.filas.filter((fila, i) => JSON.stringify(fila) !== JSON.stringify(esperado(i)));
    expect(malas, `filas distintas en ${zona}`).toEqual([]);
    // The filter sees only rows that were printed, so a short output needs this check.
    expect(r.filas).toHaveLength(DIAS);
    // At 23:31 the 23:30 start has passed; 23:45 plus 10 minutes still ends before 23:59.
    expect(r.hoy).toEqual(['23:45']);
  }, 20000);
});
