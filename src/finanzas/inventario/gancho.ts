/**
 * The core of the movement hook: a new sale saved in the movement editor takes its
 * recipes and articles out of stock and adds what they cost to the sale's direct cost;
 * a new expense brings articles in. The editor's box (its DOM) belongs to the page;
 * here are its lists, texts and what applying its lines writes.
 */
import { MONTO_INVALIDO, montoDeCampo } from '../motor/dinero';
import { centavos } from '../motor/redondeo';
import { num } from '../motor/numeros';
import type { InventoryEntry, Movement, TipoMovimiento, Wallet } from '../tipos';
import { articulosActivos, leerInv } from './bloque';
import { entradasEnSerie, type ContextoInv, type PedidoEntrada } from './bitacora';
import { invCalcBloque } from './calculo';
import { CANTIDAD_INVALIDA, CANTIDAD_MAX, sinRuido } from './cantidades';
import { itemsDe, recetaPorId } from './recetas';

/** One line of the hook box as typed: the choice ("r_<recipe id>" or "a_<article id>"), a quantity and, on an expense, a unit cost. */
export interface LineaGancho {
  valor: string;
  cant: string | number;
  costo?: string | number;
}

/**
 * `invHookActivo`: the wallet is not personal, its inventory is set up and at least one
 * article is not archived. The editor offers the hook only then.
 */
export function invHookActivo(w: Wallet): boolean {
  if (w.tipoWallet === 'personal') return false;
  const inv = leerInv(w);
  return inv.config !== null && articulosActivos(inv).length > 0;
}

/** Texts of the hook box for a sale or an expense. */
export function textosGancho(tipo: TipoMovimiento): { etiqueta: string; boton: string; ayuda: string } {
  return tipo === 'ingreso'
    ? {
        etiqueta: '📦 Descontar de mi inventario (opcional)',
        boton: 'Agregar receta o artículo',
        ayuda: 'Al guardar la venta se descuentan solos de tu inventario, con esta venta como referencia en la bitácora.',
      }
    : {
        etiqueta: '📦 Esta compra trae artículos de mi inventario (opcional)',
        boton: 'Agregar artículo',
        ayuda: 'Al guardar el gasto, las cantidades entran solas a tu inventario.',
      };
}

/** One choice of a hook line. */
export interface OpcionGancho {
  valor: string;
  texto: string;
}

/**
 * The choices of a hook line: for a sale the recipes ("🧪 <name>", empty when there are
 * none, so the group is left out) then the active articles ("<name> (<unit>)"); for an
 * expense only the articles.
 */
export function opcionesGancho(w: Wallet, tipo: TipoMovimiento): { recetas: OpcionGancho[]; articulos: OpcionGancho[] } {
  const inv = leerInv(w);
  const articulos = articulosActivos(inv).map((a) => ({ valor: 'a_' + a.id, texto: a.nombre + (a.unidad ? ' (' + a.unidad + ')' : '') }));
  const recetas = tipo === 'ingreso' ? inv.recetas.map((r) => ({ valor: 'r_' + r.id, texto: '🧪 ' + r.nombre })) : [];
  return { recetas, articulos };
}

/** Why the hook box stops a save: the line (its index), its field and the message beside it. */
export interface FallaGancho {
  linea: number;
  campo: 'cant' | 'costo';
  mensaje: string;
}

/**
 * The first hook line the editor must not save, or null. A line without a choice or with a
 * quantity not above 0 is skipped when applied, so only what would be written counts: a
 * quantity past `CANTIDAD_MAX` ("Cantidad inválida.") and, on an expense, a unit cost below 0
 * or past `MONTO_MAX` ("Ingresa un monto válido.").
 */
export function revisarLineasGancho(lineas: readonly LineaGancho[], tipo: TipoMovimiento): FallaGancho | null {
  for (const [i, l] of lineas.entries()) {
    const cant = num(l.cant);
    if (!l.valor || !(cant > 0)) continue;
    if (cant > CANTIDAD_MAX) return { linea: i, campo: 'cant', mensaje: CANTIDAD_INVALIDA };
    if (tipo === 'gasto' && montoDeCampo(l.costo ?? '') === null) return { linea: i, campo: 'costo', mensaje: MONTO_INVALIDO };
  }
  return null;
}

/** What applying the hook writes. */
export interface ResultadoGancho {
  /** the entries to append, in order (the page appends and saves after each) */
  entradas: InventoryEntry[];
  /** the cost of what the sale took out, at the average costs before the sale (unrounded) */
  costoVendido: number;
  /** the sale's new `costo` (its typed cost plus the sold cost to cents); null = leave it as it is */
  costo: number | null;
}

/** The log reference of a movement's entries: its folio, else its concept, else empty. */
export function refDeMovimiento(mov: Movement): string {
  const f = typeof mov.folio === 'string' ? mov.folio : '';
  const c = typeof mov.concepto === 'string' ? mov.concepto : '';
  return f || c || '';
}

/**
 * `invHookAplicar`'s core, for a new movement and the lines of a shown hook box. Lines
 * without a choice or with a quantity not above 0 (unparseable = 0) are skipped, and so
 * is a recipe that no longer exists. On a sale: a recipe line writes one `salida` per
 * item of − item quantity × line quantity (freed of binary noise), "Venta — receta:
 * <name>"; an article line a `salida` of − the quantity, "Venta"; each adds quantity ×
 * the article's average cost before the sale (0 without a position) to the sold cost.
 * On an expense an article line writes an `entrada` "Compra" at the line's unit cost
 * (0 when empty). Entries take the movement's date and reference. When the sale's sold
 * cost is above 0, `costo` is its current `costo` (0 when none) plus that cost to cents.
 * Neither the wallet nor the movement is changed. Stock may go below zero: no check.
 * Example: capuchino × 2 at 0.018 kg of coffee averaging 300 → −0.036 kg and `costo` + 10.8.
 */
export function calcularGancho(
  w: Wallet,
  mov: Movement,
  lineas: readonly LineaGancho[],
  ctx: ContextoInv,
): ResultadoGancho {
  const inv = leerInv(w);
  const calc = invCalcBloque(inv);
  const costoProm = (id: string): number =>
    Object.prototype.hasOwnProperty.call(calc, id) ? calc[id].costoProm : 0;
  const venta = mov.tipo === 'ingreso';
  const opciones = { fecha: mov.fecha, ref: refDeMovimiento(mov) };
  const pedidos: PedidoEntrada[] = [];
  let vendido = 0;

  for (const l of lineas) {
    const valor = typeof l.valor === 'string' ? l.valor : '';
    const cant = num(l.cant);
    if (!(cant > 0)) continue;
    if (valor.startsWith('r_') && venta) {
      const r = recetaPorId(inv, valor.slice(2));
      if (!r) continue;
      for (const i of itemsDe(r)) {
        const q = sinRuido(num(i.cant) * cant);
        pedidos.push({ articulo: i.art, tipo: 'salida', cant: -q, motivo: 'Venta — receta: ' + r.nombre, opciones: { ...opciones, costoUnit: 0 } });
        vendido += q * costoProm(i.art);
      }
    } else if (valor.startsWith('a_') && valor.length > 2) {
      const art = valor.slice(2);
      if (venta) {
        pedidos.push({ articulo: art, tipo: 'salida', cant: -cant, motivo: 'Venta', opciones: { ...opciones, costoUnit: 0 } });
        vendido += cant * costoProm(art);
      } else {
        pedidos.push({ articulo: art, tipo: 'entrada', cant, motivo: 'Compra', opciones: { ...opciones, costoUnit: num(l.costo) } });
      }
    }
  }

  const entradas = entradasEnSerie(inv, pedidos, ctx);
  const costo = venta && vendido > 0 ? num(mov.costo) + centavos(vendido) : null;
  return { entradas, costoVendido: vendido, costo };
}
