/*
 * Checks the consolidated view's figures: stepping and validating the month, building one row per
 * wallet, adding the rows into cards and listing what to buy. Rows are compared with a book built
 * by hand at the same month, which ties them to the engine, and the cards are then checked from
 * rows already built. The clock is passed in on every call that needs one, so results do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { estadoResultados, balanceGeneral } from '../motor/estados';
import { saldoDeudaEn } from '../motor/deudas';
import { crearLibro } from '../motor/libro';
import { cartera, ingreso } from '../prueba/motor';
import { art } from '../prueba/inventario';
import { comprasPendientes, filaConsolidada, mesValido, pasoMes, sumar, tarjetasConsolidado } from './consolidado';
import { AHORA, carteraSembrada } from '../prueba/reportes';

describe('consolidated figures', () => {
  // Steps can cross several months at once: June 2026 plus 14 is index 19, which is 12 + 7, so
  // August 2027.
  it.each([
    [{ mes: 0, anio: 2026 }, -1, { mes: 11, anio: 2025 }],
    [{ mes: 11, anio: 2025 }, 1, { mes: 0, anio: 2026 }],
    [{ mes: 5, anio: 2026 }, 14, { mes: 7, anio: 2027 }],
  ])('%j stepped by %s is %j', (uc, d, r) => {
    expect(pasoMes(uc, d)).toEqual(r);
  });

  // Months run 0 to 11, so 12 is rejected. The string '3' is rejected too, not converted, and
  // anything refused reads as null.
  it.each([
    [{ mes: 3, anio: 2026 }, { mes: 3, anio: 2026 }],
    [{ mes: 12, anio: 2026 }, null],
    [{ mes: 1.5, anio: 2026 }, null],
    [{ mes: '3', anio: 2026 }, null],
    [null, null],
  ])('a stored month %j reads as %j', (v, r) => {
    expect(mesValido(v)).toEqual(r);
  });

  it('a row is the wallet at the consolidated month, and the wallet keeps its own month', () => {
    // The wallet's own view is set to August 2025 on purpose: a row computed from it instead of
    // the requested March 2026 would give other figures.
    const w = carteraSembrada({ ui: { mes: 7, anio: 2025 } });
    // The snapshot is taken before the call, to prove that the row is computed on a copy and the
    // wallet is left untouched.
    const antes = JSON.stringify(w);
    const r = filaConsolidada('b1', w, { mes: 2, anio: 2026 }, AHORA);
    const L = crearLibro({ ...w, ui: { mes: 2, anio: 2026 } }, AHORA);
    const er = estadoResultados(L, 2, 2026);
    // The name keeps its angle brackets, since the row carries plain text and not HTML. The debt
    // adds the balance of the card and the loan at March 2026.
    expect(r).toEqual({
      id: 'b1',
      nombre: 'Café <Luna>',
      perfil: 'Emprendedor / Freelance',
      tipo: 'negocio',
      liq: 15850.25,
      inv: balanceGeneral(L).inversiones,
      pat: balanceGeneral(L).capital,
      ing: 8000.5,
      gas: 3470.25,
      neta: er.utilidadNeta,
      deuda: L.deudas.reduce((s, d) => s + saldoDeudaEn(L, d, 2, 2026), 0),
      porCobrar: 1500,
    });
    expect(JSON.stringify(w)).toBe(antes);
    // Another month moves the month figures only.
    const feb = filaConsolidada('b1', w, { mes: 1, anio: 2026 }, AHORA);
    // February alone: the 5,000 sale and the 1,200 rent.
    expect([feb.ing, feb.gas]).toEqual([5000, 1200]);
  });

  it('an unnamed personal wallet reads "Nuevo espacio" under the personal profile', () => {
    const r = filaConsolidada('b2', cartera({ negocio: { nombre: '', sector: '' }, tipoWallet: 'personal', perfil: 'personal' }), { mes: 2, anio: 2026 }, AHORA);
    expect([r.nombre, r.perfil, r.tipo]).toEqual(['Nuevo espacio', 'Finanzas personales', 'personal']);
  });

  it('the cards add every row up', () => {
    const a = filaConsolidada('b1', carteraSembrada(), { mes: 2, anio: 2026 }, AHORA);
    // The second wallet holds nothing but a settled income of 100, so it adds exactly 100 to
    // liquid balance, income and net profit: 15,850.25 becomes 15,950.25.
    const b = filaConsolidada('b2', cartera({ movimientos: [ingreso('2026-03-01', 100)] }), { mes: 2, anio: 2026 }, AHORA);
    const t = tarjetasConsolidado([a, b]);
    // The pattern in the expected net profit puts in the thousands commas. Amounts that depend on
    // interest or yields are checked only as strings here, and net worth is compared as a number
    // below.
    expect(t.map((k) => [k.titulo, k.valor, k.nota])).toEqual([
      ['Saldo líquido total', '$15,950.25', 'Efectivo + bancos de todos'],
      ['Ingresos del mes', '$8,100.50', '2 espacio(s)'],
      ['Gastos del mes', '$3,470.25', 'Operativos de todos'],
      ['Utilidad neta', '$' + (a.neta + 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/, ','), 'Suma del mes'],
      ['Patrimonio neto total', expect.any(String), 'Lo que es tuyo, en todos'],
      ['Deuda total', expect.any(String), 'Todas las líneas de crédito'],
      ['Por cobrar', '$1,500.00', 'Pendientes de todos'],
      ['Inversiones y ahorros', expect.any(String), 'Tu dinero trabajando'],
    ]);
    expect(sumar([a, b], 'pat')).toBe(a.pat + b.pat);
    expect(tarjetasConsolidado([a]).find((k) => k.titulo === 'Ingresos del mes')!.nota).toBe('1 espacio(s)');
    // The fourth card is net profit, which turns red below zero.
    expect(tarjetasConsolidado([{ ...b, neta: -1 }])[3].tono).toBe('rojo');
  });

  it('pending purchases come from every wallet whose inventory hook is active', () => {
    // Milk has a minimum of 2 and no stock movements, so it has to be bought; the archived article
    // must not show up.
    const inv = {
      config: { sector: 'alimentos' as const, nivel: 'manual' as const, creado: '2026-01-01' },
      articulos: [art('l', { nombre: 'Leche', minimo: 2 }), art('x', { nombre: 'Archivado', archivado: true })],
      movs: [],
      recetas: [],
    };
    // Only the first two wallets give chips: the third is personal and the fourth has no inventory
    // block. An unnamed wallet reads "Negocio" here, not "Nuevo espacio" as in its row.
    const chips = comprasPendientes(
      [
        { w: carteraSembrada({ invCtrl: inv }) },
        { w: carteraSembrada({ invCtrl: inv, negocio: { nombre: '', sector: '' } }) },
        { w: carteraSembrada({ invCtrl: inv, tipoWallet: 'personal' }) },
        { w: carteraSembrada() },
      ],
      AHORA,
    );
    expect(chips).toEqual([
      { ic: '🔴', negocio: 'Café <Luna>', articulo: 'Leche', urgente: true },
      { ic: '🔴', negocio: 'Negocio', articulo: 'Leche', urgente: true },
    ]);
  });
});
