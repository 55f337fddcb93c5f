import { bench, describe } from 'vitest';
import { fusionar, union } from './fusion';

/**
 * A finance-sized state as the finance tool hands it to the team client: the key map of base
 * keys with parsed values (the wallet index and one business wallet of 10,000 movements), each
 * side editing 1 % of the movements and adding 1 %. Goal: the merge within 3x one JSON.parse
 * plus JSON.stringify of the same record.
 */

let semilla = 7;
function azar(): number {
  semilla = (semilla * 1103515245 + 12345) % 2147483648;
  return semilla / 2147483648;
}

const CONCEPTOS = ['Venta mostrador', 'Renta local', 'Compra mercancía', 'Luz', 'Nómina', 'Servicio a domicilio', 'Publicidad'];

function movimiento(i: number, lado: string) {
  const ingreso = azar() < 0.55;
  const dia = 1 + Math.floor(azar() * 28);
  const mov: Record<string, unknown> = {
    id: `mv_${lado}${i.toString(36)}${Math.floor(azar() * 1e6).toString(36)}`,
    tipo: ingreso ? 'ingreso' : 'gasto',
    fecha: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(dia).padStart(2, '0')}`,
    concepto: CONCEPTOS[i % CONCEPTOS.length] + ' ' + i,
    monto: Math.round(azar() * 500000) / 100,
    unidad: i % 3 ? 'General' : 'Sucursal centro',
    cuenta: i % 4 ? 'c_banco' : 'c_efectivo',
    estatus: azar() < 0.1 ? 'pendiente' : 'pagado',
  };
  if (ingreso) {
    mov.tipoIngreso = 'Ventas';
    mov.cliente = `cl_${i % 40}`;
    mov.costo = Math.round(azar() * 10000) / 100;
  } else mov.categoria = i % 2 ? 'Operación' : 'Mercancía';
  if (i % 5 === 0) mov.folio = `F-${i}`;
  return mov;
}

function cartera(n: number) {
  return {
    id: 'b1',
    onboarded: true,
    tipoWallet: 'negocio',
    perfil: 'local',
    negocio: { nombre: 'Abarrotes La Esquina', sector: 'retail' },
    moneda: 'MXN',
    impuesto: { activo: true, tasa: 16, modo: 'mov' },
    cuentas: [
      { id: 'c_efectivo', nombre: 'Caja', tipo: 'efectivo', saldoInicial: 2500 },
      { id: 'c_banco', nombre: 'Banco', tipo: 'banco', saldoInicial: 48000 },
    ],
    clientes: Array.from({ length: 40 }, (_, i) => ({ id: `cl_${i}`, nombre: `Cliente ${i}` })),
    unidades: ['General', 'Sucursal centro'],
    tiposIngreso: ['Ventas', 'Servicios'],
    categoriasGasto: ['Operación', 'Mercancía', 'Nómina'],
    catTipo: { Mercancía: 'inventario' },
    movimientos: Array.from({ length: n }, (_, i) => movimiento(i, 'b')),
    deudas: [{ id: 'd1', nombre: 'Tarjeta', tipo: 'tarjeta', limite: 30000, corte: 12, limitePago: 2 }],
    inversiones: [{ id: 'i1', nombre: 'Pagaré', tipo: 'fija', saldoInicial: 10000, tasaAnual: 9.5 }],
    buzonAplicados: Array.from({ length: 300 }, (_, i) => `bz_${i}`),
  };
}

function lado(base: ReturnType<typeof cartera>, nombre: string) {
  const w = structuredClone(base);
  const n = w.movimientos.length;
  for (let k = 0; k < n / 100; k++) {
    const m = w.movimientos[Math.floor(azar() * n)];
    m.monto = (m.monto as number) + 1;
    m.concepto = m.concepto + ' (' + nombre + ')';
  }
  for (let k = 0; k < n / 100; k++) w.movimientos.push(movimiento(n + k, nombre));
  w.buzonAplicados = [...w.buzonAplicados.slice(5), ...Array.from({ length: 5 }, (_, i) => `bz_${nombre}${i}`)];
  return { wallets_v1: { activo: 'b1', lista: [{ id: 'b1', nombre: 'Abarrotes La Esquina', tipoWallet: 'negocio' }] }, wallet_v1: w };
}

const w0 = cartera(10000);
const base = { wallets_v1: { activo: 'b1', lista: [{ id: 'b1', nombre: 'Abarrotes La Esquina', tipoWallet: 'negocio' }] }, wallet_v1: w0 };
const mio = lado(w0, 'm');
const suyo = lado(w0, 's');
const texto = JSON.stringify(mio);
const reglas = { buzonAplicados: union(null, 300, 'asc') };

describe(`finance record of 10,000 movements (${(texto.length / 1e6).toFixed(1)} MB of JSON)`, () => {
  bench('JSON.parse + JSON.stringify (reference)', () => {
    JSON.stringify(JSON.parse(texto));
  });
  bench('fusionar, each side editing 1 % and adding 1 %', () => {
    fusionar(base, mio, suyo, reglas);
  });
});
