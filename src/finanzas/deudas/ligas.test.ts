/*
 * Checks how the movement editor's choices become stored links to debts and investments, and how
 * stored links turn back into list values. Most cases go through `ligasDeMovimiento` with a shared
 * two-debt wallet, a default choice patched by each case and, for edits, the movement as it was
 * before. The shared wallet must stay unchanged, which one test verifies; tests that need
 * duplicate names or a removal build their own. Refusals are compared with the exported message
 * constants, so rewording a message breaks nothing here.
 */
import { describe, expect, it } from 'vitest';
import { cartera, gasto, ingreso, tarjeta, prestamo } from '../prueba/motor';
import type { Movement } from '../tipos';
import {
  MSG_CREDITO_PENDIENTE, MSG_PAGO_CON_CREDITO, categoriaAlEditar, categoriasPago, cuentaAlEditar, ligasDeMovimiento,
  opcionesCredito, quitarMovimiento, type EleccionMov,
} from './ligas';

/**
 * One card and one loan, in this order; the expected lists further down depend on it.
 */
const w = cartera({ deudas: [tarjeta({ id: 't1', nombre: 'NU' }), prestamo({ id: 'p1', nombre: 'Auto' })] });
/**
 * The base is a settled expense from an ordinary account with an unlinked category, so each case
 * spells out only what makes it special.
 */
const elige = (e: Partial<EleccionMov>): EleccionMov => ({ tipo: 'gasto', cuenta: 'bank', categoria: 'Otros', estatus: 'pagado', ...e });

describe('links of a movement saved by the editor', () => {
  // Columns: test name, patch to the choice, movement being edited (null for a new one), expected
  // links. In the deleted-debt case the category has the payment prefix but matches no debt, the
  // account is no credit line, and so the old `deudaPago` 'gone' is carried over.
  it.each<[string, Partial<EleccionMov>, Movement | null, object]>([
    ['a plain expense', {}, null, { cuenta: 'bank' }],
    ['an expense on a credit line is a charge without account', { cuenta: 'cred_t1' }, null, { cuenta: null, deudaCargo: 't1' }],
    ['a payment category from an account pays that debt', { categoria: 'Pago de deuda — Auto' }, null, { cuenta: 'bank', deudaPago: 'p1' }],
    ['an income on a credit line keeps no debt link', { tipo: 'ingreso', cuenta: 'cred_t1' }, null, { cuenta: null }],
    [
      'an edited payment of a deleted debt keeps its link',
      { categoria: 'Pago de deuda — Vieja' },
      gasto('2026-03-01', 5, { deudaPago: 'gone', categoria: 'Pago de deuda — Vieja' }),
      { cuenta: 'bank', deudaPago: 'gone' },
    ],
    [
      'an edited contribution keeps its investment and capital marks',
      {},
      gasto('2026-03-01', 5, { invAporte: 'i1', inversion: true }),
      { cuenta: 'bank', invAporte: 'i1', inversion: true },
    ],
    [
      'an edited reinvested yield keeps its link and its empty account',
      { tipo: 'ingreso', cuenta: '' },
      ingreso('2026-03-01', 5, { invRend: 'i1', cuenta: '' }),
      { cuenta: '', invRend: 'i1' },
    ],
    ['an edited withdrawal keeps its link', { tipo: 'ingreso' }, ingreso('2026-03-01', 5, { invRetiro: 'i1' }), { cuenta: 'bank', invRetiro: 'i1' }],
    ['switching a contribution to an income drops the expense link', { tipo: 'ingreso' }, gasto('2026-03-01', 5, { invAporte: 'i1' }), { cuenta: 'bank' }],
    ['switching a yield to an expense drops the income link', {}, ingreso('2026-03-01', 5, { invRend: 'i1' }), { cuenta: 'bank' }],
    ['a charge moved to an account is no longer a charge', {}, gasto('2026-03-01', 5, { deudaCargo: 't1', cuenta: null }), { cuenta: 'bank' }],
  ])('%s', (_n, e, editado, ligas) => {
    // `toEqual` fails on an extra defined field, so the cases about dropped links also prove that
    // the old link is absent.
    expect(ligasDeMovimiento(w, elige(e), editado)).toEqual({ ok: true, ligas });
  });

  // The first row is settled, so only the rule against paying debt with credit can refuse it. The
  // last shows that the pending rule covers incomes too, although they store no debt link.
  it.each<[string, Partial<EleccionMov>, string]>([
    ['paying a debt with a credit line', { cuenta: 'cred_t1', categoria: 'Pago de deuda — Auto' }, MSG_PAGO_CON_CREDITO],
    ['a credit-line expense left pending', { cuenta: 'cred_t1', estatus: 'pendiente' }, MSG_CREDITO_PENDIENTE],
    ['a credit-line income left pending', { tipo: 'ingreso', cuenta: 'cred_t1', estatus: 'pendiente' }, MSG_CREDITO_PENDIENTE],
  ])('refuses %s', (_n, e, mensaje) => {
    expect(ligasDeMovimiento(w, elige(e))).toEqual({ ok: false, mensaje });
  });

  it('keeps an edited payment with its own debt when two debts share a name', () => {
    // Both debts yield the same category text, so the name alone gives the candidates a and b. The
    // edited payment picks b by its old link; without an edited movement the first one, a, is
    // taken.
    const dos = cartera({ deudas: [tarjeta({ id: 'a', nombre: 'BBVA' }), tarjeta({ id: 'b', nombre: 'BBVA' })] });
    const pagoB = gasto('2026-03-01', 5, { deudaPago: 'b', categoria: 'Pago de deuda — BBVA' });
    expect(ligasDeMovimiento(dos, elige({ categoria: 'Pago de deuda — BBVA' }), pagoB)).toEqual({ ok: true, ligas: { cuenta: 'bank', deudaPago: 'b' } });
    expect(ligasDeMovimiento(dos, elige({ categoria: 'Pago de deuda — BBVA' }))).toEqual({ ok: true, ligas: { cuenta: 'bank', deudaPago: 'a' } });
  });

  it('does not change the movement or the wallet it reads', () => {
    const antes = JSON.stringify(w);
    const x = gasto('2026-03-01', 5, { invAporte: 'i1' });
    const copia = { ...x };
    // This choice moves an investment contribution onto a credit line, so a link is copied and the
    // account replaced; both must happen on a new object.
    ligasDeMovimiento(w, elige({ cuenta: 'cred_t1' }), x);
    expect(JSON.stringify(w)).toBe(antes);
    expect(x).toEqual(copia);
  });
});

describe('what the editor offers and shows for debts', () => {
  it('offers one payment entry and one credit line per debt, in the debts\' order', () => {
    // Loans are listed like cards, both as a payment category and as a credit line.
    expect(categoriasPago(w)).toEqual(['Pago de deuda — NU', 'Pago de deuda — Auto']);
    expect(opcionesCredito(w)).toEqual([
      { valor: 'cred_t1', texto: '💳 NU (crédito)' },
      { valor: 'cred_p1', texto: '💳 Auto (crédito)' },
    ]);
  });

  it('shows a payment under its debt\'s current name, and the stored text once the debt is gone', () => {
    // The stored category still has the old name, so the expected text can only come from the debt
    // found by id.
    expect(categoriaAlEditar(w, gasto('2026-03-01', 5, { deudaPago: 't1', categoria: 'Pago de deuda — Viejo nombre' }))).toBe('Pago de deuda — NU');
    expect(categoriaAlEditar(w, gasto('2026-03-01', 5, { deudaPago: 'gone', categoria: 'Pago de deuda — Viejo' }))).toBe('Pago de deuda — Viejo');
  });

  it('shows a charge on its credit line and anything else on its account', () => {
    expect(cuentaAlEditar(gasto('2026-03-01', 5, { deudaCargo: 't1', cuenta: null }))).toBe('cred_t1');
    // A null account becomes an empty string, the value the account list uses for no account.
    expect(cuentaAlEditar(ingreso('2026-03-01', 5, { invRend: 'i1', cuenta: null }))).toBe('');
    expect(cuentaAlEditar(gasto('2026-03-01', 5))).toBe('bank');
  });
});

describe('removing a movement', () => {
  it('removes by id only what is still there', () => {
    const x = gasto('2026-03-01', 5);
    const v = cartera({ movimientos: [gasto('2026-03-01', 1), x] });
    // The second call must find nothing, which also relies on the helper giving the two movements
    // different ids. The length then shows that the other one was left alone.
    expect(quitarMovimiento(v, x.id)).toBe(true);
    expect(quitarMovimiento(v, x.id)).toBe(false);
    expect(v.movimientos).toHaveLength(1);
  });
});
