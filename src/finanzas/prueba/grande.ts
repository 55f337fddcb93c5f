import type { Debt, Investment, Movement, Wallet } from '../tipos';
import { cartera } from './motor';
import { azarSembrado } from '../../comun/azar';
import { base36Aleatorio } from '../../comun/ids';

const dos = (n: number) => String(n).padStart(2, '0');

/** Ten cards, ten loans (half in bank mode) and twenty investments (half at a fixed rate). */
function deudasEInversiones(): { deudas: Debt[]; inversiones: Investment[] } {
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
  return { deudas, inversiones };
}

/**
 * A busy business wallet for benches: `n` movements spread over 2025 and 2026, ten
 * cards, ten loans (half in bank mode) and twenty investments (half at a fixed rate),
 * with card charges, debt payments, contributions, withdrawals, yields, pending items
 * and late collections. December 2026 in view. The wallet comes back from its JSON text.
 */
export function carteraGrande(n: number, semilla = 7): Wallet {
  const r = azarSembrado(semilla);
  const { deudas, inversiones } = deudasEInversiones();
  const categorias = ['Sueldos', 'Renta', 'Publicidad', 'Mercancía', 'Comisiones', 'Mobiliario', 'Devolución sobre ventas'];
  const movimientos: Movement[] = [];
  for (let k = 0; k < n; k++) {
    const a = 2025 + Math.floor(r() * 2);
    const m = 1 + Math.floor(r() * 12);
    const d = 1 + Math.floor(r() * 28);
    const fecha = `${a}-${dos(m)}-${dos(d)}`;
    const monto = Math.round(r() * 500_00) / 100 + 1;
    const x = r();
    const base = { id: 'x' + k, fecha, concepto: 'mov ' + k, monto, unidad: k % 3 ? 'Tienda' : 'Web' };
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
    clientes: Array.from({ length: 50 }, (_, i) => ({ id: 'c' + i, nombre: 'Cliente ' + i })),
    deudas,
    inversiones,
    movimientos,
    ui: { mes: 11, anio: 2026 },
  });
  // Read back from JSON text, as a wallet loaded from the store is: records built here
  // field by field would carry object layouts that the page never sees.
  return JSON.parse(JSON.stringify(w)) as Wallet;
}

const NOMBRES = ['María', 'José', 'Guadalupe', 'Juan', 'Lupita', 'Marisol', 'Francisco', 'Verónica', 'Alejandro', 'Rosa', 'Miguel Ángel', 'Fernanda', 'Ricardo', 'Claudia', 'Jorge', 'Patricia', 'Arturo', 'Daniela', 'Héctor', 'Ximena', 'Raúl', 'Itzel', 'Sergio', 'Adriana'];
const APELLIDOS = ['Hernández', 'García', 'Martínez', 'López', 'González', 'Pérez', 'Rodríguez', 'Sánchez', 'Ramírez', 'Cruz', 'Flores', 'Gómez', 'Morales', 'Vázquez', 'Jiménez', 'Reyes', 'Díaz', 'Torres', 'Gutiérrez', 'Ruiz', 'Mendoza', 'Aguilar', 'Ortiz', 'Castillo'];
const VENTAS = ['Corte y peinado', 'Tinte completo', 'Pedido de pasteles', 'Arreglo floral', 'Caja de tamales', 'Servicio a domicilio', 'Mantenimiento de minisplit', 'Reparación de celular', 'Playeras estampadas', 'Menú del día', 'Renta de mobiliario', 'Clase muestra', 'Consulta', 'Paquete de fotos', 'Uniformes escolares', 'Instalación eléctrica', 'Diseño de logotipo', 'Mayoreo de abarrotes'];
const GASTOS = ['Luz CFE', 'Recibo de agua', 'Gasolina', 'Internet Telmex', 'Harina y azúcar', 'Material de limpieza', 'Refacciones', 'Papelería', 'Pago a proveedor', 'Comida del equipo', 'Envío por paquetería', 'Publicidad en redes', 'Gas LP', 'Mantenimiento del local', 'Herramienta', 'Empaques'];
const NOTAS = ['pagó la mitad, resto el viernes', 'factura pendiente de enviar', 'pedido por WhatsApp', 'cliente frecuente', 'entregar antes de las 5', 'con descuento de temporada', 'recibo en la carpeta azul', 'se le dio cambio de 500', 'confirmar dirección', 'promoción 2x1', 'lo trajo su hermana', 'cotización aprobada'];
const CATEGORIAS = ['Sueldos', 'Renta', 'Publicidad', 'Mercancía', 'Comisiones', 'Mobiliario', 'Devolución sobre ventas'];

/**
 * The wallet of `carteraGrande` as varied as an owner's, for the page benches: `n` movements
 * dated over the year to December 2026 (in view), with random ids, people's names, phones, notes
 * and folios in their texts, amounts with cents, and 150 clients. Its JSON deflates to about a
 * tenth, as an owner's does; a fixture that repeats itself deflates far better and so understates
 * the cost of reading the record and the room it takes. The wallet comes back from its JSON text.
 */
export function carteraDeDueno(n: number, semilla = 7): Wallet {
  const r = azarSembrado(semilla);
  const de = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const persona = (): string => `${de(NOMBRES)} ${de(APELLIDOS)}${r() < 0.5 ? ' ' + de(APELLIDOS) : ''}`;
  const telefono = (): string => `55 ${1000 + Math.floor(r() * 9000)} ${1000 + Math.floor(r() * 9000)}`;
  const centavos = (max: number): number => Math.round(r() * max * 100) / 100 + 1;
  // Ids as the page makes them: 7 random characters and the mark of one of two devices.
  const marcas = [base36Aleatorio(5, r), base36Aleatorio(5, r)];
  const id = (): string => base36Aleatorio(7, r) + marcas[r() < 0.7 ? 0 : 1];
  const { deudas, inversiones } = deudasEInversiones();
  const clientes = Array.from({ length: 150 }, () => ({ id: 'c' + id(), nombre: persona() }));
  const movimientos: Movement[] = [];
  for (let k = 0; k < n; k++) {
    // December 2025 to December 2026, a little busier towards the end of the year
    const mes = Math.min(12, Math.floor(Math.sqrt(r()) * 13));
    const a = mes === 0 ? 2025 : 2026;
    const m = mes === 0 ? 12 : mes;
    const d = 1 + Math.floor(r() * 28);
    const fecha = `${a}-${dos(m)}-${dos(d)}`;
    const x = r();
    const monto = x < 0.45 ? centavos(r() < 0.8 ? 1_500 : 25_000) : centavos(r() < 0.7 ? 3_000 : 40_000);
    const quien = persona();
    let concepto = x < 0.45 || x >= 0.96 ? `${de(VENTAS)} — ${quien}` : `${de(GASTOS)}${r() < 0.4 ? ' ' + de(['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic']) : ''}`;
    if (r() < 0.25) concepto += `, tel. ${telefono()}`;
    if (r() < 0.3) concepto += ` (${de(NOTAS)})`;
    const base: Movement = { id: id(), tipo: 'gasto', fecha, concepto, monto, unidad: k % 3 ? 'Tienda' : 'Web', cuenta: 'bank' };
    if (r() < 0.3) base.folio = `${x < 0.45 ? 'F' : 'R'}-${10_000 + Math.floor(r() * 90_000)}`;
    let mov: Movement;
    if (x < 0.45) {
      mov = { ...base, tipo: 'ingreso', cuenta: k % 2 ? 'bank' : 'ef', tipoIngreso: 'Venta', costo: Math.round(monto * (0.2 + r() * 0.3) * 100) / 100, cliente: clientes[Math.floor(r() * clientes.length)].id };
      if (r() < 0.1) mov.estatus = 'pendiente';
      else if (r() < 0.1) mov.fechaLiq = `${a}-${dos(m)}-28`;
      if (r() < 0.05) mov.descuento = Math.round(monto * 0.1 * 100) / 100;
    } else if (x < 0.75) {
      mov = { ...base, tipo: 'gasto', cuenta: 'bank', categoria: de(CATEGORIAS), estatus: r() < 0.08 ? 'pendiente' : 'pagado' };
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
    clientes,
    deudas,
    inversiones,
    movimientos,
    ui: { mes: 11, anio: 2026 },
  });
  // Read back from JSON text, as a wallet loaded from the store is: records built here
  // field by field would carry object layouts that the page never sees.
  return JSON.parse(JSON.stringify(w)) as Wallet;
}
