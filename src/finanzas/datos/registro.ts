/** The wallet and the wallet index: the finance record, its blank values and its normaliser. */
import type { Wallet, WalletIndex } from '../tipos';
import { esObjeto } from '../../comun/objeto';

/** A stored wallet may carry fields this version does not know; they travel unchanged. */
export type WalletAbierto = Wallet & Record<string, unknown>;

export function indicePorDefecto(): WalletIndex {
  return { activo: 'b1', lista: [{ id: 'b1' }] };
}

/** A fresh wallet, fields in their stored order; `ui` is the month of `ahora` on the device clock. */
export function defaultState(ahora: Date): Wallet {
  return {
    onboarded: false,
    perfil: 'emprendedor',
    tipoWallet: 'negocio',
    giroTipo: 'mixto',
    negocio: { nombre: '', sector: '' },
    marca: { logo: '', brand: '', c1: '#d4af37', c2: '#e8c874', bg: '' },
    moneda: 'MXN',
    impuesto: { activo: false, tasa: 16, modo: 'mov' },
    catTipo: {},
    cuentas: [
      { id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 0 },
      { id: 'bank', nombre: 'Banco principal', tipo: 'banco', saldoInicial: 0 },
    ],
    deudas: [],
    inversiones: [],
    activosFijos: [],
    inventario: 0,
    aportaciones: 0,
    unidades: ['General'],
    tiposIngreso: ['Venta', 'Servicio', 'Otros ingresos', 'Aportación de capital'],
    categoriasGasto: ['Sueldos', 'Herramientas', 'Publicidad', 'Gasolina', 'Servicios', 'Otros'],
    clientes: [],
    productos: [],
    invCtrl: { config: null, articulos: [], movs: [], recetas: [] },
    buzonAplicados: [],
    movimientos: [],
    ui: { mes: ahora.getMonth(), anio: ahora.getFullYear() },
  };
}

function largo(v: unknown): number {
  return Array.isArray(v) ? v.length : 0;
}

/**
 * Brings a wallet from any generation forward. Repairs `r` in place (the steps must see the raw
 * record), then lays it over a fresh wallet: what the record holds always wins, only missing
 * top-level fields come from the default. Ids filled here come from names (af:/pr:), never from
 * randomness, so two devices give the same asset the same id. A non-object comes back unchanged.
 * Example: a record without `tipoWallet`, onboarded, with one movement, becomes `negocio` with `v2aviso`.
 */
export function migrar(r: unknown, ahora: Date): WalletAbierto {
  if (!esObjeto(r)) return r as WalletAbierto;
  if (!Array.isArray(r.clientes)) r.clientes = [];
  if (!Array.isArray(r.inversiones)) r.inversiones = [];
  for (const [lista, pre] of [
    ['activosFijos', 'af:'],
    ['productos', 'pr:'],
  ] as const) {
    const v = r[lista];
    if (!Array.isArray(v)) continue;
    for (const el of v) {
      if (esObjeto(el) && (el.id === undefined || el.id === null || el.id === '')) {
        el.id = pre + (el.nombre === undefined || el.nombre === null ? '' : String(el.nombre));
      }
    }
  }
  if (r.tipoWallet !== 'personal' && Array.isArray(r.tiposIngreso)) {
    const tiene = r.tiposIngreso.some((t) => String(t).toLowerCase().includes('aport'));
    if (!tiene) r.tiposIngreso.push('Aportación de capital');
  }
  if (r.tipoWallet === undefined) {
    r.tipoWallet = r.perfil === 'personal' ? 'personal' : 'negocio';
    const usada = largo(r.movimientos) > 0 || largo(r.deudas) > 0 || largo(r.inversiones) > 0;
    if (r.onboarded) {
      if (usada) r.v2aviso = true;
      else r.onboarded = false;
    }
  }
  if (r.giroTipo === undefined) r.giroTipo = 'mixto';
  if (!esObjeto(r.catTipo)) r.catTipo = {};
  if (esObjeto(r.impuesto) && r.impuesto.modo === undefined) r.impuesto.modo = 'mov';
  if (!esObjeto(r.invCtrl)) r.invCtrl = { config: null, articulos: [], movs: [], recetas: [] };
  const inv = r.invCtrl as Record<string, unknown>;
  for (const k of ['articulos', 'movs', 'recetas']) if (!Array.isArray(inv[k])) inv[k] = [];
  if (!Array.isArray(r.buzonAplicados)) r.buzonAplicados = [];
  if (!esObjeto(r.ui)) r.ui = { mes: ahora.getMonth(), anio: ahora.getFullYear() };
  return { ...defaultState(ahora), ...r } as WalletAbierto;
}
