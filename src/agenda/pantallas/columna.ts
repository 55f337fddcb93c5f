/**
 * One day column (full size in the day view, small in the week), kept across repaints: its hour
 * lines are its background and its hour labels one text, made with its range; it knows every
 * part of a card, free-time tag and the now-line the state asks for, holds in
 * the page only those in the stretch that can be on screen, and on the next repaint replaces
 * only those whose content changed. A change of the column's range, height or lanes draws it
 * anew. Nothing here reads layout: the stretch comes from the page's scroll (`desplazamiento.ts`).
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Motor } from '../../motor-agenda/motor';
import { estadoDe } from '../motor/ciclo';
import { carriles, etiquetasLibres, partesCita, pistasDe, RANGO_CERRADO, rangoDia } from '../motor/dia';
import { nomServ, pistaDe, type CacheCtx, type ContextoAgenda } from '../motor/disponibilidad';
import type { Horalia } from '../arranque';
import type { Cita } from '../datos/registro';
import { cubreTramo, enTramo, type Tramo } from './en-pantalla';
import type { Presets } from './editor';
import { pasarFoco, posicionFoco, reemplazar, tieneFoco } from './piezas';

/** Width of the hour labels of a full-size column. */
export const TIRA_PX = 44;
const PARTE_MIN_PX = 10;
const TEXTO_SERVICIO_PX = 34;
const ESTIRAR_PX = 44;
const BANDA_TEXTO_PX = 20;

export interface DepsColumna {
  h: Horalia;
  motor: () => Motor;
  cache: CacheCtx;
  openCita: (id?: string | null, presets?: Presets) => void;
  clicCita: (id: string) => void;
  /** an appointment just stored, marked briefly */
  recien: () => string;
}

/** Something the column draws: where it stands, what it shows (`firma`), and how to make it. */
interface Item {
  clave: string;
  /** lane index; -1 for the column itself (hour lines, the now-line) */
  pista: number;
  top: number;
  alto: number;
  firma: string;
  hacer: () => HTMLElement;
}

interface Dibujado {
  el: HTMLElement;
  firma: string;
  padre: HTMLElement;
}

export interface ColumnaViva {
  el: HTMLElement;
  fecha: string;
  grande: boolean;
  /** The column's height (px). */
  alto(): number;
  /** Recomputes what the state asks for (at `alto` px tall) and draws the part of it within `tramo`. */
  actualizar(alto: number, tramo: (altoColumna: number) => Tramo): void;
  /** Draws what falls within `t`, reusing every element already drawn. */
  ventana(t: Tramo): void;
  /** The stretch drawn last, null before the first draw. */
  dibujado(): Tramo | null;
  /** The column's top in the page, measured after a paint; null while never measured. */
  top: number | null;
}

/** A day column for `fecha`, empty until its first `actualizar`. */
export function crearColumna(d: DepsColumna, fecha: string, grande: boolean): ColumnaViva {
  const el = elemento('div', { class: 'columna' + (grande ? ' grande' : ''), 'data-fecha': fecha });
  let geometria = '';
  let altoActual = 0;
  let pistasEl: HTMLElement[] = [];
  let deseados: Item[] = [];
  let dibujados = new Map<string, Dibujado>();
  let tramo: Tramo | null = null;
  /** The focus of an element a new drawing dropped, given to its successor once drawn. */
  let pendienteFoco: { clave: string; i: number } | null = null;
  /** each lane's items, by lane index, with what they were computed from */
  const porPista = new Map<number, { clave: string; items: Item[] }>();
  /** what the last computation read (the record, its version, the scale, today, the minute, the mark) */
  let entradas = '';
  let registroDe: unknown = null;

  function partes(c: Cita, k: number, n: number, pista: string, pistaI: number, y: (m: number) => number): Item[] {
    const S = d.h.S!;
    const M = d.motor();
    const ps = partesCita(S, M, c);
    const cli = d.cache.cliente(c);
    const ultimoActivo = ps.map((p) => p.tipo).lastIndexOf('activo');
    const primerActivo = ps.findIndex((p) => p.tipo === 'activo');
    const caja = `left:${(k / n) * 100}%;width:${100 / n}%`;
    const est = 'est-' + estadoDe(c.estado).clave + (d.recien() === c.id ? ' recien' : '');
    return ps.map((p, i): Item => {
      const top = y(p.de);
      const alto = Math.max(PARTE_MIN_PX, y(p.a) - top);
      const pos = `${caja};top:${top}px;height:${alto}px`;
      const clave = `c:${c.id}:${i}`;
      if (p.tipo === 'proceso') {
        const min = p.a - p.de;
        const hora = M.mh(p.de);
        const texto = grande && alto > BANDA_TEXTO_PX ? '＋ ' + min + ' min libres' : '';
        return {
          clave,
          pista: pistaI,
          top,
          alto,
          firma: ['banda', pos, texto, min, hora, pista].join('|'),
          hacer: () =>
            elemento(
              'button',
              {
                type: 'button',
                class: 'parte banda',
                'data-cita': c.id,
                style: pos,
                title: 'Estás libre ' + min + ' min. Toca para agendar aquí.',
                onclick: () => d.openCita(null, { fecha: c.fecha, staffId: pista, horaPref: hora }),
              },
              texto || null,
            ),
        };
      }
      const cls = 'parte tarjeta ' + est;
      const nombre = cli ? String(cli.nombre ?? '') : 'Sin cliente';
      const textos: string[] =
        i === primerActivo ? [(grande ? c.hora + ' · ' : '') + nombre, alto > TEXTO_SERVICIO_PX ? nomServ(S, c) : ''] : ['', 'termina ' + c.fin];
      const estirar = grande && i === ultimoActivo && alto > ESTIRAR_PX;
      return {
        clave,
        pista: pistaI,
        top,
        alto,
        firma: ['tarjeta', cls, pos, textos[0], textos[1], estirar].join('|'),
        hacer: () => {
          // the lines are inline in the card itself: its own clip cuts each one, with no box or layer of their own
          const hijos: Hijo[] = [textos[0] ? elemento('b', null, textos[0]) : null, textos[0] && textos[1] ? elemento('br') : null, textos[1] ? elemento('small', null, textos[1]) : null];
          return elemento(
            'div',
            { class: cls, 'data-cita': c.id, style: pos, onclick: () => d.clicCita(c.id) },
            ...hijos,
            estirar ? elemento('div', { class: 'estirar', 'aria-hidden': 'true' }) : null,
          );
        },
      };
    });
  }

  /** The free-time tags of lane `i` (staff `p`). */
  function libresDe(ctx: ContextoAgenda, p: string, i: number, suyas: Cita[], ini: number, fin: number, k: number, y: (m: number) => number): Item[] {
    const M = d.motor();
    return etiquetasLibres(M, ctx, fecha, p, [ini, fin], suyas, k).map(([a, b]): Item => {
      const top = y(a);
      const alto = (b - a) * k;
      const texto = '＋ ' + M.mh(a) + ' · ' + (b - a) + ' min libres';
      return {
        clave: 'l:' + i + ':' + a,
        pista: i,
        top,
        alto,
        firma: [top, alto, texto, p].join('|'),
        hacer: () =>
          elemento('button', { type: 'button', class: 'libre', style: `top:${top}px;height:${alto}px`, onclick: () => d.openCita(null, { fecha, staffId: p, horaPref: M.mh(a) }) }, texto),
      };
    });
  }

  /** Everything the state asks this column to show, at `alto` px; a new range or lane set starts the drawing over. */
  function calcular(alto: number): void {
    const S = d.h.S!;
    const M = d.motor();
    // a small column reads only the day's hours and closures (no free time is tagged there): the
    // week's seven share one context instead of placing each day's appointments
    const ctx = grande ? d.cache.ctxDe([fecha]) : d.cache.ctxDe([]);
    const citas = d.cache.citasDia(fecha);
    const [ini, fin] = rangoDia(M, ctx, fecha, citas) ?? RANGO_CERRADO;
    const pistas = pistasDe(S, citas);
    const geo = [ini, fin, alto, JSON.stringify(pistas)].join('|');
    if (geo !== geometria) redibujar(geo, ini, fin, alto, pistas);
    const k = alto / Math.max(1, fin - ini);
    const y = (m: number): number => (m - ini) * k;
    const items: Item[] = [];
    // What a lane draws depends on its own appointments (their clients and services), the day's
    // hours, closures and buffer, the mark and the column's geometry (a new one starts over): a
    // lane none of them changed keeps what it computed, so a change computes only its lanes.
    const comun = JSON.stringify([S.servicios, S.cfg.horario, S.cfg.colchon, (S.bloqueos as Array<{ fecha?: unknown }>).filter((b) => b && b.fecha === fecha)]);
    const recien = d.recien();
    pistas.forEach((p, i) => {
      const delDia = citas.filter((c) => pistaDe(c) === p);
      const marca = delDia.some((c) => c.id === recien) ? recien : '';
      const clave = comun + JSON.stringify([delDia, marca]) + delDia.map((c) => String(d.cache.cliente(c)?.nombre ?? '')).join('\u0001');
      const previo = porPista.get(i);
      if (previo && previo.clave === clave) {
        items.push(...previo.items);
        return;
      }
      const suyos: Item[] = [];
      porPista.set(i, { clave, items: suyos });
      const suyas = delDia.filter((c) => c.estado !== 'cancelada');
      const sub = carriles(S, M, suyas);
      for (const c of suyas) suyos.push(...partes(c, sub.de.get(c.id) ?? 0, sub.n, p, i, y));
      if (grande) suyos.push(...libresDe(ctx, p, i, suyas, ini, fin, k, y));
      items.push(...suyos);
    });
    if (fecha === M.hoy()) {
      const ahora = M.ahoraMin();
      if (ahora >= ini && ahora <= fin) items.push({ clave: 'ahora', pista: -1, top: y(ahora), alto: 0, firma: String(y(ahora)), hacer: () => elemento('div', { class: 'ahora', style: `top:${y(ahora)}px` }) });
    }
    deseados = items;
  }

  /** A new range, height or lane set: the column's attributes and lanes anew, nothing drawn yet. */
  function redibujar(geo: string, ini: number, fin: number, alto: number, pistas: string[]): void {
    const foco = Array.from(dibujados).find(([, x]) => tieneFoco(x.el));
    const enfocado = foco ? { clave: foco[0], i: posicionFoco(foco[1].el) } : null;
    geometria = geo;
    altoActual = alto;
    el.dataset.ini = String(ini);
    el.dataset.fin = String(fin);
    el.dataset.alto = String(alto);
    el.dataset.pistas = JSON.stringify(pistas);
    el.style.height = alto + 'px';
    // the hour lines are the column's own background, one hour a tile: no element each
    const hora = (alto * 60) / Math.max(1, fin - ini);
    el.style.setProperty('--hora', hora + 'px');
    const izq = grande ? TIRA_PX : 0;
    pistasEl = pistas.map((_, i) =>
      elemento('div', {
        class: 'pista',
        'data-pista': i,
        style: `left:calc(${izq}px + (100% - ${izq}px) * ${i} / ${pistas.length});width:calc((100% - ${izq}px) / ${pistas.length})`,
      }),
    );
    // the hour labels of a full-size column: one text, a line per hour (the closing hour, at the
    // column's bottom edge, has none)
    const horas: string[] = [];
    if (grande) for (let t = ini; t < fin; t += 60) horas.push(d.motor().mh(t));
    el.replaceChildren(...(grande ? [elemento('div', { class: 'horas-columna', 'aria-hidden': 'true', style: `line-height:${hora}px;top:${-hora / 2}px` }, horas.join('\n'))] : []), ...pistasEl);
    dibujados = new Map();
    porPista.clear();
    tramo = null;
    pendienteFoco = enfocado;
  }

  function ventana(t: Tramo): void {
    tramo = t;
    const nuevos = new Map<string, Dibujado>();
    for (const it of deseados) {
      const previo = dibujados.get(it.clave);
      // what is being dragged or holds the focus stays, even scrolled away
      const retener = previo !== undefined && (previo.el.classList.contains('arrastrando') || tieneFoco(previo.el));
      if (!retener && !enTramo(t, it.top, it.alto)) continue;
      const padre = it.pista < 0 ? el : pistasEl[it.pista];
      if (!padre) continue;
      if (previo && previo.firma === it.firma && previo.padre === padre) {
        nuevos.set(it.clave, previo);
        continue;
      }
      const nuevo = it.hacer();
      if (previo && previo.padre === padre) reemplazar(previo.el, nuevo);
      else {
        const i = previo ? posicionFoco(previo.el) : -1;
        previo?.el.remove();
        padre.append(nuevo);
        if (i >= 0) pasarFoco(nuevo, i);
      }
      nuevos.set(it.clave, { el: nuevo, firma: it.firma, padre });
    }
    for (const [k, x] of dibujados) if (!nuevos.has(k)) x.el.remove();
    dibujados = nuevos;
    const f = pendienteFoco;
    pendienteFoco = null;
    const sucesor = f ? nuevos.get(f.clave) : undefined;
    if (f && sucesor) pasarFoco(sucesor.el, f.i);
  }

  return {
    el,
    fecha,
    grande,
    alto: () => altoActual,
    actualizar(alto, aTramo) {
      const M = d.motor();
      const hoy = M.hoy();
      // what the drawing reads besides the column's own date: nothing changed, nothing to compute
      const clave = [d.cache.version, alto, hoy, fecha === hoy ? M.ahoraMin() : '', d.recien()].join('|');
      const t = aTramo(alto);
      if (clave === entradas && d.h.S === registroDe) {
        if (!cubreTramo(tramo, t)) ventana(t);
        return;
      }
      entradas = clave;
      registroDe = d.h.S;
      calcular(alto);
      ventana(t);
    },
    ventana,
    dibujado: () => tramo,
    top: null,
  };
}
