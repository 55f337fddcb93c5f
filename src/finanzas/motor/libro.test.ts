/*
 * Checks that a book which has already answered many questions still answers like one with an
 * empty memo, whatever the order of asking, and that cash, card and loan figures agree with each
 * other from month to month. The books come from one generated wallet and one fixed clock reading.
 * The first group sets a shared book against a new one for each comparison; the second sets one
 * book's own answers side by side.
 */
import { describe, expect, it } from 'vitest';
import { carteraGrande } from '../prueba/grande';
import { crearLibro } from './libro';
import { ciclosTarjeta, desgloseDeuda, estadoTarjeta, interesDelMes, saldoDeudaEn } from './deudas';
import { estadoResultados, flujoCaja, saldoCajaInicioMes } from './estados';
import { invRFrendMes, saldoInvConRend } from './rendimientos';

// A busy wallet exercises every index and memo the book keeps; a fresh book per
// question is the reference, since it cannot reuse anything.
const w = carteraGrande(3000, 11);
const AHORA = new Date(2026, 11, 20, 15);
/**
 * Each call starts an empty memo over the same wallet object, so a difference between two of these
 * books can only come from what one of them remembered.
 */
const fresco = () => crearLibro(w, AHORA);
const MESES_2026 = [...Array(12).keys()];

describe('a book answers the same as a fresh book, in any order of questions', () => {
  it('loan breakdowns asked late month first are prefixes of each other', () => {
    const L = fresco();
    for (const d of L.deudas.filter((x) => x.tipo === 'prestamo')) {
      // December is asked first, so the shorter answers come from a book that has already worked
      // out the long one. The long one is compared again after the loop, to catch a shorter
      // question that altered it.
      const largo = desgloseDeuda(L, d, 11, 2026);
      for (const m of [5, 0, 11, 3]) expect(desgloseDeuda(L, d, m, 2026)).toEqual(desgloseDeuda(fresco(), d, m, 2026));
      expect(largo).toEqual(desgloseDeuda(fresco(), d, 11, 2026));
    }
  });

  it('card cycles asked for a later date first, then an earlier one', () => {
    const L = fresco();
    for (const d of L.deudas.filter((x) => x.tipo !== 'prestamo')) {
      ciclosTarjeta(L, d, '2026-12-31');
      // These dates all fall before the one asked above, so cycles worked out for the later date
      // must not leak into them.
      for (const f of ['2025-06-30', '2026-01-04', '2025-01-01', '2024-12-31']) {
        expect(ciclosTarjeta(L, d, f)).toEqual(ciclosTarjeta(fresco(), d, f));
      }
    }
  });

  it('every month\u2019s statement, interest, card state and accrual match', () => {
    const L = fresco();
    // `reverse` works in place, so it runs on a copy and MESES_2026 stays in calendar order for
    // the other tests.
    for (const m of [...MESES_2026].reverse()) {
      expect(estadoResultados(L, m, 2026)).toEqual(estadoResultados(fresco(), m, 2026));
      expect(interesDelMes(L, m, 2026)).toBe(interesDelMes(fresco(), m, 2026));
      for (const d of L.deudas) expect(saldoDeudaEn(L, d, m, 2026)).toBe(saldoDeudaEn(fresco(), d, m, 2026));
      for (const i of L.inversiones) expect(invRFrendMes(L, i, m, 2026)).toBe(invRFrendMes(fresco(), i, m, 2026));
    }
    for (const i of L.inversiones) expect(saldoInvConRend(L, i.id)).toBe(saldoInvConRend(fresco(), i.id));
  });

  it('a new book over a changed wallet sees the change', () => {
    const antes = estadoResultados(fresco(), 2, 2026).ventasNetas;
    // The added sale has no `estatus`, so it counts as settled, and its date falls in month 2
    // (March). The wallet is copied rather than pushed to, because the other tests read the same
    // `w`.
    const w2 = { ...w, movimientos: [...w.movimientos, { id: 'n', tipo: 'ingreso' as const, fecha: '2026-03-01', concepto: '', monto: 123, unidad: '', cuenta: 'bank' }] };
    expect(estadoResultados(crearLibro(w2, AHORA), 2, 2026).ventasNetas).toBeCloseTo(antes + 123, 6);
  });
});

describe('ledger identities over a busy wallet', () => {
  const L = fresco();

  it.each(MESES_2026)('the cash at the end of month %s is the cash at the start of the next', (m) => {
    const f = flujoCaja(L, m, 2026);
    // Months run 0 to 11, so December 2026 is matched with month 0 of 2027.
    const sig = m === 11 ? saldoCajaInicioMes(L, 0, 2027) : saldoCajaInicioMes(L, m + 1, 2026);
    expect(f.saldoFin).toBeCloseTo(sig, 6);
  });

  it('a card at the end of a month owes what is due plus the new spending', () => {
    for (const d of L.deudas.filter((x) => x.tipo !== 'prestamo')) {
      for (const m of MESES_2026) {
        const t = estadoTarjeta(L, d, m, 2026);
        expect(t.saldo).toBeCloseTo(t.saldoAPagar + t.saldoActual, 6);
        expect(t.saldoAPagar).toBeGreaterThanOrEqual(0);
        expect(t.saldoActual).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('a loan carries each month\u2019s closing balance into the next', () => {
    for (const d of L.deudas.filter((x) => x.tipo === 'prestamo')) {
      const rows = desgloseDeuda(L, d, 11, 2026);
      // Starts at the second row, as the first has none before it. `toBe` wants the identical
      // number, so a balance rounded between rows would fail.
      for (let i = 1; i < rows.length; i++) expect(rows[i].saldoIni).toBe(rows[i - 1].saldoFin);
    }
  });
});
