/**
 * The article editor's reading of its fields, the initial count, and the archive or
 * delete rule: an article that has log entries is never deleted, only archived.
 */
import { MONTO_INVALIDO, montoDeCampo } from '../motor/dinero';
import type { InvCtrl, InventoryArticle } from '../tipos';
import { entradasDe } from './bloque';
import type { ContextoInv, PedidoEntrada } from './bitacora';
import { hoyISO } from '../motor/fechas';
import { CANTIDAD_INVALIDA, cantidadDeCampo } from './cantidades';

/** The editor's fields as typed (texts; a missing one counts as empty). */
export interface FormArticulo {
  nombre?: string;
  unidad?: string;
  minimo?: string;
  costoIni?: string;
  sku?: string;
  categoria?: string;
  ubicacion?: string;
  cad?: string;
  ritmoCant?: string;
  ritmoDias?: string;
  /** the initial count (new articles only) */
  conteo?: string;
}

/** An article's own data as the editor writes it (no `id`, `creado` or `archivado`). */
export type DatosArticulo = Required<Pick<InventoryArticle,
  'nombre' | 'unidad' | 'minimo' | 'costoIni' | 'sku' | 'categoria' | 'ubicacion' | 'cad' | 'ritmoCant' | 'ritmoDias'>>;

const txt = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Why a form of the inventory refused to save: the field at fault (its key) and the message beside it. */
export interface FallaInv<K extends string = string> {
  ok: false;
  campo: K;
  error: string;
}

/** The article editor's number fields in form order, with how each is read and refused. */
const NUMEROS_ARTICULO = [
  ['minimo', cantidadDeCampo, CANTIDAD_INVALIDA],
  ['costoIni', (t: unknown) => montoDeCampo(t), MONTO_INVALIDO],
  ['ritmoCant', cantidadDeCampo, CANTIDAD_INVALIDA],
  ['ritmoDias', cantidadDeCampo, CANTIDAD_INVALIDA],
  ['conteo', cantidadDeCampo, CANTIDAD_INVALIDA],
] as const;

type NumeroArticulo = (typeof NUMEROS_ARTICULO)[number][0];

/**
 * Reads the editor: texts trimmed, numbers that do not parse as 0, `ritmoDias` a whole
 * number (decimals dropped), an empty expiry kept empty. Refuses an empty name with
 * "Escribe el nombre del artículo.", and a quantity (minimum, consumption, days, initial
 * count) below 0 or past `CANTIDAD_MAX` with "Cantidad inválida.", a cost below 0 or past
 * `MONTO_MAX` with "Ingresa un monto válido.", the first field in form order. `conteo` is
 * the initial count (0 when empty).
 */
export function leerFormArticulo(
  f: FormArticulo,
): { ok: true; datos: DatosArticulo; conteo: number } | FallaInv<'nombre' | NumeroArticulo> {
  const nombre = txt(f.nombre);
  if (nombre === '') return { ok: false, campo: 'nombre', error: 'Escribe el nombre del artículo.' };
  const n = {} as Record<NumeroArticulo, number>;
  for (const [campo, leer, error] of NUMEROS_ARTICULO) {
    const v = leer(txt(f[campo]));
    if (v === null) return { ok: false, campo, error };
    n[campo] = v;
  }
  const dias = Math.trunc(n.ritmoDias);
  return {
    ok: true,
    datos: {
      nombre,
      unidad: txt(f.unidad),
      minimo: n.minimo,
      costoIni: n.costoIni,
      sku: txt(f.sku),
      categoria: txt(f.categoria),
      ubicacion: txt(f.ubicacion),
      cad: txt(f.cad),
      ritmoCant: n.ritmoCant,
      ritmoDias: dias === 0 ? 0 : dias,
    },
    conteo: n.conteo,
  };
}

/**
 * A new article and, when the initial count is above 0, the entry to write after it:
 * a `conteo` of + the count, reason "Inventario inicial", at the article's `costoIni`
 * (so the first average cost is that cost), dated today.
 */
export function articuloNuevo(
  datos: DatosArticulo,
  conteo: number,
  ctx: ContextoInv,
): { articulo: InventoryArticle; inicial: PedidoEntrada | null } {
  const articulo: InventoryArticle = { id: ctx.uid(), creado: hoyISO(ctx.ahora), ...datos };
  const inicial: PedidoEntrada | null =
    conteo > 0
      ? { articulo: articulo.id, tipo: 'conteo', cant: conteo, motivo: 'Inventario inicial', opciones: { costoUnit: datos.costoIni } }
      : null;
  return { articulo, inicial };
}

/** The edited article: its data replaced, its `id`, `creado`, `archivado` and unknown fields kept. */
export function articuloEditado(art: InventoryArticle, datos: DatosArticulo): InventoryArticle {
  return { ...art, ...datos };
}

/** What archiving asks: delete an article without entries, archive one with entries. */
export type DecisionArchivo =
  | { accion: 'eliminar'; pregunta: string }
  | { accion: 'archivar'; movimientos: number; pregunta: string };

/** `invArchivar`'s choice and its confirmation text for an article. */
export function decisionArchivo(inv: InvCtrl, art: InventoryArticle): DecisionArchivo {
  const n = entradasDe(inv, art.id);
  if (n === 0) {
    return { accion: 'eliminar', pregunta: '¿Eliminar "' + art.nombre + '"? No tiene movimientos: se borra del catálogo.' };
  }
  return {
    accion: 'archivar',
    movimientos: n,
    pregunta:
      '¿Archivar "' + art.nombre + '"?\n\nSus ' + n +
      ' movimiento(s) se CONSERVAN en la bitácora (nunca se borra nada); el artículo solo deja de aparecer en tu catálogo.',
  };
}

/**
 * The catalogue after the owner confirmed, looked up again by id: null when the article
 * is gone (nothing to change). The rule is checked again at this moment, so an article
 * that gained entries while the question was open (a merge from another device) is
 * archived, never deleted. Recipes that name a deleted article keep their item.
 */
export function catalogoTrasArchivo(inv: InvCtrl, id: string): { articulos: InventoryArticle[]; accion: 'eliminar' | 'archivar' } | null {
  if (!inv.articulos.some((a) => a.id === id)) return null;
  if (entradasDe(inv, id) === 0) return { articulos: inv.articulos.filter((a) => a.id !== id), accion: 'eliminar' };
  return { articulos: inv.articulos.map((a) => (a.id === id ? { ...a, archivado: true } : a)), accion: 'archivar' };
}
