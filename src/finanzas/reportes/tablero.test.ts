/*
 * Pins down what the dashboard shows for a month: card texts and tones, the written summary, the
 * bars and the inventory notice. Most cases build a book from a sample wallet at the fixed clock
 * `AHORA` and compare the view with literal amounts, or with an engine call where the total is not
 * spelled out. The summary's wording is also tested on bare statement objects, which reach signs
 * and roundings directly. The last group covers the copy of the view held in the book: when it is
 * reused and when it is made again.
 */
import { describe, expect, it } from 'vitest';
import { deudaTotal } from '../motor/deudas';
import { estadoResultados, flujoCaja, type CashFlowStatement, type IncomeStatement } from '../motor/estados';
import { libroDe } from '../prueba/motor';
import { crearLibro } from '../motor/libro';
import { saldoInvConRend } from '../motor/rendimientos';
import { art, mov } from '../prueba/inventario';
import type { InvCtrl } from '../tipos';
import { avisoInventario, resumenMes, vistaTablero, vistaTableroDe } from './tablero';
import { AHORA, carteraSembrada, libroSembrado } from '../prueba/reportes';

/**
 * Leaves `info` out, which is why the net-profit card's button is checked on its own.
 */
const kpis = (l: { titulo: string; valor: string; nota: string; tono: string }[]) => l.map((k) => [k.titulo, k.valor, k.nota, k.tono]);

describe('dashboard figures', () => {
  it('a busy business month: the two rows of cards are the engine figures to the cent', () => {
    const L = libroSembrado();
    const v = vistaTablero(L, false, AHORA);
    const er = estadoResultados(L);
    expect(kpis(v.fila1)).toEqual([
      ['Saldo líquido', '$15,850.25', 'Efectivo + bancos', 'oro'],
      ['Ingresos del mes', '$8,000.50', '1 movimientos', 'verde'],
      ['Gastos del mes', '$3,470.25', '4 movimientos', 'rojo'],
      ['Utilidad neta', '$1,492.30', 'Mes en positivo', 'verde'],
    ]);
    // The card shows this rounded to cents; here the unrounded engine figure is checked to within
    // 0.00005.
    expect(er.utilidadNeta).toBeCloseTo(1492.3018, 4);
    expect(v.fila1[3].info).toBe(true);
    expect(kpis(v.fila2)).toEqual([
      ['Deuda total', '$' + deudaTotal(L).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }), '2 líneas de crédito', 'ambar'],
      ['Por cobrar', '$1,500.00', '1 pendientes', 'azul'],
      ['Por pagar', '$320.00', '1 pendientes', 'ambar'],
      ['Utilidad bruta', '$5,000.50', 'Ingreso − costo directo', 'normal'],
    ]);
    expect(v.resumen).toBe('En Marzo vendiste $8,000.50, tu utilidad fue $1,492.30 (margen 19%), tu caja creció $1,550.25 y pagaste $1,000.00 de deudas.');
    // Ordered by amount, with widths over the largest one: 1,150.25 / 2,000 is about 0.575. The
    // three amounts add up to the 3,470.25 of the expenses card.
    expect(v.categorias.map((c) => [c.nombre, c.monto, c.ancho])).toEqual([
      ['Sueldos', 2000, 1],
      ['Publicidad', 1150.25, 1150.25 / 2000],
      ['Renta', 320, 320 / 2000],
    ]);
    expect(v.clientes).toEqual({
      lista: [
        { nombre: 'Ana', monto: 8000.5, pend: 0, ancho: 1 },
        { nombre: 'Beto', monto: 1500, pend: 1500, ancho: 1500 / 8000.5 },
      ],
      pendiente: 1500,
    });
    // The two balances, 500 + 15,350.25, give the 15,850.25 of the first card.
    expect(v.cuentas).toEqual([
      { nombre: 'Efectivo', saldo: 500, tipo: 'efectivo' },
      { nombre: 'Banco principal', saldo: 15350.25, tipo: 'banco' },
    ]);
    expect(v.inversiones).toEqual([{ nombre: 'Ahorro', saldo: saldoInvConRend(L, 'i1'), sub: 'Ahorro / apartado · 10% anual' }]);
  });

  it('a new wallet shows $0.00 everywhere, no summary, no client block and a muted debt card', () => {
    const v = vistaTablero(libroDe({ movimientos: [], deudas: [] }), false, AHORA);
    expect([...v.fila1, ...v.fila2].map((k) => k.valor)).toEqual(Array(8).fill('$0.00'));
    // Zero sits on the positive side because this card tests `>= 0`, whereas the debt and payable
    // cards need an amount above 0 to leave the muted tone.
    expect(v.fila1[3]).toMatchObject({ nota: 'Mes en positivo', tono: 'verde' });
    expect(v.fila2[0]).toMatchObject({ nota: '0 líneas de crédito', tono: 'apagado' });
    expect(v.fila2[2].tono).toBe('apagado');
    expect(v.resumen).toBeNull();
    expect(v.categorias).toEqual([]);
    expect(v.clientes).toBeNull();
    expect(v.inventario).toBeNull();
  });

  it('a wallet with clients but no sale to them this month gets an empty client list', () => {
    const v = vistaTablero(libroDe({ clientes: [{ id: 'c1', nombre: 'Ana' }] }), false, AHORA);
    // An empty list and null are different answers: null means the wallet has no clients at all,
    // as in the new wallet above.
    expect(v.clientes).toEqual({ lista: [], pendiente: 0 });
  });

  it('a personal wallet: its own titles, savings rate and summary', () => {
    const L = libroSembrado({ tipoWallet: 'personal' });
    const v = vistaTablero(L, true, AHORA);
    expect(v.fila1[3].titulo).toBe('Te quedó este mes');
    expect(kpis([v.fila2[3]])).toEqual([['Tasa de ahorro', '19%', 'De cada peso que entró, cuánto quedó', 'oro']]);
    expect(v.resumen).toBe(
      'En Marzo ingresaste $8,000.50, gastaste $3,470.25 y te quedaron $1,492.30 (ahorraste el 19%). Tu caja creció $1,550.25 y pagaste $1,000.00 a tus deudas.',
    );
    // `tasaAhorro` gives 0 without income instead of dividing by it, so the card reads 0% and
    // keeps the gold tone.
    const sinIngreso = vistaTablero(libroDe({ tipoWallet: 'personal' }), true, AHORA);
    expect(sinIngreso.fila2[3]).toMatchObject({ valor: '0%', tono: 'oro' });
  });

  // The first two rows split on the same half: the personal rate, -5 / 200 × 100 = -2.5, becomes
  // -2, while the business margin of -2.5 becomes -3. Personal rows carry no `mg` because that
  // branch returns before the margin is read. In the third row the debt payment alone is enough
  // for a summary to exist.
  it.each([
    // personal: halves upward; business: halves away from zero; a falling cash box shows no sign
    [true, { totalIngreso: 200, totalGastos: 205, utilidadNeta: -5, ventasNetas: 200 }, -10, 0,
      'En Marzo ingresaste $200.00, gastaste $205.00 y te quedaron -$5.00 (ahorraste el -2%). Tu caja bajó $10.00.'],
    [false, { totalIngreso: 200, totalGastos: 205, utilidadNeta: -5, ventasNetas: 200, mg: { neto: -2.5 } }, -10, 0,
      'En Marzo vendiste $200.00, tu utilidad fue -$5.00 (margen -3%), tu caja bajó $10.00.'],
    [false, { totalIngreso: 0, totalGastos: 0, utilidadNeta: 0, ventasNetas: 0, mg: { neto: 0 } }, 0, 50,
      'En Marzo vendiste $0.00, tu utilidad fue $0.00, tu caja creció $0.00 y pagaste $50.00 de deudas.'],
    [true, { totalIngreso: 0, totalGastos: 10, utilidadNeta: -10, ventasNetas: 0 }, 0, 0,
      'En Marzo ingresaste $0.00, gastaste $10.00 y te quedaron -$10.00. Tu caja creció $0.00.'],
  ])('summary (personal %s) of %j', (personal, er, neto, finOut, texto) => {
    expect(resumenMes(er as unknown as IncomeStatement, { neto, finOut } as CashFlowStatement, 'Marzo', personal)).toBe(texto);
  });

  it('a month where nothing moved has no summary', () => {
    const L = libroDe();
    expect(resumenMes(estadoResultados(L), flujoCaja(L), 'Marzo', false)).toBeNull();
  });

  it('the inventory notice counts urgent and soon articles and lists four, urgent first', () => {
    const inv: InvCtrl = {
      config: { sector: 'alimentos', nivel: 'manual', creado: '2026-01-01' },
      articulos: [
        art('pan', { nombre: 'Pan <dulce>', minimo: 10 }),
        art('leche', { nombre: 'Leche', minimo: 5 }),
        art('cafe', { nombre: 'Café', minimo: 1 }),
        art('azucar', { nombre: 'Azúcar', minimo: 4 }),
        art('sal', { nombre: 'Sal', minimo: 4 }),
        art('viejo', { nombre: 'Viejo', archivado: true }),
      ],
      movs: [
        mov('pan', 14, '2026-03-01T10:00:00.000Z'),
        mov('cafe', 100, '2026-03-01T10:00:00.000Z'),
        mov('azucar', 5, '2026-03-01T10:00:00.000Z'),
        mov('sal', 3, '2026-03-01T10:00:00.000Z'),
      ],
      recetas: [],
    };
    const L = crearLibro(carteraSembrada({ invCtrl: inv }), AHORA);
    // Stock against minimum decides the group: Leche (no movements, minimum 5) and Sal (3 against
    // 4) are urgent, Pan (14 against 10) and Azúcar (5 against 4) are soon, Café (100 against 1)
    // is neither, and the archived one is left out. Four names fit exactly, so no remainder is
    // added.
    expect(avisoInventario(L, AHORA)).toEqual({
      urgente: true,
      texto: '📦 Inventario: 2 por comprar · 2 por agotarse pronto',
      articulos: '🔴 Leche · 🔴 Sal · 🟡 Pan <dulce> · 🟡 Azúcar',
    });
    // Pushed into the array the book's wallet already refers to, so the next call sees it: a third
    // urgent article goes ahead of the soon ones and moves Azúcar into the remainder.
    inv.articulos.push(art('miel', { nombre: 'Miel', minimo: 2 }));
    expect(avisoInventario(L, AHORA)!.articulos).toBe('🔴 Leche · 🔴 Sal · 🔴 Miel · 🟡 Pan <dulce> · y 1 más');
    const soloPronto: InvCtrl = { ...inv, articulos: [art('pan', { nombre: 'Pan', minimo: 10 })] };
    expect(avisoInventario(crearLibro(carteraSembrada({ invCtrl: soloPronto }), AHORA), AHORA)).toEqual({
      urgente: false,
      texto: '📦 Inventario: 1 por agotarse pronto',
      articulos: '🟡 Pan',
    });
    // There is still stock to buy in both wallets below; the null comes from `invHookActivo`,
    // which is asked before any article is looked at.
    expect(avisoInventario(crearLibro(carteraSembrada({ invCtrl: inv, tipoWallet: 'personal' }), AHORA), AHORA)).toBeNull();
    expect(avisoInventario(crearLibro(carteraSembrada({ invCtrl: { ...inv, config: null } }), AHORA), AHORA)).toBeNull();
  });
});

describe('dashboard figures kept in the book', () => {
  it.each([
    ['a business wallet', carteraSembrada(), false],
    ['a personal wallet', carteraSembrada({ tipoWallet: 'personal' }), true],
    ['a business wallet on another month', carteraSembrada({ ui: { ...carteraSembrada().ui, mes: 1 } }), false],
  ])('%s: worked out once per book, equal to a fresh book\'s, a day apart worked out again', (_n, w, personal) => {
    const L = crearLibro(w, AHORA);
    const v = vistaTableroDe(L, personal, AHORA);
    // `toBe` asks for the very same object, so the second call must have taken the view from the
    // book's memo.
    expect(vistaTableroDe(L, personal, AHORA)).toBe(v);
    expect(v).toEqual(vistaTablero(crearLibro(w, AHORA), personal, AHORA));
    // The memo key holds `personal` and the local date, so a change in either makes another view;
    // 86,400,000 ms is one day. The month in view is not in the key, as it comes from the book's
    // own wallet.
    expect(vistaTableroDe(L, !personal, AHORA)).not.toBe(v);
    expect(vistaTableroDe(L, personal, new Date(AHORA.getTime() + 86_400_000))).not.toBe(v);
  });
});
