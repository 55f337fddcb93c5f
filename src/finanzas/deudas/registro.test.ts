/*
 * Checks how typed editor fields become stored debts and how those debts change a wallet. Typed
 * values take separate paths: `revisarCamposDeuda` refuses bad input, while `deudaDeCampos`
 * refuses nothing and turns what it gets into a record, so the two are tested apart.
 * `camposDeDeuda` goes the other way, and a record read into the editor and saved untouched must
 * come back equal. The preview is compared as finished text. The last group works on wallets that
 * `guardarDeuda` and `eliminarDeuda` change in place, so its tests build their own wallet.
 */
import { describe, expect, it } from 'vitest';
import { cartera, gasto, libroDe, prestamo, tarjeta } from '../prueba/motor';
import type { Debt } from '../tipos';
import {
  camposDeDeuda, camposNuevos, deudaDeCampos, eliminarDeuda, guardarDeuda, movimientoPago, revisarCamposDeuda, vistaPrevia, type CamposDeuda,
} from './registro';

/**
 * Passed in wherever a function needs today's date, so the expected records don't depend on the
 * day the tests run.
 */
const HOY = '2026-03-20';
/**
 * Lays a case's fields over the editor's defaults for a new debt. A case that leaves out `forma`
 * is therefore a card, and a loan that leaves out `modo` or `dato` is a bank-mode loan with a
 * typed rate, VAT ticked and March 2026 as its month.
 */
const campos = (c: Partial<CamposDeuda>): CamposDeuda => ({ ...camposNuevos(HOY, '2026-03'), ...c });

describe('what the debt editor refuses to save', () => {
  const tarjetaOk: Partial<CamposDeuda> = { nombre: 'NU', limite: '5000', saldoInicial: '1200', corte: '15', limitePago: '27', tasaTarjeta: '60' };
  const prestamoOk: Partial<CamposDeuda> = { forma: 'prestamo', nombre: 'Auto', monto: '10000', plazo: '12', diaPago: '5', tasaPrestamo: '12.99' };

  // Each row gives a title, the typed fields, the field expected at fault (null when the form may
  // be saved) and, optionally, its message. The checks are chained with `??` in form order, so the
  // row with a bad limit, cut-off day and rate answers `limite` alone. Fields of the shape or mode
  // not chosen are skipped, which is why day 45 passes on a card's loan fields and on a simple
  // loan. The term bound is inclusive: 1200 passes and 1201 fails.
  it.each<[string, Partial<CamposDeuda>, keyof CamposDeuda | null, string?]>([
    ['a card typed well', tarjetaOk, null],
    ['a card with empty numbers (saved as 0 and day 1)', { nombre: 'NU' }, null],
    ['an empty name', { ...tarjetaOk, nombre: '  ' }, 'nombre', 'Escribe un nombre.'],
    ['a negative limit', { ...tarjetaOk, limite: '-5000' }, 'limite', 'Ingresa un monto válido.'],
    ['a limit past the bound', { ...tarjetaOk, limite: '1e20' }, 'limite', 'Ingresa un monto válido.'],
    ['a negative balance', { ...tarjetaOk, saldoInicial: '-1' }, 'saldoInicial', 'Ingresa un monto válido.'],
    ['cut-off day 45', { ...tarjetaOk, corte: '45' }, 'corte', 'Escribe un día del 1 al 31.'],
    ['cut-off day 0', { ...tarjetaOk, corte: '0' }, 'corte', 'Escribe un día del 1 al 31.'],
    ['due day 2.5', { ...tarjetaOk, limitePago: '2.5' }, 'limitePago', 'Escribe un día del 1 al 31.'],
    ['a rate of -10 %', { ...tarjetaOk, tasaTarjeta: '-10' }, 'tasaTarjeta', 'La tasa no puede ser negativa.'],
    ['the first fault in the form order', { ...tarjetaOk, limite: '-1', corte: '45', tasaTarjeta: '-10' }, 'limite'],
    ['loan fields while the card is chosen', { ...tarjetaOk, monto: '-1', diaPago: '45' }, null],
    ['a loan typed well', prestamoOk, null],
    ['a loan of amount and term 0', { ...prestamoOk, monto: '', plazo: '' }, null],
    ['a negative loan amount', { ...prestamoOk, monto: '-100' }, 'monto', 'Ingresa un monto válido.'],
    ['a term of -3 months', { ...prestamoOk, plazo: '-3' }, 'plazo', 'Escribe el plazo en meses completos.'],
    ['a term of 1,200 months', { ...prestamoOk, plazo: '1200' }, null],
    ['a term of 1,201 months', { ...prestamoOk, plazo: '1201' }, 'plazo', 'El plazo puede ser de hasta 1,200 meses.'],
    ['a term of 10^9 months', { ...prestamoOk, plazo: '1000000000' }, 'plazo', 'El plazo puede ser de hasta 1,200 meses.'],
    ['a bank payment day 45', { ...prestamoOk, diaPago: '45' }, 'diaPago', 'Escribe un día del 1 al 31.'],
    ['a simple loan ignores the bank payment day', { ...prestamoOk, modo: 'simple', diaPago: '45' }, null],
    ['a negative loan rate', { ...prestamoOk, tasaPrestamo: '-1' }, 'tasaPrestamo', 'La tasa no puede ser negativa.'],
    ['a payment past the bound', { ...prestamoOk, dato: 'cuota', cuota: '1e13' }, 'cuota', 'Ingresa un monto válido.'],
  ])('%s', (_n, c, campo, mensaje) => {
    const r = revisarCamposDeuda(campos(c));
    // A form without faults answers null, and `?? null` keeps the undefined of `r?.campo` from
    // failing against the null in the table.
    expect(r?.campo ?? null).toBe(campo);
    if (mensaje) expect(r?.mensaje).toBe(mensaje);
  });
});

describe('debt record from the editor', () => {
  it('writes a card whole, with empty fields as 0, days as typed and 1 for empty or 0', () => {
    // Day 45 stays 45 because the card path has no range check; only 0 or empty becomes 1. The
    // name loses its outer spaces, and an empty month is stored as null rather than as the month
    // in view.
    expect(deudaDeCampos(campos({ nombre: '  NU  ', corte: '45', limitePago: '0', desdeTarjeta: '' }), 'd1', HOY)).toEqual({
      id: 'd1', tipo: 'tarjeta', nombre: 'NU', limite: 0, saldoInicial: 0, tasa: 0, corte: 45, limitePago: 1, desde: null,
    });
  });

  // Unlike a card's days, this one is held to 1-31 on saving: "45" gives min(31, 45) = 31, while
  // "0" and empty both read as 0 and fall back to 1.
  it.each([
    ['45', 31],
    ['0', 1],
    ['', 1],
    ['15', 15],
  ])('a bank-mode payment day typed %j is stored as %i, and is the due day too', (typed, dia) => {
    const d = deudaDeCampos(campos({ forma: 'prestamo', modo: 'banco', diaPago: typed, monto: '1000', plazo: '3' }), 'p', HOY);
    expect([d.diaPago, d.limitePago]).toEqual([dia, dia]);
  });

  it('writes a bank-mode loan with the principal in every principal field and the month of the loan', () => {
    // Two inputs here must not reach the record as typed: the empty start date is replaced by
    // today, and the `fijo` interest type gives way to `saldo`, the one type bank mode stores.
    // `desde` is cut from that start date, 2026-03-20 → 2026-03, not taken from `desdePrestamo`.
    const d = deudaDeCampos(
      campos({ forma: 'prestamo', nombre: 'Auto', monto: '10000', plazo: '12', tasaPrestamo: '12.99', fechaInicio: '', iva: false, tipoInteres: 'fijo' }),
      'p', HOY,
    );
    expect(d).toEqual({
      id: 'p', tipo: 'prestamo', nombre: 'Auto', modoCalc: 'banco', limite: 10000, saldoInicial: 10000, monto: 10000, plazo: 12,
      tasa: 12.99, tipoInteres: 'saldo', iva: false, fechaInicio: HOY, diaPago: 1, corte: 1, limitePago: 1, desde: '2026-03',
    });
  });

  it('writes a simple-mode loan without any bank field or made-up payment day', () => {
    const d = deudaDeCampos(campos({ forma: 'prestamo', modo: 'simple', nombre: 'Casa', monto: '10000', plazo: '12', tasaPrestamo: '12', desdePrestamo: '2026-04' }), 'p', HOY);
    // `toEqual` fails on an extra key that holds a value, so this also proves that `limitePago`,
    // `diaPago`, `modoCalc`, `iva` and `fechaInicio` stay out.
    expect(d).toEqual({
      id: 'p', tipo: 'prestamo', nombre: 'Casa', limite: 10000, saldoInicial: 10000, monto: 10000, plazo: 12, tasa: 12, tipoInteres: 'fijo', corte: 1, desde: '2026-04',
    });
  });

  // Flat example: 933.33 × 12 = 11,199.96, which is 1,199.96 over the principal, or 11.9996 % for
  // the year; the exact match with 12 needs the implied rate to come back rounded. A payment of
  // 800 repays 9,600 of 10,000, so no rate fits and 0 is stored, as it is for an empty payment.
  it.each([
    ['banco', 'saldo', '888.49', 12],
    ['simple', 'fijo', '933.33', 12],
    ['simple', 'saldo', '850', 3.67],
    ['simple', 'saldo', '', 0],
    ['simple', 'fijo', '800', 0], // repays no more than the principal
  ] as const)('in %s mode (%s) a payment of %j implies a rate of %d', (modo, tipoInteres, cuota, tasa) => {
    const d = deudaDeCampos(campos({ forma: 'prestamo', modo, tipoInteres, dato: 'cuota', cuota, monto: '10000', plazo: '12' }), 'p', HOY);
    expect(d.tasa).toBe(tasa);
  });

  // Empty amount and term read as 0 and are stored that way, in line with the check above that
  // lets such a loan through.
  it('saves a loan with amount or term 0 as typed', () => {
    const d = deudaDeCampos(campos({ forma: 'prestamo', modo: 'simple', nombre: 'x' }), 'p', HOY);
    expect([d.monto, d.plazo]).toEqual([0, 0]);
  });
});

describe('editor fields from a stored debt', () => {
  // The records must already have the form that saving gives them, or the round trip would alter
  // them: the bank loan's `limitePago` equals its `diaPago` and its `desde` is the month of
  // `fechaInicio`, while the simple loan has no `limitePago`.
  it.each<[string, Debt]>([
    ['card', tarjeta({ desde: '2026-01' })],
    ['bank-mode loan', { ...prestamo(), modoCalc: 'banco', iva: true, fechaInicio: '2026-01-10', diaPago: 15, tipoInteres: 'saldo', limitePago: 15, desde: '2026-01' }],
    ['simple-mode loan', { id: 'p1', tipo: 'prestamo', nombre: 'Préstamo', limite: 10000, saldoInicial: 10000, monto: 10000, plazo: 12, tasa: 12, tipoInteres: 'saldo', corte: 1, desde: '2026-01' }],
  ])('a %s read into the editor and saved unchanged comes back equal', (_n, d) => {
    const vuelta = deudaDeCampos(camposDeDeuda(d, HOY, '2026-03'), d.id, HOY);
    expect(vuelta).toEqual(d);
  });

  it('gives an old card without `desde` the month in view, and missing days 1', () => {
    const c = camposDeDeuda({ id: 'x', nombre: 'Vieja', tipo: 'tarjeta' }, HOY, '2026-03');
    expect([c.desdeTarjeta, c.corte, c.limitePago, c.tasaTarjeta]).toEqual(['2026-03', '1', '1', '0']);
  });

  // With no `monto`, `num(d.monto)` is 0 and the amount falls through to `saldoInicial`. `iva` is
  // true only because it is the editor's default: the stored flag is read in bank mode alone.
  it('opens an old loan without a mode in simple mode, its amount from `saldoInicial`, flat when no type is stored', () => {
    const c = camposDeDeuda({ id: 'x', nombre: 'Viejo', tipo: 'prestamo', saldoInicial: 5000 }, HOY, '2026-03');
    expect([c.modo, c.monto, c.tipoInteres, c.iva]).toEqual(['simple', '5000', 'fijo', true]);
  });

  // Only a stored `false` clears the box, so a bank loan without the field opens with VAT on; its
  // missing start date becomes today and its missing day 1.
  it('starts a bank-mode loan with the VAT box ticked unless `iva` is false', () => {
    expect(camposDeDeuda({ id: 'x', nombre: 'B', tipo: 'prestamo', modoCalc: 'banco', iva: false }, HOY, '2026-03').iva).toBe(false);
    expect(camposDeDeuda({ id: 'x', nombre: 'B', tipo: 'prestamo', modoCalc: 'banco' }, HOY, '2026-03')).toMatchObject({ iva: true, fechaInicio: HOY, diaPago: '1' });
  });
});

describe('editor preview', () => {
  const L = libroDe();
  it('bank mode from the payment names the implied rate; payment 0 is a whole month of interest when the loan starts on the payment day', () => {
    const t = vistaPrevia(L, campos({ forma: 'prestamo', modo: 'banco', monto: '10000', plazo: '12', dato: 'cuota', cuota: '888.49', fechaInicio: '2026-01-15', diaPago: '15', iva: false }));
    // 10,000 × 0.12 / 360 × 31 days = 103.33
    expect(t).toMatch(/^Tasa implícita: 12\.00% anual · Pago inicial: \$103\.33 \(intereses del arranque\) · Mensualidad: \$888\.49 · Total a pagar: \$10,\d{3}\.\d\d$/);
  });

  // With VAT, the opening interest covers the 5 days from 10 to 15 January: 10,000 × 0.12 / 360 ×
  // 5 = 16.67, and the tax brings it to 19.34. The flat loan's total multiplies the unrounded
  // payment, 933.333… × 12 = 11,200.00, where the rounded one would give 11,199.96. From a typed
  // payment the total is simply 888.49 × 12 = 10,661.88. A missing figure or a term over the bound
  // gives empty text before a schedule is built.
  it.each<[string, Partial<CamposDeuda>, string]>([
    [
      'bank mode with VAT',
      { modo: 'banco', monto: '10000', plazo: '3', tasaPrestamo: '12', fechaInicio: '2026-01-10', diaPago: '15', iva: true },
      'Pago inicial: $19.34 (intereses del arranque) · Mensualidad: $3,400.22 + IVA · Total a pagar: $10,252.11',
    ],
    ['simple flat rate', { modo: 'simple', monto: '10000', plazo: '12', tasaPrestamo: '12', tipoInteres: 'fijo' }, 'Mensualidad estimada: $933.33  ·  Total a pagar: $11,200.00'],
    ['simple from the payment', { modo: 'simple', monto: '10000', plazo: '12', dato: 'cuota', cuota: '888.49', tipoInteres: 'saldo' }, 'Tasa implícita: 12.0% anual  ·  Total a pagar: $10,661.88'],
    ['no amount', { modo: 'simple', plazo: '12', tasaPrestamo: '12' }, ''],
    ['no term', { modo: 'banco', monto: '1000' }, ''],
    ['payment left empty', { modo: 'banco', monto: '1000', plazo: '3', dato: 'cuota' }, ''],
    // A schedule of a row per month would not end while the user types.
    ['bank mode with a term of 10^9 months and no interest', { modo: 'banco', monto: '1000', plazo: '1000000000', tasaPrestamo: '0' }, ''],
    ['simple mode with a term of 1,201 months', { modo: 'simple', monto: '1000', plazo: '1201', tasaPrestamo: '12' }, ''],
  ])('%s', (_n, c, texto) => {
    expect(vistaPrevia(L, campos({ forma: 'prestamo', ...c }))).toBe(texto);
  });
});

describe('saving and deleting debts', () => {
  it('replaces the debt in its place, whole, when its shape switches', () => {
    const banco: Debt = { ...prestamo({ id: 'p' }), modoCalc: 'banco', iva: true, fechaInicio: '2026-01-10', diaPago: 15 };
    const w = cartera({ deudas: [tarjeta({ id: 'a' }), banco, tarjeta({ id: 'c' })] });
    // Same round trip without switching the mode. It must still be a bank loan at the end, which
    // shows that the fields vanish because of the switch and not because of reading the record.
    const simple = deudaDeCampos(camposDeDeuda(banco, HOY, '2026-03'), 'p', HOY);
    // The record is swapped as a whole, not merged into the old one; a merge would leave
    // `modoCalc` behind and the loan would still open in bank mode.
    guardarDeuda(w, deudaDeCampos({ ...camposDeDeuda(banco, HOY, '2026-03'), modo: 'simple' }, 'p', HOY));
    expect(w.deudas.map((d) => d.id)).toEqual(['a', 'p', 'c']);
    expect(w.deudas[1]).not.toHaveProperty('modoCalc');
    expect(w.deudas[1]).not.toHaveProperty('fechaInicio');
    expect(w.deudas[1]).not.toHaveProperty('diaPago');
    expect(w.deudas[1]).not.toHaveProperty('iva');
    expect(simple.modoCalc).toBe('banco');
  });

  // With no debt of that id left there is no old name to compare, so the record goes to the end of
  // the list and no movement is renamed.
  it('appends an edited debt that a merge removed meanwhile', () => {
    const w = cartera({ deudas: [tarjeta({ id: 'a' })] });
    guardarDeuda(w, tarjeta({ id: 'gone' }));
    expect(w.deudas.map((d) => d.id)).toEqual(['a', 'gone']);
  });

  it('renames "Pago de deuda — {old}" only where the text matches exactly and only on the debt\'s own movements', () => {
    const w = cartera({
      deudas: [tarjeta({ id: 't1', nombre: 'NU' })],
      movimientos: [
        gasto('2026-03-01', 10, { deudaPago: 't1', categoria: 'Pago de deuda — NU', concepto: 'Pago de deuda — NU' }),
        gasto('2026-03-02', 10, { deudaPago: 't1', categoria: 'Pago de deuda — NU', concepto: 'abono a NU' }),
        gasto('2026-03-03', 10, { deudaCargo: 't1', cuenta: null, categoria: 'Pago de deuda — NU' }),
        gasto('2026-03-04', 10, { deudaPago: 'otra', categoria: 'Pago de deuda — NU' }),
        gasto('2026-03-05', 10, { deudaPago: 't1', categoria: 'Pago de deuda — NU extra' }),
      ],
    });
    // Three movements count, though four texts change: the first has both category and concept
    // rewritten and counts once. The third is linked by `deudaCargo`, which qualifies as well as
    // `deudaPago`. The last two stay, one linked to another debt and one whose text only begins
    // with the old name.
    expect(guardarDeuda(w, tarjeta({ id: 't1', nombre: 'Nu Oro' }))).toBe(3);
    expect(w.movimientos.map((x) => [x.categoria, x.concepto])).toEqual([
      ['Pago de deuda — Nu Oro', 'Pago de deuda — Nu Oro'],
      ['Pago de deuda — Nu Oro', 'abono a NU'],
      ['Pago de deuda — Nu Oro', ''],
      ['Pago de deuda — NU', ''],
      ['Pago de deuda — NU extra', ''],
    ]);
  });

  it('deletes a debt and keeps its charges and payments with its id', () => {
    const movs = [gasto('2026-03-01', 10, { deudaPago: 't1' }), gasto('2026-03-02', 5, { deudaCargo: 't1', cuenta: null })];
    // The wallet gets copies of the movements, so the final comparison with `movs` would notice a
    // change made to them in place.
    const w = cartera({ deudas: [tarjeta()], movimientos: movs.map((x) => ({ ...x })) });
    expect(eliminarDeuda(w, 't1')).toBe(true);
    // A second delete finds nothing, the list keeps its length and the answer is false.
    expect(eliminarDeuda(w, 't1')).toBe(false);
    expect(w.deudas).toEqual([]);
    expect(w.movimientos).toEqual(movs);
  });

  it('builds a settled payment movement, dated today when no date is given', () => {
    const x = movimientoPago(tarjeta({ nombre: 'NU' }), { id: 'm9', monto: 250, fecha: '', cuenta: '', hoy: HOY });
    expect(x).toEqual({
      id: 'm9', tipo: 'gasto', fecha: HOY, concepto: 'Pago de deuda — NU', monto: 250, unidad: 'General', cuenta: '', categoria: 'Pago de deuda — NU', deudaPago: 't1',
    });
    // `toEqual` treats a key holding undefined as absent, so the keys are checked separately to
    // prove `estatus` is not there at all.
    expect(Object.keys(x)).not.toContain('estatus');
  });
});
