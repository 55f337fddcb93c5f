/**
 * Recipes: what one sale or use consumes. Their editor's reading, how many times the
 * stock still covers one, the exits a use writes, and the card's item line. Editing
 * or deleting a recipe never touches the log.
 */
import { num } from '../motor/numeros';
import type { InvCtrl, Recipe, RecipeItem, StockPosition } from '../tipos';
import { articuloPorId } from './bloque';
import type { ContextoInv, OpcionesEntrada, PedidoEntrada } from './bitacora';
import type { FallaInv } from './articulos';
import { CANTIDAD_INVALIDA, CANTIDAD_MAX, nq, sinRuido } from './cantidades';

/** The items of a recipe as stored; a recipe merged from elsewhere may lack the list. */
export function itemsDe(r: Recipe): RecipeItem[] {
  return Array.isArray(r.items) ? r.items.filter((i) => i !== null && typeof i === 'object') : [];
}

/** The recipe with that id, or undefined. */
export function recetaPorId(inv: InvCtrl, id: string): Recipe | undefined {
  return inv.recetas.find((r) => r.id === id);
}

/**
 * The recipe editor's "Guardar": the trimmed name must not be empty ("Escribe el nombre
 * de la receta."); a line with a quantity past `CANTIDAD_MAX` is refused ("Cantidad
 * inválida.", `linea` its index); lines with an article and a quantity above 0 are kept
 * in order (a quantity that does not parse counts as 0) and at least one must remain
 * ("Agrega al menos un insumo con su cantidad.").
 */
export function leerFormReceta(
  nombre: string,
  lineas: ReadonlyArray<{ art: string; cant: string }>,
): { ok: true; nombre: string; items: RecipeItem[] } | FallaInv<'nombre' | 'lineas'> | (FallaInv<'cant'> & { linea: number }) {
  const n = nombre.trim();
  if (n === '') return { ok: false, campo: 'nombre', error: 'Escribe el nombre de la receta.' };
  const leidas = lineas.map((l) => ({ art: l.art, cant: num(l.cant) }));
  const grande = leidas.findIndex((i) => i.cant > CANTIDAD_MAX);
  if (grande >= 0) return { ok: false, campo: 'cant', linea: grande, error: CANTIDAD_INVALIDA };
  const items = leidas.filter((i) => i.art !== '' && i.cant > 0);
  if (items.length === 0) return { ok: false, campo: 'lineas', error: 'Agrega al menos un insumo con su cantidad.' };
  return { ok: true, nombre: n, items };
}

/** A new recipe. */
export function recetaNueva(nombre: string, items: RecipeItem[], ctx: Pick<ContextoInv, 'uid'>): Recipe {
  return { id: ctx.uid(), nombre, items };
}

/**
 * "Alcanza para": how many whole times the logged stock (a negative one as 0) covers
 * the recipe, the smallest over its items; an item whose article has no position or
 * whose quantity is not above 0 gives 0, and so does a recipe without items. The
 * quotient is freed of binary noise before it is floored (0.3 at 0.1 → 3).
 * Example: 0.05 kg in stock at 0.018 kg per sale → 2.
 */
export function alcanzaPara(r: Recipe, calc: Readonly<Record<string, StockPosition>>): number {
  const items = itemsDe(r);
  if (items.length === 0) return 0;
  let menor = Infinity;
  for (const i of items) {
    const cant = num(i.cant);
    const p = Object.prototype.hasOwnProperty.call(calc, i.art) ? calc[i.art] : undefined;
    const veces = !p || !(cant > 0) ? 0 : Math.floor(sinRuido(Math.max(0, p.stock) / cant));
    if (veces < menor) menor = veces;
  }
  return menor;
}

/**
 * The exits of using a recipe `veces` times: one `salida` per item, in item order, of
 * − item quantity × `veces` freed of binary noise (0.15 × 3 is written as -0.45), with
 * the given reason and options. Items whose article is gone are kept: the replay
 * ignores them.
 */
export function salidasDeReceta(r: Recipe, veces: number, motivo: string, opciones: OpcionesEntrada): PedidoEntrada[] {
  return itemsDe(r).map((i) => ({
    articulo: i.art,
    tipo: 'salida' as const,
    cant: -sinRuido(num(i.cant) * veces),
    motivo,
    opciones: { ...opciones, costoUnit: 0 },
  }));
}

/**
 * "Descontar" of the manual use: the number of times must be above 0 and at most
 * `CANTIDAD_MAX` (fractions allowed; "Cantidad inválida."). The exits carry "Receta: <name>", the date and the
 * reference typed. No stock check is made.
 */
export function usoDeReceta(
  r: Recipe,
  f: { veces: string; fecha: string; ref?: string },
): { ok: true; pedidos: PedidoEntrada[] } | FallaInv<'veces'> {
  const veces = num(f.veces);
  if (!(veces > 0) || veces > CANTIDAD_MAX) return { ok: false, campo: 'veces', error: CANTIDAD_INVALIDA };
  return { ok: true, pedidos: salidasDeReceta(r, veces, 'Receta: ' + r.nombre, { fecha: f.fecha, ref: (f.ref ?? '').trim() }) };
}

/**
 * The recipe card's item line (plain text; the page escapes it): each item as its
 * quantity (up to 3 decimals) and "<unit> de <name>", "× <name>" without a unit, or
 * "(artículo eliminado)", joined by " · "; "Sin insumos" when empty.
 */
export function textoItemsReceta(r: Recipe, inv: InvCtrl): string {
  const partes = itemsDe(r).map((i) => {
    const a = articuloPorId(inv, i.art);
    const q = nq(num(i.cant), 3);
    if (!a) return q + ' (artículo eliminado)';
    return q + ' ' + (a.unidad ? a.unidad + ' de ' + a.nombre : '× ' + a.nombre);
  });
  return partes.length ? partes.join(' · ') : 'Sin insumos';
}

/** The confirmation before deleting a recipe. */
export function textoEliminarReceta(r: Recipe): string {
  return '¿Eliminar la receta "' + r.nombre + '"?\n\nLa bitácora no se toca: solo deja de estar disponible para descuentos futuros.';
}
