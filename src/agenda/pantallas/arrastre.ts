/**
 * Dragging cards on the day columns: move to another time or lane, stretch by the bottom edge.
 * Document-wide pointer handlers; a touch must be held 240 ms before it drags, and one that
 * moves first is a scroll. The drop goes to `soltarCita`, judged by the editor's clash rule;
 * the appointment is found by id at release, so a repaint or merge during the drag is harmless.
 */
import { elemento } from '../../comun/escape';
import { num } from '../../comun/numeros';
import type { Motor } from '../../motor-agenda/motor';
import { posicionDe, type Citas, type Posicion } from '../motor/citas';
import { destinoEstirar, destinoMover, pasoDe, type Columna } from '../motor/dia';
import { bloquesDe, choquesCon } from '../motor/disponibilidad';
import type { Horalia } from '../arranque';
import type { Cita } from '../datos/registro';
import { TIRA_PX } from './columna';

/** A touch becomes a drag after being held this long. */
export const ESPERA_TACTIL_MS = 240;
export const VIBRAR_MS = 12;
/** A touch that moves this far before it is ready is a scroll. */
export const TACTIL_SCROLL_PX = 10;
/** A ready press starts dragging after this many pixels. */
export const UMBRAL_PX = 4;
/** The click that a release produces is ignored this long after a drop. */
export const GUARDA_CLIC_MS = 320;
const MARCADOR_MIN_PX = 20;

/** `dia`: a month chip dropped on another day's cell, keeping its times and staff. */
type Modo = 'mover' | 'estirar' | 'dia';

interface Arrastre {
  id: string;
  partes: HTMLElement[];
  col: HTMLElement;
  modo: Modo;
  x0: number;
  y0: number;
  tactil: boolean;
  empezado: boolean;
  listo: boolean;
  espera: ReturnType<typeof setTimeout> | null;
  grip: number;
  dur: number;
  destino: Posicion | null;
}

export interface DepsArrastre {
  h: Horalia;
  motor: () => Motor;
  citas: () => Citas;
  openCita: (id: string) => void;
}

function columnaDe(el: HTMLElement): Columna & { alto: number } {
  let pistas: string[] = [''];
  try {
    const v: unknown = JSON.parse(el.dataset.pistas ?? '[""]');
    if (Array.isArray(v) && v.length > 0) pistas = v.map(String);
  } catch {
    // A column drawn without lanes counts as the single unassigned lane.
  }
  return { fecha: el.dataset.fecha ?? '', ini: num(el.dataset.ini), fin: num(el.dataset.fin), pistas, alto: num(el.dataset.alto) };
}

export function crearArrastre(d: DepsArrastre) {
  let ARR: Arrastre | null = null;
  /** time of the last drop (ms), 0 at load */
  let ARRASTRE_EN = 0;

  const buscar = (id: string): Cita | undefined => d.citas().buscar(id);

  /** The minute under a pointer's y in a column, and its x as a share of the lanes' width. */
  function bajo(colEl: HTMLElement, x: number, y: number): { m: number; fx: number; col: ReturnType<typeof columnaDe> } {
    const col = columnaDe(colEl);
    const r = colEl.getBoundingClientRect();
    const izq = colEl.classList.contains('grande') ? TIRA_PX : 0;
    const m = col.ini + ((y - r.top) * (col.fin - col.ini)) / Math.max(1, r.height);
    const fx = (x - r.left - izq) / Math.max(1, r.width - izq);
    return { m, fx, col };
  }

  function quitarMarcador(): void {
    for (const m of Array.from(document.querySelectorAll('.marcador'))) m.remove();
    for (const c of Array.from(document.querySelectorAll('.celda-mes.sobre'))) c.classList.remove('sobre');
  }

  /** Draws the destination marker in its lane: refused, clashing or plain. */
  function marcarDestino(colEl: HTMLElement, c: Cita, dest: Posicion): void {
    const S = d.h.S;
    if (!S) return;
    const M = d.motor();
    quitarMarcador();
    const col = columnaDe(colEl);
    const choques = choquesCon(S, M, { ...dest, excluir: c.id, bloques: bloquesDe(S, M, { ...c, hora: dest.hora, fin: dest.fin }) });
    const rechazo = choques.length > 0 && S.cfg.encimar === 'bloquear';
    const i = Math.max(0, col.pistas.indexOf(dest.staffId));
    const lane = colEl.querySelector<HTMLElement>(`.pista[data-pista="${i}"]`);
    if (!lane) return;
    const k = col.alto / Math.max(1, col.fin - col.ini);
    const a = M.hm(dest.hora);
    const b = M.hm(dest.fin);
    lane.append(
      elemento(
        'div',
        { class: 'marcador' + (rechazo ? ' rechazo' : choques.length > 0 ? ' choque' : ''), style: `top:${(a - col.ini) * k}px;height:${Math.max(MARCADOR_MIN_PX, (b - a) * k)}px` },
        rechazo ? '⛔ ocupado' : dest.hora + ' → ' + dest.fin + (choques.length > 0 ? ' ⚠' : ''),
      ),
    );
  }

  /** Ends any drag: timer, faded parts, text selection, markers. */
  function soltarTodo(): void {
    const a = ARR;
    ARR = null;
    if (!a) return;
    if (a.espera) clearTimeout(a.espera);
    for (const p of a.partes) p.classList.remove('arrastrando');
    quitarMarcador();
  }

  function alPresionar(ev: PointerEvent): void {
    if (ARR || ev.button > 0) return;
    const t = ev.target as HTMLElement | null;
    const chip = t?.closest<HTMLElement>('.celda-mes .chip-cita');
    if (chip) return presionarChip(ev, chip);
    const parte = t?.closest<HTMLElement>('.columna .parte.tarjeta');
    const colEl = parte?.closest<HTMLElement>('.columna');
    if (!parte || !colEl) return;
    const id = parte.dataset.cita ?? '';
    const c = buscar(id);
    if (!c || c.estado === 'cancelada') return;
    const M = d.motor();
    const { m } = bajo(colEl, ev.clientX, ev.clientY);
    const inicio = M.hm(c.hora);
    const dur = c.fin && M.hm(c.fin) > inicio ? M.hm(c.fin) - inicio : M.duracion(bloquesDe(d.h.S!, M, c));
    const tactil = ev.pointerType === 'touch';
    const a: Arrastre = {
      id,
      partes: Array.from((colEl.closest('.vista') ?? document).querySelectorAll<HTMLElement>('.parte')).filter((p) => p.dataset.cita === id),
      col: colEl,
      modo: t?.closest('.estirar') ? 'estirar' : 'mover',
      x0: ev.clientX,
      y0: ev.clientY,
      tactil,
      empezado: false,
      listo: !tactil,
      espera: null,
      grip: m - inicio,
      dur,
      destino: null,
    };
    if (tactil) {
      a.espera = setTimeout(() => {
        a.listo = true;
        a.espera = null;
        navigator.vibrate?.(VIBRAR_MS);
      }, ESPERA_TACTIL_MS);
    }
    ARR = a;
  }

  function presionarChip(ev: PointerEvent, chip: HTMLElement): void {
    const id = chip.dataset.cita ?? '';
    const c = buscar(id);
    if (!c) return;
    const tactil = ev.pointerType === 'touch';
    const a: Arrastre = { id, partes: [chip], col: chip, modo: 'dia', x0: ev.clientX, y0: ev.clientY, tactil, empezado: false, listo: !tactil, espera: null, grip: 0, dur: 0, destino: null };
    if (tactil) {
      a.espera = setTimeout(() => {
        a.listo = true;
        a.espera = null;
        navigator.vibrate?.(VIBRAR_MS);
      }, ESPERA_TACTIL_MS);
    }
    ARR = a;
  }

  /** The cell under the pointer is the new day; the own day, or no cell, is no destination. */
  function moverDia(a: Arrastre, c: Cita, x: number, y: number): void {
    quitarMarcador();
    const celda = document.elementFromPoint(x, y)?.closest<HTMLElement>('.celda-mes');
    const fecha = celda?.dataset.fecha ?? '';
    if (!celda || !fecha || fecha === c.fecha) {
      a.destino = null;
      return;
    }
    celda.classList.add('sobre');
    a.destino = { ...posicionDe(c), fecha };
  }

  function alMover(ev: PointerEvent): void {
    const a = ARR;
    if (!a) return;
    if (!a.empezado) {
      const dx = Math.abs(ev.clientX - a.x0);
      const dy = Math.abs(ev.clientY - a.y0);
      if (!a.listo) {
        if (dx > TACTIL_SCROLL_PX || dy > TACTIL_SCROLL_PX) soltarTodo();
        return;
      }
      if (dx < UMBRAL_PX && dy < UMBRAL_PX) return;
      a.empezado = true;
      for (const p of a.partes) p.classList.add('arrastrando');
      // No text is selected while dragging. A class on the page would restyle every element at
      // the start and at the end of each drag; refusing the selection costs nothing.
      document.getSelection()?.removeAllRanges();
    }
    ev.preventDefault();
    const c = buscar(a.id);
    const S = d.h.S;
    if (!c || !S) return;
    if (a.modo === 'dia') return moverDia(a, c, ev.clientX, ev.clientY);
    const M = d.motor();
    const paso = pasoDe(S);
    let colEl = a.col;
    if (a.modo === 'mover') {
      const encima = document.elementFromPoint(ev.clientX, ev.clientY)?.closest<HTMLElement>('.columna');
      if (encima) colEl = encima;
    }
    // A repaint during the drag replaced the pressed column: its successor has the same date.
    if (!colEl.isConnected) colEl = document.querySelector<HTMLElement>(`#vista .columna[data-fecha="${CSS.escape(a.col.dataset.fecha ?? '')}"]`) ?? colEl;
    if (!colEl.isConnected) return;
    const { m, fx, col } = bajo(colEl, ev.clientX, ev.clientY);
    a.destino = a.modo === 'mover' ? destinoMover(M, col, m, fx, a.grip, a.dur, paso) : destinoEstirar(M, col, c, m, paso);
    marcarDestino(colEl, c, a.destino);
  }

  function alSoltar(): void {
    const a = ARR;
    soltarTodo();
    if (!a || !a.empezado) return;
    // Even a drag that found no destination ends with a release that is not a tap.
    ARRASTRE_EN = Date.now();
    if (!a.destino) return;
    d.citas().soltarCita(a.id, a.destino);
  }

  /** A card's click: opens the appointment unless it is the release of a drop. */
  function clicCita(id: string): void {
    if (Date.now() - ARRASTRE_EN < GUARDA_CLIC_MS) return;
    d.openCita(id);
  }

  /** The document-wide handlers, installed once. */
  function instalar(): void {
    document.addEventListener('pointerdown', alPresionar);
    document.addEventListener('pointermove', alMover, { passive: false });
    document.addEventListener('pointerup', alSoltar);
    document.addEventListener('pointercancel', soltarTodo);
    document.addEventListener('selectstart', (ev) => {
      if (ARR?.empezado) ev.preventDefault();
    });
    // Once a held touch is ready, the page must not scroll under the finger.
    document.addEventListener(
      'touchmove',
      (ev) => {
        if (ARR && ARR.listo) ev.preventDefault();
      },
      { passive: false },
    );
  }

  return { instalar, soltarTodo, marcarDestino, clicCita, ultimoArrastre: () => ARRASTRE_EN, estado: () => ARR };
}
