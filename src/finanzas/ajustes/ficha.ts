/**
 * The wallet's own data as the settings cards write it: business card, equity, brand and the row
 * texts of the list cards. Pure: the caller saves and repaints.
 */

import { fmt } from '../motor/dinero';
import { depCuotaDe } from '../motor/valuaciones';
import { C1_DEFECTO, C2_DEFECTO } from '../pantallas/marca';
import { esPersonal, usaInventario } from '../perfiles/perfiles';
import type { Account, FixedAsset, GiroTipo, ModoImpuesto, Product, Wallet } from '../tipos';
import { MONTO_INVALIDO, montoDeCampo } from '../motor/dinero';
import { MSG_PORCENTAJE, numero, porcentaje, type ClienteAjustes } from './catalogos';

/** Why a card refused its "Guardar": the field at fault (by name) and the message beside it. */
export interface FallaCampo<K extends string> {
  campo: K;
  mensaje: string;
}

export const MONEDAS = ['MXN', 'USD', 'EUR'] as const;
/** Largest picked image (logo or brand board) read at all. */
export const MAX_IMAGEN_BYTES = 20 * 1024 * 1024;

export interface CamposNegocio {
  nombre: string;
  sector: string;
  moneda: string;
  activo: boolean;
  tasa: string;
  modo: string;
}

/**
 * Writes the business card as typed (name and sector untrimmed). A personal wallet has no sector
 * field and no tax box: what it holds stays. Text in the rate that holds no number is 0; a rate
 * outside 0-100 is refused with nothing written while taxes are on, and leaves the stored rate
 * while they are off (its field is hidden then).
 */
export function guardarNegocio(w: Wallet, c: CamposNegocio): FallaCampo<'tasa'> | null {
  const personal = esPersonal(w);
  const tecleada = personal ? 0 : porcentaje(c.tasa);
  if (tecleada === null && c.activo) return { campo: 'tasa', mensaje: MSG_PORCENTAJE };
  const tasa = tecleada ?? numero(w.impuesto?.tasa);
  const previo = w.negocio && typeof w.negocio === 'object' ? w.negocio : { nombre: '', sector: '' };
  w.negocio = { ...previo, nombre: String(c.nombre ?? ''), sector: personal ? previo.sector ?? '' : String(c.sector ?? '') };
  w.moneda = (MONEDAS as readonly string[]).includes(c.moneda) ? c.moneda : 'MXN';
  if (personal) return null;
  const modo: ModoImpuesto = c.modo === 'uai' ? 'uai' : 'mov';
  w.impuesto = { ...(w.impuesto ?? {}), activo: Boolean(c.activo), tasa, modo };
  return null;
}

export function ponerGiro(w: Wallet, g: GiroTipo): void {
  w.giroTipo = g;
}

/**
 * The inventory value is written only while its field is shown. Both are amounts from 0 to
 * `MONTO_MAX` (text that holds no number is 0); one out of bounds is refused and nothing is written.
 */
export function guardarPatrimonio(w: Wallet, c: { inventario?: string; aportaciones: string }): FallaCampo<'inventario' | 'aportaciones'> | null {
  const conInventario = usaInventario(w) && c.inventario !== undefined;
  const inventario = conInventario ? montoDeCampo(c.inventario) : 0;
  if (inventario === null) return { campo: 'inventario', mensaje: MONTO_INVALIDO };
  const aportaciones = montoDeCampo(c.aportaciones);
  if (aportaciones === null) return { campo: 'aportaciones', mensaje: MONTO_INVALIDO };
  if (conInventario) w.inventario = inventario;
  w.aportaciones = aportaciones;
  return null;
}

export function marcaVacia(): Wallet['marca'] {
  return { logo: '', brand: '', c1: C1_DEFECTO, c2: C2_DEFECTO, bg: '' };
}

/** "Aplicar marca": the two colours; a cleared background box empties the tint (ticking it adds none). */
export function aplicarColores(w: Wallet, c1: string, c2: string, tenir: boolean): void {
  const m = { ...marcaVacia(), ...(w.marca ?? {}) };
  m.c1 = c1;
  m.c2 = c2;
  if (!tenir) m.bg = '';
  w.marca = m;
}

export function textoCuenta(c: Account): string {
  return `${c.nombre} · ${c.tipo} · ${fmt(numero(c.saldoInicial))}`;
}

export function textoProducto(p: Product): string {
  return `${p.nombre} — ${fmt(numero(p.precio))}`;
}

/** The muted part of a client row: " · " and the contact, or nothing. */
export function textoContacto(c: ClienteAjustes): string {
  return c.contacto ? ' · ' + c.contacto : '';
}

/** The muted part of an asset row in a business wallet, or '' when it does not depreciate. */
export function textoDepreciacion(af: FixedAsset): string {
  const cuota = depCuotaDe(af);
  if (!(cuota > 0)) return '';
  let t = ` · deprecia ${fmt(cuota)}/mes`;
  if (af.depPct !== undefined && af.depPct !== null && numero(af.depPct) !== 0) t += ` · ${af.depPct}% anual`;
  return t + ` · desde ${af.desde || '—'}`;
}

export function tituloProductos(w: Wallet): string {
  if (w.giroTipo === 'productos') return 'Productos y precios';
  if (w.giroTipo === 'servicios') return 'Servicios y precios';
  return 'Productos / servicios y precios';
}
