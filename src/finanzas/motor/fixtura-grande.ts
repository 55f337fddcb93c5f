import type { Debt, Investment, Movement, Wallet } from '../tipos';
import { cartera } from './fixtura';
import { azarSembrado } from '../../comun/azar';
import { crearVariado } from '../../comun/fixtura-variada';

const dos = (n: number) => String(n).padStart(2, '0');

/**
 * A busy business wallet for benches: `n` movements spread over 2025 and 2026, ten
 * cards, ten loans (half in bank mode) and twenty investments (half at a fixed rate),
 * with card charges, debt payments, contributions, withdrawals, yields, pending items
 * and late collections. December 2026 in view. Concepts, folios and client names vary as an owner's
 * do (their own seeded source, so the figures are the same as without them). The wallet comes back
 * from its JSON text.
 */
export function carteraGrande(n: number, semilla = 7): Wallet {
  const r = azarSembrado(semilla);
  const v = crearVariado(semilla + 1000);
  const deudas: Debt[] = [];
  for (let i = 0; i < 10; i++) {
    deudas.push({ id: 't' + i, nombre: 'Tarjeta ' + i, tipo: 'tarjeta', limite: 50_000, saldoInicial: 1000 * i, tasa: 36 + i, corte: 5 + i * 2, limitePago: 1 + i * 3, desde: '2025-01' });
    deudas.push(
      i % 2
        ? { id: 'p' + i, nombre: 'Préstamo ' + i, tipo: 'prestamo', modoCalc: 'banco', iva: true, limite: 100_000, saldoInicial: 100_000, monto: 100_000, plazo: 24, tasa: 18, tipoInteres: 'saldo', fechaInicio: '2025-01-10', diaPago: 10, corte: 1, limitePago: 10, desde: '2025-01' }
        : { id: 'p' + i, nombre: 'Préstamo ' + i, tipo: 'prestamo', limite: 60_000, saldoInicial: 60_000, monto: 60_000, plazo: 36, tasa: 15, tipoInteres: i % 4 ? 'saldo' : 'fijo', corte: 1, desde: null },
    );
  }
  const inversiones: Investment[] = [];
  for (let i = 0; i < 20; i++) {
    inversiones.push({ id: 'i' + i, nombre: 'Inversión ' + i, tipo: 'CETES / bonos', saldoInicial: 20_000, tasaAnual: i % 2 ? 0 : 8 + i / 4, desde: i % 3 ? '2025-02-01' : '' });
  }
  const categorias = ['Sueldos', 'Renta', 'Publicidad', 'Mercancía', 'Comisiones', 'Mobiliario', 'Devolución sobre ventas'];
  const movimientos: Movement[] = [];
  for (let k = 0; k < n; k++) {
    const a = 2025 + Math.floor(r() * 2);
    const m = 1 + Math.floor(r() * 12);
    const d = 1 + Math.floor(r() * 28);
    const fecha = `${a}-${dos(m)}-${dos(d)}`;
    const monto = Math.round(r() * 500_00) / 100 + 1;
    const x = r();
    const base: Movement = { id: 'x' + k, tipo: 'gasto', fecha, concepto: v.nota(2, 7), monto, unidad: k % 3 ? 'Tienda' : 'Web', cuenta: null };
    if (v.si(0.35)) base.folio = `${v.uno(['A', 'F', 'T', 'R'])}-${v.entero(100, 99_999)}`;
    let mov: Movement;
    if (x < 0.45) {
      mov = { ...base, tipo: 'ingreso', cuenta: k % 2 ? 'bank' : 'ef', tipoIngreso: 'Venta', costo: monto * 0.3, cliente: 'c' + (k % 50) };
      if (r() < 0.1) mov.estatus = 'pendiente';
      else if (r() < 0.1) mov.fechaLiq = `${a}-${dos(m)}-28`;
      if (r() < 0.05) mov.descuento = 10;
    } else if (x < 0.75) {
      mov = { ...base, tipo: 'gasto', cuenta: 'bank', categoria: categorias[k % categorias.length], estatus: r() < 0.08 ? 'pendiente' : 'pagado' };
    } else if (x < 0.85) {
      mov = { ...base, tipo: 'gasto', cuenta: null, categoria: 'Renta', deudaCargo: 't' + (k % 10) };
    } else if (x < 0.92) {
      mov = { ...base, tipo: 'gasto', cuenta: 'bank', categoria: 'Pago de deuda', deudaPago: (k % 2 ? 't' : 'p') + (k % 10) };
    } else if (x < 0.96) {
      mov = { ...base, tipo: 'gasto', cuenta: 'bank', categoria: 'Inversión', invAporte: 'i' + (k % 20), estatus: 'pagado' };
    } else if (x < 0.98) {
      mov = { ...base, tipo: 'ingreso', cuenta: 'bank', tipoIngreso: 'Retiro de inversión', invRetiro: 'i' + (k % 20), estatus: 'pagado' };
    } else {
      mov = { ...base, tipo: 'ingreso', cuenta: k % 2 ? null : 'bank', tipoIngreso: 'Rendimiento', invRend: 'i' + (k % 20), estatus: 'pagado' };
    }
    movimientos.push(mov);
  }
  const w = cartera({
    catTipo: { Mercancía: 'inventario', Comisiones: 'directo' },
    impuesto: { activo: true, tasa: 30, modo: 'uai' },
    activosFijos: [{ id: 'af:Horno', nombre: 'Horno', valor: 50_000, depPct: 10, desde: '2025-03' }],
    clientes: Array.from({ length: 50 }, (_, i) => ({ id: 'c' + i, nombre: v.nombre() })),
    deudas,
    inversiones,
    movimientos,
    ui: { mes: 11, anio: 2026 },
  });
  // Read back from JSON text, as a wallet loaded from the store is: records built here
  // field by field would carry object layouts that the page never sees.
  return JSON.parse(JSON.stringify(w)) as Wallet;
}
