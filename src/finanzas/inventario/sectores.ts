/**
 * The inventory's trades, sample articles, detail levels and guide videos, with the
 * set-up and preference rules that read them.
 */
import { hoyISO } from '../motor/fechas';
import type { InvConfig, InvCtrl, InventoryArticle, NivelInventario, SectorInventario } from '../tipos';
import { articulosActivos } from './bloque';
import type { ContextoInv } from './bitacora';

export interface SectorInv {
  ic: string;
  nombre: string;
  desc: string;
}

/** The trades, in the order they are offered. */
export const INV_SECTORES: Readonly<Record<SectorInventario, SectorInv>> = Object.freeze({
  alimentos: {
    ic: '☕',
    nombre: 'Cafetería / Alimentos',
    desc: 'Café, restaurante, cocina, repostería: insumos que se acaban y caducan.',
  },
  belleza: {
    ic: '💅',
    nombre: 'Belleza / Estética',
    desc: 'Salón, spa, barbería: insumos que se gastan al dar tus servicios.',
  },
  retail: {
    ic: '🛍️',
    nombre: 'Tienda / eCommerce',
    desc: 'Boutique, tienda física u online: productos que compras y revendes.',
  },
  otro: { ic: '🧩', nombre: 'Otro giro', desc: 'Cualquier negocio con insumos o materiales que controlar.' },
});

/** One sample article: name, unit, reorder minimum. */
export interface PlantillaInv {
  nombre: string;
  unidad: string;
  minimo: number;
}

/** Sample articles per trade, in the order they are loaded. */
export const INV_PLANTILLAS: Readonly<Record<SectorInventario, readonly PlantillaInv[]>> = Object.freeze({
  alimentos: [
    { nombre: 'Café en grano', unidad: 'kg', minimo: 2 },
    { nombre: 'Leche entera', unidad: 'L', minimo: 6 },
    { nombre: 'Azúcar', unidad: 'kg', minimo: 2 },
    { nombre: 'Vasos 12 oz', unidad: 'pza', minimo: 50 },
    { nombre: 'Tapas para vaso', unidad: 'pza', minimo: 50 },
    { nombre: 'Servilletas', unidad: 'paq', minimo: 4 },
  ],
  belleza: [
    { nombre: 'Pads de algodón', unidad: 'paq', minimo: 3 },
    { nombre: 'Agua micelar', unidad: 'botella', minimo: 2 },
    { nombre: 'Toallas desechables', unidad: 'paq', minimo: 2 },
    { nombre: 'Guantes desechables', unidad: 'caja', minimo: 1 },
    { nombre: 'Alcohol / sanitizante', unidad: 'botella', minimo: 1 },
  ],
  retail: [
    { nombre: 'Producto de ejemplo', unidad: 'pza', minimo: 3 },
    { nombre: 'Bolsas de envío', unidad: 'pza', minimo: 20 },
    { nombre: 'Cajas de empaque', unidad: 'pza', minimo: 10 },
    { nombre: 'Cinta adhesiva', unidad: 'rollo', minimo: 2 },
  ],
  otro: [],
});

export interface NivelInv {
  /** name on the inventory page */
  pagina: string;
  /** name in the set-up and the preferences */
  nombre: string;
  /** set-up description */
  desc: string;
}

/** The detail levels: shown and kept as a preference; no computation depends on them. */
export const NIVELES_INV: Readonly<Record<NivelInventario, NivelInv>> = Object.freeze({
  manual: {
    pagina: 'Manual',
    nombre: '✍️ Manual sencillo',
    desc: 'Tú registras entradas, salidas y conteos cuando quieras. Lo más simple.',
  },
  aprox: {
    pagina: 'Aproximado',
    nombre: '📉 Aproximado',
    desc: 'Le dices cada cuánto se te acaba cada insumo y la app estima lo que te queda y te avisa antes.',
  },
  recetas: {
    pagina: 'Por recetas',
    nombre: '🧪 Por recetas',
    desc: 'Defines qué insumos gasta cada producto o servicio, y cada venta que registres los descuenta automáticamente.',
  },
});

export type VideoInvClave = 'tutorial' | 'practicas';

/** The guide videos: paths on the origin that serves the tool's pages (the files are not part of the tool). */
export const VIDEOS_INV: Readonly<Record<VideoInvClave, { titulo: string; src: string }>> = Object.freeze({
  tutorial: { titulo: 'Cómo usar tu Control de Inventario', src: '/videos-prop/prop-inv-tutorial.mp4' },
  practicas: { titulo: 'Mejores prácticas de inventario', src: '/videos-prop/prop-inventario.mp4' },
});

const tiene = (o: object, k: unknown): boolean => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

/** The video of a key, or null for a key the table lacks ("toString" included). */
export function videoInv(clave: unknown): { titulo: string; src: string } | null {
  return tiene(VIDEOS_INV, clave) ? VIDEOS_INV[clave as VideoInvClave] : null;
}

/** The trade key as the page shows it: a stored key the table lacks reads as `otro`. */
export function sectorDe(sector: unknown): SectorInventario {
  return tiene(INV_SECTORES, sector) ? (sector as SectorInventario) : 'otro';
}

/** The level key as the page shows it: an unknown level reads as `manual`. */
export function nivelDe(nivel: unknown): NivelInventario {
  return tiene(NIVELES_INV, nivel) ? (nivel as NivelInventario) : 'manual';
}

/** The samples of a trade (none for `otro` or a trade the table lacks). */
export function plantillasDe(sector: unknown): readonly PlantillaInv[] {
  return tiene(INV_PLANTILLAS, sector) ? INV_PLANTILLAS[sector as SectorInventario] : [];
}

/** The `config` that the set-up's last step writes. */
export function configNueva(sector: SectorInventario, nivel: NivelInventario, ahora: Date): InvConfig {
  return { sector, nivel, creado: hoyISO(ahora) };
}

function muestra(p: PlantillaInv, ctx: ContextoInv): InventoryArticle {
  return { id: ctx.uid(), nombre: p.nombre, unidad: p.unidad, minimo: p.minimo, creado: hoyISO(ctx.ahora) };
}

/** Every sample of the trade as a new article (the set-up's load, without a name test). */
export function muestrasDeSector(sector: unknown, ctx: ContextoInv): InventoryArticle[] {
  return plantillasDe(sector).map((p) => muestra(p, ctx));
}

/**
 * The samples that loading them later (`invPrecargar`) adds: those whose exact name is
 * not in the catalogue yet, archived articles included, in table order.
 */
export function muestrasFaltantes(inv: InvCtrl, sector: unknown, ctx: ContextoInv): InventoryArticle[] {
  const nombres = new Set(inv.articulos.map((a) => a.nombre));
  return plantillasDe(sector)
    .filter((p) => !nombres.has(p.nombre))
    .map((p) => muestra(p, ctx));
}

/**
 * What saving the preferences writes: the chosen trade and level into `config`
 * (`creado` and unknown fields kept), and whether to offer the new trade's samples
 * (the trade changed, no active article is left and the new trade has samples).
 */
export function preferenciasNuevas(
  inv: InvCtrl,
  sector: SectorInventario,
  nivel: NivelInventario,
): { config: InvConfig; ofrecerMuestras: boolean } {
  const antes = inv.config;
  const config: InvConfig = { ...(antes ?? { creado: '' }), sector, nivel } as InvConfig;
  const cambio = !antes || antes.sector !== sector;
  return { config, ofrecerMuestras: cambio && articulosActivos(inv).length === 0 && plantillasDe(sector).length > 0 };
}

/** The question after a change of trade: "Cambiaste a: <name>." and the offer of its samples. */
export function textoOfertaMuestras(sector: SectorInventario): string {
  return 'Cambiaste a: ' + INV_SECTORES[sector].nombre + '.\n\n¿Precargar los artículos de ejemplo de este giro para arrancar más rápido?';
}

const plural = (n: number, uno: string, varios: string): string => n + ' ' + (n === 1 ? uno : varios);

/** The counts of the preferences' danger zone: active articles, log entries and, when any, recipes. */
export function textoConteosInv(inv: InvCtrl): string {
  let t = plural(articulosActivos(inv).length, 'artículo', 'artículos') + ', ' + plural(inv.movs.length, 'movimiento', 'movimientos');
  if (inv.recetas.length > 0) t += ' y ' + plural(inv.recetas.length, 'receta', 'recetas');
  return t;
}

/** The confirmation of the reset; it counts every article, archived ones included. */
export function textoReinicioInv(inv: InvCtrl): string {
  return [
    '⚠️ REINICIAR INVENTARIO',
    '',
    'Esto BORRA por completo el inventario de este negocio:',
    '• ' + inv.articulos.length + ' artículo(s)',
    '• ' + inv.movs.length + ' movimiento(s) de la bitácora',
    '• todas tus recetas',
    '',
    'Volverás a configurarlo desde cero (podrás elegir otro giro y precargar sus artículos de ejemplo).',
    '',
    'Tus FINANZAS (ventas, gastos, dinero) NO se tocan — solo el inventario.',
    '',
    '¿Seguro que quieres borrar todo el inventario?',
  ].join('\n');
}
