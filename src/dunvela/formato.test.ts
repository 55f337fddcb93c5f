/*
 * Compares the figure and date formatters with literal texts, one table row per test. Clock times
 * are built from local date parts, so those expectations hold in whatever zone the machine runs.
 * The one case that depends on a zone runs in a child process whose zone is fixed before it
 * starts.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cuando, dec, fechaBonita, fechaCorta, frescura, num, pesos } from './formato';

describe('figures', () => {
  it.each([
    [pesos, 1234.5, '$1,234.50'],
    [pesos, 0, '$0.00'],
    [pesos, 1160, '$1,160.00'],
    [pesos, 1234567.891, '$1,234,567.89'],
    [pesos, -5, '-$5.00'],
    [pesos, null, '—'],
    [pesos, undefined, '—'],
    [pesos, NaN, '—'],
    [pesos, Infinity, '—'],
    [pesos, '12', '—'],
    [num, 3120, '3,120'],
    [num, 0, '0'],
    [num, 1234.56789, '1,234.568'],
    [num, null, '—'],
    [dec, 2.5, '2.50'],
    [dec, 1234.5, '1234.50'],
    [dec, 0, '0.00'],
    [dec, undefined, '—'],
  ] as const)('%o(%j) is %j', (f, n, texto) => {
    // The cast gives the three formatters one call shape, so that rows can pass null, text or
    // undefined. The row with '12' proves that numeric text is not converted but counts as
    // missing.
    expect((f as (n: unknown) => string)(n)).toBe(texto);
  });

  it('dec takes another count of decimals', () => {
    expect(dec(1.23456, 1)).toBe('1.2');
  });
});

describe('dates', () => {
  it.each([
    ['2026-08-05', '5 de agosto de 2026', '5 ago'],
    ['2026-12-31T23:00:00Z', '31 de diciembre de 2026', '31 dic'],
    ['2026-01-01', '1 de enero de 2026', '1 ene'],
    ['2026-13-01', '—', '—'],
    ['5/8/2026', '—', '—'],
    ['', '—', '—'],
    [null, '—', '—'],
  ])('%j reads %j and %j', (t, bonita, corta) => {
    // Day and month are cut from the text without building a Date, so 23:00Z on December 31 stays
    // the 31st in every zone. Month 13 matches the pattern but fails the 1-12 range.
    expect(fechaBonita(t)).toBe(bonita);
    expect(fechaCorta(t)).toBe(corta);
  });

  it.each([
    [new Date(2026, 7, 23, 18, 3), '6:03 p.m.'],
    [new Date(2026, 7, 23, 0, 5), '12:05 a.m.'],
    [new Date(2026, 7, 23, 12, 0), '12:00 p.m.'],
    [new Date(2026, 7, 23, 9, 30), '9:30 a.m.'],
  ])('cuando(%s) is %j', (d, texto) => {
    expect(cuando(d.toISOString())).toBe(texto);
  });

  it.each([undefined, null, '', 'ayer'])('cuando(%j) is "nunca"', (t) => {
    expect(cuando(t)).toBe('nunca');
  });

  it('frescura says "al día" only for today on the local calendar', () => {
    const ahora = new Date(2026, 7, 23, 20, 0);
    expect(frescura(new Date(2026, 7, 23, 18, 3).toISOString(), ahora)).toBe('Datos al día, 6:03 p.m.');
    expect(frescura(new Date(2026, 7, 22, 18, 3).toISOString(), ahora)).toBe('Datos del 22 ago, 6:03 p.m.');
    expect(frescura('no', ahora)).toBe('');
  });

  it('in Mexico an instant just after midnight UTC belongs to the previous day', () => {
    const modulo = fileURLToPath(new URL('./formato.ts', import.meta.url));
    const codigo = `const f = await import(${JSON.stringify(modulo)});
      console.log(JSON.stringify([
        f.frescura('2026-08-24T00:03:00Z', new Date('2026-08-23T20:00:00-06:00')),
        f.frescura('2026-08-24T00:03:00Z', new Date('2026-08-24T12:00:00-06:00')),
        f.cuando('2026-08-24T00:03:00Z'),
      ]))`;
    // TZ goes into the child's environment, leaving this process's clock alone; tsx lets the child
    // import the TypeScript module. At UTC-6, 00:03Z on the 24th is 18:03 on the 23rd: the same
    // day for the first call, the day before for the second.
    const salida = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', codigo], {
      env: { ...process.env, TZ: 'America/Mexico_City' },
      encoding: 'utf8',
    });
    expect(JSON.parse(salida)).toEqual(['Datos al día, 6:03 p.m.', 'Datos del 23 ago, 6:03 p.m.', '6:03 p.m.']);
  });
});
