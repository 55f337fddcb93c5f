/**
 * What is left of an article by its declared consumption, and its stock signal (the
 * traffic light) with the reorder and expiry rules. Both read the clock only through
 * `ahora`.
 */
import { MESES } from '../motor/dinero';
import { hoyISO, numeroDeFecha } from '../motor/fechas';
import { num } from '../motor/numeros';
import type { InventoryArticle, StockPosition } from '../tipos';
import { sinRuido } from './cantidades';

const MS_DIA = 86_400_000;

/** What `invEstimado` answers. */
export interface StockEstimate {
  /** estimated stock now */
  est: number;
  /** the estimate is below the logged stock */
  aprox: boolean;
  /** consumption per day; 0 when no rate is declared */
  porDia: number;
}

/** What `invSemaforo` answers. */
export interface StockSignal {
  ic: '🟢' | '🟡' | '🔴';
  txt: 'En orden' | 'Agotado' | 'Comprar ya' | 'Pronto' | 'Caducado' | 'Por caducar';
  /** the theme colour of the state */
  color: string;
  /** 0 to 3, lower is more urgent */
  orden: 0 | 1 | 2 | 3;
  notas: string[];
  est: number;
  aprox: boolean;
}

/** A position as readers may pass it: at least a stock. */
export type PosicionLeida = Pick<StockPosition, 'stock'> & Partial<StockPosition>;

const VERDE = 'var(--green)';
const AMBAR = 'var(--amber)';
const ROJO = 'var(--red)';

/**
 * The stock left by the declared consumption (`ritmoCant` every `ritmoDias` days), counted
 * from the article's latest entry (`lastTs`), never below 0. Without a rate or without
 * entries the estimate is the logged stock. A `lastTs` ahead of `ahora` counts no
 * consumption yet. Example: 10 every 7 days, stock 20, last entry 3.5 days ago → est 15.
 */
export function invEstimado(art: InventoryArticle, pos: PosicionLeida, ahora: Date): StockEstimate {
  const stock = num(pos.stock);
  const cant = num(art.ritmoCant);
  const dias = num(art.ritmoDias);
  const lastTs = typeof pos.lastTs === 'string' ? pos.lastTs : '';
  if (!(cant > 0) || !(dias > 0) || lastTs === '') return { est: stock, aprox: false, porDia: 0 };
  const desde = Date.parse(lastTs);
  // An unreadable stamp (merged from elsewhere) counts no consumption rather than a NaN stock.
  const transcurridos = Number.isFinite(desde) ? Math.max(0, (ahora.getTime() - desde) / MS_DIA) : 0;
  const porDia = cant / dias;
  const est = Math.max(0, stock - porDia * transcurridos);
  return { est, aprox: est < stock - 0.005, porDia };
}

/**
 * Whole calendar days from today's local date to the date text `cad` (negative when it
 * has passed), or null when `cad` is not a date. Counted on calendar days, so a
 * daylight-saving change between the two never moves the answer.
 */
export function diasParaCaducar(cad: unknown, ahora: Date): number | null {
  const c = numeroDeFecha(cad);
  const hoy = numeroDeFecha(hoyISO(ahora));
  return c === null || hoy === null ? null : c - hoy;
}

/**
 * The stock signal of an article from its position. Levels: 0 red ("Agotado": estimated
 * stock 0 or less; "Caducado": expiry passed), 1 red ("Comprar ya": at or below the
 * minimum), 2 amber ("Pronto": within 1.5 minimums, the bound with only its binary noise
 * removed, so 1.5 × 0.125 stays 0.1875 and 1.5 × 0.3 is 0.45;
 * "Por caducar": otherwise in order and expiring in 0-30 days), 3 green ("En orden").
 * Expiry never makes a state less urgent. Notes: the run-out day first
 * ("Se agota ~14 de agosto"), then the expiry note.
 */
export function invSemaforo(art: InventoryArticle, pos: PosicionLeida, ahora: Date): StockSignal {
  const { est, aprox, porDia } = invEstimado(art, pos, ahora);
  const min = num(art.minimo);
  let s: Pick<StockSignal, 'ic' | 'txt' | 'color' | 'orden'> = { ic: '🟢', txt: 'En orden', color: VERDE, orden: 3 };
  if (est <= 0) s = { ic: '🔴', txt: 'Agotado', color: ROJO, orden: 0 };
  else if (min > 0 && est <= min) s = { ic: '🔴', txt: 'Comprar ya', color: ROJO, orden: 1 };
  else if (min > 0 && est <= sinRuido(1.5 * min)) s = { ic: '🟡', txt: 'Pronto', color: AMBAR, orden: 2 };

  const notas: string[] = [];
  if (porDia > 0 && est > 0) {
    const fin = new Date(ahora.getTime() + (est / porDia) * MS_DIA);
    notas.push('Se agota ~' + fin.getDate() + ' de ' + MESES[fin.getMonth()].toLowerCase());
  }
  const cad = typeof art.cad === 'string' ? art.cad : '';
  const dias = cad === '' ? null : diasParaCaducar(cad, ahora);
  if (dias !== null && dias < 0) {
    notas.push('⚠ Caducó el ' + cad);
    if (s.orden > 0) s = { ic: '🔴', txt: 'Caducado', color: ROJO, orden: 0 };
  } else if (dias !== null && dias <= 30) {
    notas.push('⏳ Caduca en ' + dias + (dias === 1 ? ' día' : ' días'));
    if (s.orden === 3) s = { ic: '🟡', txt: 'Por caducar', color: AMBAR, orden: 2 };
  }
  return { ...s, notas, est, aprox };
}
