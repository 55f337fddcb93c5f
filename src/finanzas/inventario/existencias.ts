/**
 * Stock in, stock out and the physical count: their reasons, checks and the entries
 * they write, and the expense a purchase can be recorded as. Positions are the ones
 * read when the dialog opened; nothing here writes.
 */
import { MONTO_INVALIDO, MONTO_MAX, montoDeCampo } from '../motor/dinero';
import { centavos } from '../motor/redondeo';
import { num } from '../motor/numeros';
import type { InvCtrl, InventoryArticle, Movement, Wallet } from '../tipos';
import { entradasDe } from './bloque';
import type { ContextoInv, PedidoEntrada } from './bitacora';
import type { FallaInv } from './articulos';
import { CANTIDAD_INVALIDA, CANTIDAD_MAX, nq, redondear, redondear3 } from './cantidades';

export const MOTIVOS_ENTRADA: readonly string[] = Object.freeze(['Compra', 'Devolución de cliente', 'Corrección / ajuste', 'Otro']);

export const MOTIVOS_SALIDA: readonly string[] = Object.freeze([
  'Venta', 'Uso en servicio', 'Merma / caducado', 'Uso interno', 'Robo o extravío', 'Otro',
]);

/** The first reason of a count, offered only while the article has no entry at all. */
export const MOTIVO_PRIMER_CONTEO = 'Inventario inicial / primer conteo';

const MOTIVOS_CONTEO: readonly string[] = Object.freeze([
  'Merma / caducado', 'Uso no registrado', 'Error de captura', 'Robo o extravío', 'Compra no registrada', 'Otro',
]);

/** The count's reasons for an article, in order. */
export function motivosConteo(inv: InvCtrl, articulo: string): string[] {
  return entradasDe(inv, articulo) === 0 ? [MOTIVO_PRIMER_CONTEO, ...MOTIVOS_CONTEO] : [...MOTIVOS_CONTEO];
}

/** Stock and unit as the messages write them ("3 kg"; "3" without a unit). */
export function stockConUnidad(stock: number, art: InventoryArticle): string {
  return (nq(stock) + ' ' + (art.unidad ?? '')).trim();
}

/** The stock-in or stock-out dialog's fields as typed. */
export interface FormEntradaSalida {
  cantidad: string;
  fecha: string;
  motivo: string;
  ref?: string;
  /** stock in: the unit cost (empty = none) */
  costo?: string;
  /** stock in: record the purchase as an expense too */
  comoGasto?: boolean;
}

export type ResultadoEntradaSalida =
  | FallaInv<'cantidad' | 'costo'>
  | {
      ok: true;
      pedido: PedidoEntrada;
      /** stock out of more than the logged stock: ask this first; on no, write nothing */
      confirmar: string | null;
      /** stock in with the expense box: quantity and unit cost of the expense */
      gasto: { cantidad: number; costoUnit: number } | null;
    };

/**
 * "Registrar" of the stock-in/out dialog, given the logged stock read at opening.
 * Refuses a quantity not above 0 or past `CANTIDAD_MAX` ("Cantidad inválida."), a unit
 * cost below 0 or past `MONTO_MAX`, or one whose expense (quantity × cost) would pass it
 * ("Ingresa un monto válido."), and, with the expense box, a unit cost not above 0 ("Para
 * anotar el gasto necesito el costo por unidad."). A stock out of more than the stock
 * plus 0.005 carries the confirmation to ask.
 */
export function leerEntradaSalida(
  art: InventoryArticle,
  tipo: 'entrada' | 'salida',
  f: FormEntradaSalida,
  stock: number,
): ResultadoEntradaSalida {
  const cantidad = num(f.cantidad);
  if (!(cantidad > 0) || cantidad > CANTIDAD_MAX) return { ok: false, campo: 'cantidad', error: CANTIDAD_INVALIDA };
  const ref = (f.ref ?? '').trim();
  if (tipo === 'salida') {
    const confirmar =
      cantidad > stock + 0.005
        ? 'Vas a sacar más de lo que hay registrado (' + stockConUnidad(stock, art) + ').\n' +
          '¿Registrar de todas formas? El stock quedará en negativo hasta que lo cuadres con un conteo.'
        : null;
    return {
      ok: true,
      confirmar,
      gasto: null,
      pedido: { articulo: art.id, tipo, cant: -cantidad, motivo: f.motivo, opciones: { fecha: f.fecha, ref, costoUnit: 0 } },
    };
  }
  const costoUnit = montoDeCampo(f.costo);
  if (costoUnit === null) return { ok: false, campo: 'costo', error: MONTO_INVALIDO };
  if (f.comoGasto && !(costoUnit > 0)) return { ok: false, campo: 'costo', error: 'Para anotar el gasto necesito el costo por unidad.' };
  if (f.comoGasto && centavos(cantidad * costoUnit) > MONTO_MAX) return { ok: false, campo: 'costo', error: MONTO_INVALIDO };
  return {
    ok: true,
    confirmar: null,
    gasto: f.comoGasto ? { cantidad, costoUnit } : null,
    pedido: { articulo: art.id, tipo, cant: cantidad, motivo: f.motivo, opciones: { fecha: f.fecha, ref, costoUnit } },
  };
}

/**
 * `catParaInsumo`: the expense category of an inventory purchase: the first category
 * classed `inventario`, else the first whose name holds "inventario", "mercanc" or
 * "insumo" in any case, else "Insumos y mercancía", which the caller appends to the
 * wallet's categories (unclassed) in the same save as the purchase (`nueva` true).
 */
export function catParaInsumo(w: Wallet): { categoria: string; nueva: boolean } {
  const cats = Array.isArray(w.categoriasGasto) ? w.categoriasGasto.filter((c) => typeof c === 'string') : [];
  const clases = w.catTipo && typeof w.catTipo === 'object' ? w.catTipo : {};
  const clasificada = cats.find((c) => Object.prototype.hasOwnProperty.call(clases, c) && clases[c] === 'inventario');
  if (clasificada !== undefined) return { categoria: clasificada, nueva: false };
  const porNombre = cats.find((c) => /inventario|mercanc|insumo/i.test(c));
  if (porNombre !== undefined) return { categoria: porNombre, nueva: false };
  return { categoria: 'Insumos y mercancía', nueva: true };
}

/**
 * The paid expense recorded from the stock-in dialog: "Compra: <name> (<qty> <unit>)"
 * ("u" without a unit), amount quantity × unit cost to cents, the wallet's first unit
 * ("General" when none), the chosen account, the purchase category, and the reference
 * as `folio` when one was typed. `categoriaNueva` is the category to append, if any.
 */
export function gastoDeCompra(
  w: Wallet,
  art: InventoryArticle,
  o: { cantidad: number; costoUnit: number; fecha: string; cuenta: string; ref?: string },
  ctx: ContextoInv,
): { movimiento: Movement; categoriaNueva: string | null } {
  const { categoria, nueva } = catParaInsumo(w);
  const unidades = Array.isArray(w.unidades) ? w.unidades : [];
  const movimiento: Movement = {
    id: ctx.uid(),
    tipo: 'gasto',
    fecha: o.fecha,
    concepto: 'Compra: ' + art.nombre + ' (' + nq(o.cantidad) + ' ' + (art.unidad ? art.unidad : 'u') + ')',
    monto: centavos(o.cantidad * o.costoUnit),
    unidad: typeof unidades[0] === 'string' && unidades[0] !== '' ? unidades[0] : 'General',
    cuenta: o.cuenta,
    categoria,
    estatus: 'pagado',
  };
  const ref = (o.ref ?? '').trim();
  if (ref !== '') movimiento.folio = ref;
  return { movimiento, categoriaNueva: nueva ? categoria : null };
}

/** The count's live line: nothing typed, it matches, or how much is missing or over. */
export type EstadoConteo =
  | { estado: 'vacio' }
  | { estado: 'cuadra' }
  | { estado: 'faltan' | 'sobran'; diferencia: number };

function contado(texto: string): number | null {
  const t = texto.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The live line under the count, from what is typed and the logged stock (difference to 2 decimals). */
export function estadoConteo(texto: string, stock: number): EstadoConteo {
  const n = contado(texto);
  if (n === null) return { estado: 'vacio' };
  const d = redondear(n - stock, 2);
  if (Math.abs(d) < 0.005) return { estado: 'cuadra' };
  return { estado: d < 0 ? 'faltan' : 'sobran', diferencia: Math.abs(d) };
}

/**
 * "Registrar conteo": the count must be a number from 0 to `CANTIDAD_MAX` ("Escribe lo
 * que contaste."); the entry is a `conteo` of counted − logged stock (3 decimals), written
 * even when it is 0, with "Conteo físico: cuadró ✔" below 0.005 either way, else
 * "Conteo físico — " and the reason. The difference is against the stock read at opening.
 */
export function leerConteo(
  art: InventoryArticle,
  f: { contado: string; fecha: string; motivo: string },
  stock: number,
): { ok: true; pedido: PedidoEntrada } | FallaInv<'contado'> {
  const n = contado(f.contado);
  if (n === null || n < 0 || n > CANTIDAD_MAX) return { ok: false, campo: 'contado', error: 'Escribe lo que contaste.' };
  const cant = redondear3(n - stock);
  const motivo = Math.abs(cant) < 0.005 ? 'Conteo físico: cuadró ✔' : 'Conteo físico — ' + f.motivo;
  return { ok: true, pedido: { articulo: art.id, tipo: 'conteo', cant, motivo, opciones: { fecha: f.fecha, ref: '', costoUnit: 0 } } };
}
