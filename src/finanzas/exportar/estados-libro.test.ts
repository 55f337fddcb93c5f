/*
 * Checks the statements workbook as plain rows of cells, before anything is turned into a file. A
 * case overrides a few figures of an all-zero input, passes it to `hojasEstados`, and compares the
 * resulting sheets with a literal table after their cells have been flattened into short text.
 * Most figures in the inputs are ready-made totals, so the tables show which numbers the builder
 * copies and which it works out itself. The zero statements are shared by the cases and are spread
 * into new objects, not changed in place. The remaining cases cover the file name, the date texts
 * and the rounding on their own.
 */
import { describe, expect, it } from 'vitest';
import type { Debt, InventoryArticle, Investment, Movement } from '../tipos';
import {
  aDecimales, hojasEstados, nombreArchivoEstados, textoFechaLimite, textoGenerado,
  type BalanceLibro, type EntradaEstados, type FlujoLibro, type MovimientoLibro, type ResultadosLibro, type SaludLibro,
} from './estados-libro';
import type { SheetCell, WorkbookSheet } from './libro';

/**
 * The spread `{ ...ER0 }` is shallow, so cases that don't give their own `porCat` share this one
 * Map. It has to stay empty: an entry added to it would show up as an expense line in other cases.
 */
const ER0: ResultadosLibro = {
  ventasBrutas: 0, descuentos: 0, devoluciones: 0, ventasNetas: 0, totalIngreso: 0, costoVentas: 0, utilidadBruta: 0,
  totalGastos: 0, utilidadOperativa: 0, depreciacion: 0, ebit: 0, gastosFinancieros: 0, rendimientos: 0, otrosIngresos: 0,
  uai: 0, impuestos: 0, utilidadNeta: 0, mg: { bruto: 0, oper: 0, neto: 0 }, porCat: new Map(),
};
/**
 * With `opIn` and `finOut` at 0, the cash flow sheet has no divisor for two of its ratios and
 * leaves them empty unless a case overrides these fields.
 */
const F0: FlujoLibro = {
  saldoIni: 0, opIn: 0, opOut: 0, flujoOper: 0, invIn: 0, invOut: 0, invOutCapex: 0, flujoInv: 0, finIn: 0, finOut: 0,
  flujoFin: 0, neto: 0, saldoFin: 0,
};
const B0: BalanceLibro = {
  efectivoBancos: 0, porCobrar: 0, inventario: 0, inversiones: 0, activoCirculante: 0, activoFijoBruto: 0, depAcum: 0,
  activoFijo: 0, activos: 0, porPagar: 0, tarjetas: 0, prestamos: 0, pasivos: 0, aportaciones: 0, utilidadesAcum: 0,
  utilidadEjercicio: 0, capital: 0,
};
/**
 * Null means the indicator does not apply, which the health sheet treats differently from 0.
 * `capitalTrabajo` and `fcf` are plain numbers here, so their rows get a state even for an empty
 * wallet.
 */
const S0: SaludLibro = {
  razonCorriente: null, pruebaAcida: null, capitalTrabajo: 0, endeudamiento: null, deudaCapital: null, cobertura: null,
  roa: null, roe: null, rotacion: null, fcf: 0, colchon: null, cargaDeuda: null,
};

/**
 * The overrides are spread last and replace whole fields: passing `er` swaps the complete
 * statement, which is why cases write `{ ...ER0, ... }`. Months count from 0, so `mes: 7` is
 * Agosto. `ahora` is built from local parts and printed from local parts, so the expected
 * "05/08/2026, 09:30" holds in any time zone.
 */
function entrada(p: Partial<EntradaEstados> = {}): EntradaEstados {
  return {
    personal: false, negocio: 'Café Luna', mes: 7, anio: 2026, ahora: new Date(2026, 7, 5, 9, 30),
    er: ER0, f: F0, b: B0, salud: S0, saldoLiquidoTotal: 0, totalInversiones: 0, deudaTotal: 0, rendimientosAnio: 0,
    movimientos: [], pendientes: [], deudas: [], inversiones: [], inventario: null,
    ...p,
  };
}

/**
 * Shared by `mov` and `art`, so an id is not repeated within the run. The ids appear in none of
 * the expected rows, so the order in which cases run does not matter.
 */
let nMov = 0;
/**
 * By default a paid income of 100 on the first day of the month. The account and client names are
 * separate arguments because the builder prints the names it is handed and looks nothing up; the
 * client's name is read only when `cliente` is set.
 */
function mov(p: Partial<Movement>, nombreCuenta = 'Banco', nombreCliente = ''): MovimientoLibro {
  return {
    mov: { id: 'x' + ++nMov, tipo: 'ingreso', fecha: '2026-08-01', concepto: '', monto: 100, unidad: 'General', cuenta: 'bank', ...p },
    nombreCuenta,
    nombreCliente,
  };
}

const art = (p: Partial<InventoryArticle>): InventoryArticle => ({ id: 'a' + ++nMov, nombre: 'Café', ...p });

/**
 * Throws with the names of the sheets that do exist, so a missing sheet fails with a readable
 * message and callers need not handle undefined.
 */
function hoja(hojas: WorkbookSheet[], nombre: string): WorkbookSheet {
  const h = hojas.find((x) => x.nombre === nombre);
  if (!h) throw new Error(`sin hoja ${nombre}: ${hojas.map((x) => x.nombre).join(', ')}`);
  return h;
}

/**
 * A cell as "value" for plain, "*value" bold, "$value" money, "*$value" bold money, "value~3"
 * for a number kept with 3 decimals; empty cells as null.
 */
function ver(c: SheetCell): unknown {
  // Null, undefined and the empty string all become null, so the expected tables state that a cell
  // looks empty, not which of the three the builder used.
  if (c === null || c === undefined || c === '') return null;
  // Unstyled cells keep their type: a margin stays the number 80, while a money cell of 80 becomes
  // the text "$80". A lost or added money format therefore fails the comparison.
  if (typeof c !== 'object') return c;
  if (c.v === null || c.v === undefined || c.v === '') return null;
  // Bold comes before money, and the sign stays with the number: a bold total of -700 reads
  // "*$-700" and a stock of 3.5 kept with 3 decimals reads "3.5~3". `d` is compared with
  // undefined, so a precision of 0 would still be shown.
  return `${c.b ? '*' : ''}${c.m ? '$' : ''}${c.v}${c.d !== undefined ? '~' + c.d : ''}`;
}
/**
 * Blank spacer rows stay as `[]`, so the expected tables also fix the position of each row, and
 * inserting a line moves the ranges that other cases slice.
 */
const filas = (h: WorkbookSheet): unknown[][] => h.filas.map((f) => f.map(ver));
describe('nombreArchivoEstados', () => {
  // A whole run of rejected characters gives a single "_". In "S.A." each dot is a run of its own,
  // and the hyphen after the last one is kept, hence "S_A_-Agosto". "Ü" is not among the accepted
  // letters, so " / Ü" is one run and leaves "_ber"; a space followed by an emoji also collapses
  // into one "_".
  it.each([
    ['Café Luna', 'Estados-Café_Luna-Agosto-2026.xlsx'],
    ['Tacos Don Pepe, S.A.', 'Estados-Tacos_Don_Pepe_S_A_-Agosto-2026.xlsx'],
    ['', 'Estados-wallet-Agosto-2026.xlsx'],
    ['Ñandú & Niño / Über', 'Estados-Ñandú_Niño_ber-Agosto-2026.xlsx'],
    ['mi_tienda-2 😀', 'Estados-mi_tienda-2_-Agosto-2026.xlsx'],
  ])('of %j is %s', (negocio, nombre) => {
    expect(nombreArchivoEstados(negocio, 7, 2026)).toBe(nombre);
  });
});

describe('texts of dates and numbers', () => {
  it('writes the export moment as local day, month, year and time', () => {
    expect(textoGenerado(new Date(2026, 7, 5, 9, 3))).toBe('05/08/2026, 09:03');
    expect(textoGenerado(new Date(2026, 11, 31, 23, 59))).toBe('31/12/2026, 23:59');
  });

  // The text must start with four, two and two digits separated by hyphens; anything else,
  // including a missing date, gives an empty text instead of an error.
  it.each([
    ['2026-09-05', '05/09/2026'], [null, ''], [undefined, ''], ['', ''], ['basura', ''],
  ])('writes the due date %j as %j', (f, texto) => {
    expect(textoFechaLimite(f)).toBe(texto);
  });

  // Ties are judged on the stored binary value. 12.25 and 0.125 are exact, so they are real ties
  // and move away from zero; 1.005 and 2.675 are stored slightly below the tie and go down to 1
  // and 2.67.
  it.each([
    [12.25, 1, 12.3], [-12.25, 1, -12.3], [33.333, 1, 33.3], [-0.04, 1, 0], [1.005, 2, 1], [2.675, 2, 2.67], [0.125, 2, 0.13],
  ])('rounds %s to %s decimals as %s', (x, d, r) => {
    // `Object.is` tells 0 from -0, which `===` does not. Rounding -0.04 to one decimal first gives
    // -0, so that case passes only because the function turns it into 0.
    expect(Object.is(aDecimales(x, d), r)).toBe(true);
  });
});

describe('hojasEstados: sheets present', () => {
  const deuda: Debt = { id: 'd', nombre: 'Visa', tipo: 'tarjeta' };
  const inv: Investment = { id: 'i', nombre: 'Cetes', tipo: 'Pagaré' };
  // One row for each optional sheet is enough, since the builder only looks at whether the lists
  // are empty.
  const todo = {
    deudas: [{ deuda, estado: { saldo: 1, interes: 0 } }],
    inversiones: [{ inv, calcula: false, tasa: 0, saldo: 1, rendAnio: 0 }],
    inventario: [{ art: art({}), estado: 'Agotado' }],
  };
  // Inventory needs a business wallet and a list with at least one article: null, an empty list
  // and a personal wallet all leave the sheet out. "Salud financiera" is added after the optional
  // sheets, so it stays last in each case.
  it.each<[string, Partial<EntradaEstados>, string[]]>([
    ['a business without debts, investments or inventory', {}, ['Resumen', 'Estado de Resultados', 'Flujo de Caja', 'Balance General', 'Movimientos', 'Salud financiera']],
    ['a business with inventory only', { inventario: todo.inventario }, ['Resumen', 'Estado de Resultados', 'Flujo de Caja', 'Balance General', 'Movimientos', 'Inventario', 'Salud financiera']],
    ['a business with everything', todo, ['Resumen', 'Estado de Resultados', 'Flujo de Caja', 'Balance General', 'Movimientos', 'Deudas', 'Inversiones', 'Inventario', 'Salud financiera']],
    ['a business whose inventory has no active article', { inventario: [] }, ['Resumen', 'Estado de Resultados', 'Flujo de Caja', 'Balance General', 'Movimientos', 'Salud financiera']],
    ['a personal wallet, even with inventory', { ...todo, personal: true }, ['Resumen', 'Ingresos y Gastos', 'Flujo de Caja', 'Mi Patrimonio', 'Movimientos', 'Deudas', 'Inversiones', 'Salud financiera']],
  ])('%s', (_, p, nombres) => {
    expect(hojasEstados(entrada(p)).map((h) => h.nombre)).toEqual(nombres);
  });

  it('gives each sheet its column widths', () => {
    const hojas = hojasEstados(entrada(todo));
    // The lists follow sheet order and hold one width per column, for example nine for "Deudas". A
    // new column in a sheet needs its width added to the builder and here.
    expect(hojas.map((h) => h.anchos)).toEqual([
      [36, 18], [40, 18], [40, 18], [40, 18], [12, 10, 32, 26, 18, 11, 14, 13, 12, 10, 20],
      [24, 16, 13, 18, 15, 12, 12, 14, 14], [26, 20, 14, 16], [26, 12, 10, 10, 10, 15, 13, 14, 12], [30, 16, 12],
    ]);
    // A personal wallet drops the last four movement columns, so its width list must be the
    // shorter one of seven.
    expect(hoja(hojasEstados(entrada({ personal: true })), 'Movimientos').anchos).toEqual([12, 10, 32, 26, 18, 11, 14]);
  });
});

describe('hojasEstados: Resumen', () => {
  it.each<[boolean, string, unknown[][]]>([
    [false, 'Café Luna', [
      ['*Café Luna — Murvano'], ['Período', 'Agosto 2026'], ['Generado', '05/08/2026, 09:30'], [], ['*Resumen del mes'],
      ['Ventas netas', '$1000'], ['Gastos de operación', '$400'], ['Utilidad neta', '*$600'], [], ['*Posición al día de hoy'],
      ['Efectivo y bancos', '$5000'], ['Inversiones y ahorros', '$2000'], ['Deuda total', '$300'], ['Capital contable', '*$6700'],
    ]],
    [true, '', [
      ['*Mi wallet — Finanzas personales'], ['Período', 'Agosto 2026'], ['Generado', '05/08/2026, 09:30'], [], ['*Resumen del mes'],
      ['Ingresos', '$1000'], ['Gastos', '$400'], ['Te quedó', '*$600'], [], ['*Posición al día de hoy'],
      ['Efectivo y bancos', '$5000'], ['Inversiones y ahorros', '$2000'], ['Deuda total', '$300'], ['Patrimonio neto', '*$6700'],
    ]],
  ])('personal %s', (personal, negocio, esperado) => {
    // `totalIngreso` stays 0 here, yet the personal case expects "Ingresos" of 1000: the summary
    // reads `ventasNetas` in both modes. The net worth of 6700 comes from the balance sheet and is
    // not computed from the three figures above it.
    const e = entrada({
      personal, negocio, er: { ...ER0, ventasNetas: 1000, totalGastos: 400, utilidadNeta: 600 }, b: { ...B0, capital: 6700 },
      saldoLiquidoTotal: 5000, totalInversiones: 2000, deudaTotal: 300,
    });
    expect(filas(hojasEstados(e)[0])).toEqual(esperado);
  });
});

describe('hojasEstados: income statement', () => {
  // Sorted by amount with ties in insertion order, this gives Renta, Sueldos, Luz, Gas. Sueldos
  // passes Luz because 300 is larger, and stays behind Renta because the sort is stable.
  const porCat = new Map([['Renta', 300], ['Luz', 50], ['Sueldos', 300], ['Gas', 50]]);

  it('lists a business month line by line, with only the lines that carry an amount', () => {
    // Returns, depreciation and taxes are 0, so their lines disappear, and with them the EBIT and
    // UAI subtotals, although `ebit` and `uai` are 100. Margins are rounded to one decimal: 10.04
    // becomes 10 and 33.35, stored just above the tie, becomes 33.4.
    const er: ResultadosLibro = {
      ...ER0, ventasBrutas: 1100, descuentos: 100, ventasNetas: 1000, totalIngreso: 1000, costoVentas: 200, utilidadBruta: 800,
      porCat, totalGastos: 700, utilidadOperativa: 100, ebit: 100, utilidadNeta: 100, uai: 100,
      mg: { bruto: 80, oper: 10.04, neto: 33.35 },
    };
    expect(filas(hojasEstados(entrada({ er }))[1])).toEqual([
      ['*Estado de Resultados — Agosto 2026'], [],
      ['Ventas brutas', '$1100'], ['(−) Descuentos sobre ventas', '$-100'], ['*= Ventas netas', '*$1000'],
      ['(−) Costo de ventas', '$-200'], ['*= Utilidad bruta', '*$800'], [], ['*Gastos de operación'],
      ['   Renta', '$-300'], ['   Sueldos', '$-300'], ['   Luz', '$-50'], ['   Gas', '$-50'],
      ['*= Total gastos', '*$-700'], ['*= EBITDA', '*$100'], ['*UTILIDAD NETA DEL MES', '*$100'], [],
      ['Margen bruto %', 80], ['Margen operativo %', 10], ['Margen neto %', 33.4],
    ]);
  });

  it('shows every optional line when its amount is not 0', () => {
    // The profit figures agree with each other: 90 - 5 + 7 + 300 = 392, and 392 - 117.6 = 274.4.
    // Net sales stay at 0 despite returns of 50, because the sheet prints the given total without
    // recalculating it.
    const er: ResultadosLibro = {
      ...ER0, devoluciones: 50, depreciacion: 10, ebit: 90, gastosFinancieros: 5, rendimientos: 7, otrosIngresos: 300,
      uai: 392, impuestos: 117.6, utilidadNeta: 274.4,
    };
    const h = hojasEstados(entrada({ er }))[1];
    expect(filas(h).slice(2, 5)).toEqual([['Ventas brutas', '$0'], ['(−) Devoluciones sobre ventas', '$-50'], ['*= Ventas netas', '*$0']]);
    // With no expense categories, rows 0 to 10 are the title, the sales block, the expense heading
    // and total, and EBITDA. The optional lines start at 11, and the slice ends with the net
    // profit in row 18.
    expect(filas(h).slice(11, 19)).toEqual([
      ['(−) Depreciación de activos fijos', '$-10'], ['*= Utilidad operativa (EBIT)', '*$90'],
      ['(−) Gastos financieros (intereses)', '$-5'], ['(+) Rendimientos de inversiones', '$7'], ['(+) Venta de activos', '$300'],
      ['*= Utilidad antes de impuestos (UAI)', '*$392'], ['(−) Impuestos', '$-117.6'], ['*UTILIDAD NETA DEL MES', '*$274.4'],
    ]);
  });

  it('uses everyday words for a personal wallet and skips the sales block', () => {
    // The income line of this sheet comes from `totalIngreso`, which replaces the whole sales
    // block. Depreciation keeps its accounting wording even in a personal wallet.
    const er: ResultadosLibro = { ...ER0, totalIngreso: 900, ventasNetas: 900, porCat: new Map([['Súper', 200]]), totalGastos: 200, utilidadOperativa: 700, depreciacion: 20, ebit: 680, utilidadNeta: 680 };
    expect(filas(hojasEstados(entrada({ personal: true, er }))[1]).slice(0, 11)).toEqual([
      ['*Ingresos y Gastos — Agosto 2026'], [], ['*Ingresos del mes', '*$900'], [], ['*Gastos del mes'], ['   Súper', '$-200'],
      ['*= Total gastos', '*$-200'], ['*= Te quedó antes de deudas', '*$700'],
      ['(−) Depreciación de activos fijos', '$-20'], ['*= Utilidad operativa (EBIT)', '*$680'], ['*TE QUEDÓ ESTE MES', '*$680'],
    ]);
  });
});

describe('hojasEstados: cash flow', () => {
  it('lays the three activities out with the closing ratios', () => {
    // Free cash flow subtracts only `invOutCapex`: 500 - 200 = 300, not the full 250 of outflows.
    // The ratios are 500 / 800 = 62.5 %, 500 / 150 = 3.33 and 500 / 300 = 1.67.
    const f: FlujoLibro = {
      saldoIni: 1000, opIn: 800, opOut: 300, flujoOper: 500, invIn: 50, invOut: 250, invOutCapex: 200, flujoInv: -200,
      finIn: 100, finOut: 150, flujoFin: -50, neto: 250, saldoFin: 1250,
    };
    const h = hojasEstados(entrada({ f, er: { ...ER0, utilidadNeta: 300 } }))[2];
    expect(filas(h)).toEqual([
      ['*Flujo de Caja — Agosto 2026'], [], ['*Saldo inicial de caja', '*$1000'], [], ['*Actividades de operación'],
      ['Cobros de ventas y servicios', '$800'], ['Pagos operativos', '$-300'], ['*= Flujo de operación', '*$500'], [],
      ['*Actividades de inversión'], ['Retiros y rendimientos de inversiones', '$50'], ['Compra de activos / aportes a inversiones', '$-250'],
      ['*= Flujo de inversión', '*$-200'], [], ['*Actividades de financiamiento'], ['Aportaciones y préstamos recibidos', '$100'],
      ['Pagos de deuda', '$-150'], ['*= Flujo de financiamiento', '*$-50'], [], ['*FLUJO NETO DEL PERÍODO', '*$250'],
      ['*SALDO FINAL DE CAJA', '*$1250'], [], ['Flujo de caja libre', '$300'], ['Liquidez operativa %', 62.5],
      ['Cobertura de deuda (x)', 3.33], ['Conversión de efectivo (x)', 1.67],
    ]);
  });

  it('leaves the ratios empty when their divisor is 0 or the profit is not positive', () => {
    // An operating flow of -20 over a divisor of 0 would give -Infinity, so the cell must be null.
    // Cash conversion is also left empty for a loss, where the quotient would have no useful
    // meaning.
    const h = hojasEstados(entrada({ f: { ...F0, flujoOper: -20 }, er: { ...ER0, utilidadNeta: -5 } }))[2];
    expect(filas(h).slice(-3)).toEqual([['Liquidez operativa %', null], ['Cobertura de deuda (x)', null], ['Conversión de efectivo (x)', null]]);
  });
});

describe('hojasEstados: balance sheet', () => {
  // A balanced example: assets of 8700 + 2500 = 11200 equal liabilities of 4500 plus capital of
  // 6700. The last row of the sheet adds those two itself, so it matches the row above only if the
  // input balances.
  const b: BalanceLibro = {
    efectivoBancos: 5000, porCobrar: 1000, inventario: 700, inversiones: 2000, activoCirculante: 8700, activoFijoBruto: 3000,
    depAcum: 500, activoFijo: 2500, activos: 11200, porPagar: 200, tarjetas: 300, prestamos: 4000, pasivos: 4500,
    aportaciones: 1000, utilidadesAcum: 4700, utilidadEjercicio: 1000, capital: 6700,
  };

  it('lists a business balance with the accounting equation', () => {
    expect(filas(hojasEstados(entrada({ b }))[3])).toEqual([
      ['*Balance General — al cierre visible de 2026'], [], ['*ACTIVOS'], ['Efectivo y bancos', '$5000'],
      ['Cuentas por cobrar', '$1000'], ['Inversiones y ahorros', '$2000'], ['Inventario', '$700'], ['*Total circulante', '*$8700'],
      ['Activo fijo (costo)', '$3000'], ['(−) Depreciación acumulada', '$-500'], ['Activo fijo neto', '$2500'],
      ['*TOTAL ACTIVOS', '*$11200'], [], ['*PASIVOS'], ['Cuentas por pagar', '$200'], ['Tarjetas de crédito', '$300'],
      ['Préstamos', '$4000'], ['*Total pasivos', '*$4500'], [], ['*CAPITAL'], ['Aportaciones', '$1000'],
      ['Utilidades acumuladas', '$4700'], ['Utilidad del ejercicio', '$1000'], ['*TOTAL CAPITAL', '*$6700'], [],
      ['*Ecuación', 'Activos = Pasivos + Capital'], [null, '$11200'], [null, '$11200'],
    ]);
  });

  it('folds contributions into the earlier savings of a personal wallet and drops the zero lines', () => {
    // Only the line amounts are cleared, and the subtotals still read 8700 and 11200 because the
    // sheet copies them. Earlier savings become 4700 + 1000 = 5700, so the section still adds up
    // to 6700 without a contributions line. A zero `depAcum` removes both the depreciation line
    // and the net value line.
    const p = { ...b, inversiones: 0, inventario: 0, depAcum: 0 };
    expect(filas(hojasEstados(entrada({ personal: true, b: p }))[3])).toEqual([
      ['*Mi Patrimonio — al cierre visible de 2026'], [], ['*LO QUE TENGO'], ['Efectivo y bancos', '$5000'], ['Me deben', '$1000'],
      ['*Total disponible', '*$8700'], ['Mis bienes (costo)', '$3000'], ['*TOTAL DE LO QUE TENGO', '*$11200'], [],
      ['*LO QUE DEBO'], ['Pendientes por pagar', '$200'], ['Tarjetas de crédito', '$300'], ['Préstamos', '$4000'],
      ['*Total de lo que debo', '*$4500'], [], ['*PATRIMONIO'], ['Acumulado de antes', '$5700'],
      ['Lo que llevas este año', '$1000'], ['*PATRIMONIO NETO', '*$6700'], [],
      ['*Ecuación', 'Tengo = Debo + Patrimonio'], [null, '$11200'], [null, '$11200'],
    ]);
  });
});

describe('hojasEstados: movements', () => {
  // Given out of date order, with two movements on each day, so both the sort and its stability
  // show. The third is charged to a card and has no account, which gives "Crédito: Visa"; the last
  // names a client that can't be found and shows "—".
  const movimientos = [
    mov({ fecha: '2026-08-20', concepto: 'Venta tarde', tipoIngreso: 'Venta', costo: 40, descuento: 5, folio: 'F-9', cliente: 'c1' }, 'Banco', 'Ana'),
    mov({ fecha: '2026-08-03', tipo: 'gasto', concepto: 'Renta', categoria: 'Renta', monto: 300, estatus: 'pendiente' }, 'Efectivo'),
    mov({ fecha: '2026-08-20', tipo: 'gasto', concepto: 'Insumos', categoria: 'Insumos', monto: 80, deudaCargo: 't1', cuenta: null }, 'Visa'),
    mov({ fecha: '2026-08-03', concepto: '', tipoIngreso: undefined, cliente: 'borrado' }, '—', '—'),
  ];
  // Older than the month's movements, yet expected last: carried items are appended after the
  // sorted month and keep the order they arrive in.
  const pendientes = [mov({ fecha: '2026-06-10', concepto: 'Fiado', estatus: 'pendiente', monto: 70 }, 'Banco')];

  it('lists the month by date (equal dates in wallet order), then the carried pending items', () => {
    const copia = structuredClone(movimientos);
    const h = hoja(hojasEstados(entrada({ movimientos, pendientes })), 'Movimientos');
    expect(filas(h)).toEqual([
      ['*Movimientos — Agosto 2026'], [],
      ['*Fecha', '*Tipo', '*Concepto', '*Categoría / Tipo de ingreso', '*Cuenta', '*Estatus', '*Monto', '*Costo directo', '*Descuento', '*Folio', '*Cliente'],
      ['2026-08-03', 'Gasto', 'Renta', 'Renta', 'Efectivo', 'Pendiente', '$-300', null, null, null, null],
      ['2026-08-03', 'Ingreso', null, null, '—', 'Pagado', '$100', null, null, null, '—'],
      ['2026-08-20', 'Ingreso', 'Venta tarde', 'Venta', 'Banco', 'Pagado', '$100', '$40', '$5', 'F-9', 'Ana'],
      ['2026-08-20', 'Gasto', 'Insumos', 'Insumos', 'Crédito: Visa', 'Pagado', '$-80', null, null, null, null],
      ['2026-06-10', 'Ingreso', 'Fiado', null, 'Banco', 'Pendiente', '$70', null, null, null, null],
    ]);
    // The builder must sort a copy. The list belongs to the caller, and sorting it in place would
    // change the wallet order that decides equal dates.
    expect(movimientos).toEqual(copia);
  });

  it('has seven columns for a personal wallet', () => {
    const h = hoja(hojasEstados(entrada({ personal: true, movimientos })), 'Movimientos');
    expect(filas(h)[2]).toEqual(['*Fecha', '*Tipo', '*Concepto', '*Categoría / Tipo de ingreso', '*Cuenta', '*Estatus', '*Monto']);
    // Skips the title, the blank row and the headings, so each data row is checked to have as many
    // cells as there are headings.
    for (const f of h.filas.slice(3)) expect(f).toHaveLength(7);
  });
});

describe('hojasEstados: debts, investments, inventory', () => {
  it('lists cards and loans with their state and the total', () => {
    // The last column takes the limit and falls back to the loan amount when the limit is missing
    // or 0, so Tío shows 5000. Loans leave the three card columns empty, while a card without a
    // due date still shows its zero balances.
    const deudas = [
      { deuda: { id: 't', nombre: 'Visa', tipo: 'tarjeta', limite: 20000, tasa: 60 } as Debt, estado: { saldo: 940, interes: 40, saldoAPagar: 840, saldoActual: 100, fechaLimite: '2026-09-05' } },
      { deuda: { id: 'n', nombre: 'Nueva', tipo: 'tarjeta' } as Debt, estado: { saldo: 0, interes: 0, saldoAPagar: 0, saldoActual: 0, fechaLimite: null } },
      { deuda: { id: 'p', nombre: 'Banco', tipo: 'prestamo', modoCalc: 'banco', monto: 10000, tasa: 12 } as Debt, estado: { saldo: 6798.14, interes: 116.94 } },
      { deuda: { id: 's', nombre: 'Tío', tipo: 'prestamo', limite: 0, monto: 5000 } as Debt, estado: { saldo: 5000, interes: 0 } },
    ];
    const h = hoja(hojasEstados(entrada({ deudas, deudaTotal: 12738.14 })), 'Deudas');
    expect(filas(h)).toEqual([
      ['*Deudas — Agosto 2026'], [],
      ['*Nombre', '*Tipo', '*Deuda total', '*Saldo a pagar (corte)', '*Después del corte', '*Fecha límite', '*Tasa % anual', '*Interés del mes', '*Límite / Monto'],
      ['Visa', 'Tarjeta', '$940', '$840', '$100', '05/09/2026', 60, '$40', '$20000'],
      ['Nueva', 'Tarjeta', '$0', '$0', '$0', null, 0, '$0', '$0'],
      ['Banco', 'Préstamo (banco)', '$6798.14', null, null, null, 12, '$116.94', '$10000'],
      ['Tío', 'Préstamo', '$5000', null, null, null, 0, '$0', '$5000'],
      ['*TOTAL', null, '*$12738.14'],
    ]);
  });

  it('lists investments with the rate of those that accrue by themselves', () => {
    // The interest column adds up to 300 but the footer is expected to show 320, because both
    // totals come from the input and not from the rows. The rate is appended to the type only when
    // `calcula` is true.
    const inversiones = [
      { inv: { id: 'a', nombre: 'Cetes', tipo: 'Pagaré' }, calcula: true, tasa: 10.5, saldo: 10100, rendAnio: 300 },
      { inv: { id: 'b', nombre: 'Alcancía', tipo: '' }, calcula: false, tasa: 0, saldo: 500, rendAnio: 0 },
    ];
    const h = hoja(hojasEstados(entrada({ inversiones, totalInversiones: 10600, rendimientosAnio: 320 })), 'Inversiones');
    expect(filas(h)).toEqual([
      ['*Inversiones y ahorros'], [], ['*Nombre', '*Tipo', '*Saldo actual', '*Rendimientos 2026'],
      ['Cetes', 'Pagaré · 10.5% anual', '$10100', '$300'], ['Alcancía', null, '$500', '$0'],
      ['*TOTAL', null, '*$10600', '*$320'],
    ]);
  });

  it('values the articles by their stock position, an article without one at 0', () => {
    // Unlike debts and investments, the total here is summed from the rows. Stock is printed even
    // when it is 0 or negative, whereas a zero minimum, cost or value leaves its cell empty:
    // Azúcar shows -1 and a cost of 20 but no value.
    const inventario = [
      { art: art({ nombre: 'Café', sku: 'C-1', unidad: 'kg', minimo: 2, cad: '2026-09-01' }), pos: { stock: 3.5, costoProm: 120, ultimoCosto: 120, lastTs: '', valor: 420 }, estado: 'En orden' },
      { art: art({ nombre: 'Leche', minimo: 0 }), estado: 'Agotado' },
      { art: art({ nombre: 'Azúcar' }), pos: { stock: -1, costoProm: 20, ultimoCosto: 20, lastTs: '', valor: 0 }, estado: 'Agotado' },
    ];
    const h = hoja(hojasEstados(entrada({ inventario })), 'Inventario');
    expect(filas(h)).toEqual([
      ['*Inventario'], [], ['*Artículo', '*SKU', '*Unidad', '*Stock', '*Mínimo', '*Costo promedio', '*Valor', '*Estado', '*Caducidad'],
      ['Café', 'C-1', 'kg', '3.5~3', 2, '$120', '$420', 'En orden', '2026-09-01'],
      ['Leche', null, null, '0~3', null, null, null, 'Agotado', null],
      ['Azúcar', null, null, '-1~3', null, '$20', null, 'Agotado', null],
      ['*TOTAL', null, null, null, null, null, '*$420'],
    ]);
  });
});

describe('hojasEstados: financial health', () => {
  const salud = (e: EntradaEstados) => filas(hoja(hojasEstados(e), 'Salud financiera'));

  it('gives a new, empty business wallet ten rows, the acid test left out', () => {
    // Null has three outcomes: no current ratio or debt to equity counts as healthy, a missing
    // acid test drops its row, and the others show "—". Zero also differs by row: working capital
    // must be above 0 to be "SANO", while free cash flow of 0 already is.
    expect(salud(entrada())).toEqual([
      ['*Salud financiera — Agosto 2026'], [], ['*Indicador', '*Valor', '*Estado'],
      ['Razón corriente', '∞', 'SANO'], ['Capital de trabajo', '$0.00', 'RIESGO'], ['Índice de endeudamiento', '—', '—'],
      ['Deuda sobre capital', '0x', 'SANO'], ['Cobertura de deuda', '—', '—'], ['Margen neto', '0.0%', 'RIESGO'],
      ['ROA', '—', '—'], ['ROE', '—', '—'], ['Rotación de activos', '—', '—'], ['Flujo de caja libre', '$0.00', 'SANO'],
    ]);
  });

  it('gives a business eleven rows with values rounded as stated', () => {
    // Limits are inclusive and are compared with the unrounded value, so text and state may seem
    // to disagree: 40.4 prints "40%" but is over 40, 0.999 prints "1.00x" but is under 1, and
    // 14.96 prints "15.0%" but misses 15.
    const s: SaludLibro = {
      razonCorriente: 1.5, pruebaAcida: 0.7, capitalTrabajo: 1234.5, endeudamiento: 40.4, deudaCapital: 2.004, cobertura: 0.999,
      roa: 0, roe: -0.04, rotacion: 0.5, fcf: -10, colchon: 2, cargaDeuda: 10,
    };
    expect(salud(entrada({ salud: s, er: { ...ER0, mg: { bruto: 0, oper: 0, neto: 14.96 } } })).slice(3)).toEqual([
      ['Razón corriente', '1.50x', 'SANO'], ['Prueba ácida', '0.70x', 'ATENCIÓN'], ['Capital de trabajo', '$1,234.50', 'SANO'],
      ['Índice de endeudamiento', '40%', 'ATENCIÓN'], ['Deuda sobre capital', '2.00x', 'RIESGO'], ['Cobertura de deuda', '1.00x', 'RIESGO'],
      ['Margen neto', '15.0%', 'ATENCIÓN'], ['ROA', '0.0%', 'ATENCIÓN'], ['ROE', '0.0%', 'RIESGO'], ['Rotación de activos', '0.50x', 'ATENCIÓN'],
      ['Flujo de caja libre', '-$10.00', 'RIESGO'],
    ]);
  });

  it.each<[string, Partial<SaludLibro>, string[]]>([
    ['infinite debt to equity', { deudaCapital: Infinity }, ['Deuda sobre capital', '>>', 'RIESGO']],
    ['low debt to equity', { deudaCapital: 1 }, ['Deuda sobre capital', '1.00x', 'SANO']],
    ['a current ratio under 1', { razonCorriente: 0.99 }, ['Razón corriente', '0.99x', 'RIESGO']],
    ['a debt ratio over 60', { endeudamiento: 60.2 }, ['Índice de endeudamiento', '60%', 'RIESGO']],
    ['positive working capital', { capitalTrabajo: 0.01 }, ['Capital de trabajo', '$0.01', 'SANO']],
  ])('rates %s', (_, s, fila) => {
    // Looks for the complete row anywhere in the sheet, so these cases don't depend on its
    // position. Infinite debt to equity has its own ">>" text because it can't be written with
    // decimals.
    expect(salud(entrada({ salud: { ...S0, ...s } }))).toContainEqual(fila);
  });

  it('gives a personal wallet its five rows', () => {
    // Savings are 200 / 1000 = 20 %, exactly on the good limit, and a debt load of 35 sits on the
    // last acceptable value. A cushion of 0.96 prints "1.0 meses" but is rated on 0.96, below the
    // minimum of 1.
    const e = entrada({
      personal: true, er: { ...ER0, totalIngreso: 1000, utilidadNeta: 200 }, b: { ...B0, capital: -1 },
      salud: { ...S0, cargaDeuda: 35, colchon: 0.96, endeudamiento: 30 },
    });
    expect(salud(e).slice(3)).toEqual([
      ['Tasa de ahorro', '20%', 'SANO'], ['Carga de deudas', '35%', 'ATENCIÓN'], ['Colchón de emergencia', '1.0 meses', 'RIESGO'],
      ['Endeudamiento', '30%', 'SANO'], ['Patrimonio neto', '-$1.00', 'RIESGO'],
    ]);
    // Without income the savings rate is null, which avoids dividing by 0. A net worth of 0 still
    // counts as "SANO"; only a negative one is "RIESGO".
    expect(salud(entrada({ personal: true })).slice(3)).toEqual([
      ['Tasa de ahorro', '—', '—'], ['Carga de deudas', '—', '—'], ['Colchón de emergencia', '—', '—'],
      ['Endeudamiento', '—', '—'], ['Patrimonio neto', '$0.00', 'SANO'],
    ]);
  });
});

