/**
 * The quick add of a card at the foot of a column: the field that replaces the foot's button,
 * the card it creates on Enter or when it loses the focus, and the new tile marked and kept in
 * view while its column's window settles.
 */
import { elemento } from '../../comun/escape';
import type { Reglas } from '../motor/reglas';
import type { Tarjeta } from '../datos/registro';
import { SIN_ARRASTRE } from './sin-arrastre';
import { antesDelCuadro } from './tablero-cuerpo';

/** How long a card just added stays marked. */
export const MARCA_NUEVA_MS = 1600;

/** What the quick add asks of the column lists' scroll bookkeeping. */
export interface ListasAlta {
  /** how far down a list of `vistas` the card starts; the list's end for its last card */
  arribaDe(vistas: Tarjeta[], id: string): number;
  recordar(colId: string, top: number): void;
  devolverA(cuerpo: HTMLElement, top: number): void;
  seguir(id: string): void;
  dejarDeSeguir(id: string): void;
}

export interface DepsAlta {
  reglas: Reglas;
  save(): void;
  render(): void;
  raiz(): HTMLElement;
  /** runs `fn` once, `ms` later */
  luego(fn: () => void, ms: number): void;
  /** the column's cards as its list shows them (filter applied), in order */
  vistasDe(colId: string): Tarjeta[];
  listas: ListasAlta;
}

export function crearAlta(d: DepsAlta) {
  const r = d.reglas;
  /** true while a quick-added card is being created */
  let altaEnCurso = false;

  /** Replaces the column's foot with the quick-add field and gives it the focus. */
  function inputNuevaTarjeta(colId: string, pie: HTMLElement, enSuSitio = false): void {
    const inp = elemento('input', {
      class: 'input-nueva',
      type: 'text',
      maxlength: 300,
      placeholder: 'Título… (Enter para guardar, Esc para salir)',
      'aria-label': 'Título de la nueva tarjeta',
      ...SIN_ARRASTRE,
    });
    inp.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') {
        ev.preventDefault();
        crearTarjetaRapida(colId, inp, false);
      } else if (ev.key === 'Escape') {
        ev.preventDefault();
        inp.dataset.cancelada = 'si';
        d.render();
      }
    });
    inp.addEventListener('blur', () => {
      if (inp.dataset.cancelada !== 'si') crearTarjetaRapida(colId, inp, true);
    });
    pie.replaceChildren(inp);
    // opened again after Enter it stands where the last one stood: no scroll, so no layout of its own
    inp.focus({ preventScroll: enSuSitio });
  }

  /** Creates the quick-added card; the lock and the field's presence keep a blur after Enter from creating it twice. */
  function crearTarjetaRapida(colId: string, inp: HTMLInputElement, porBlur: boolean): void {
    if (altaEnCurso) return;
    if (porBlur && !inp.isConnected) return;
    const titulo = inp.value.trim();
    if (!titulo) {
      if (porBlur) d.render();
      return;
    }
    altaEnCurso = true;
    try {
      const t = r.crearTarjeta({ titulo, colId, pos: r.tarjetasDe(colId).length });
      r.aplicarReglasColumna(t, colId, 'manual');
      r.log('creo', `🆕 Se creó «${t.titulo}» en ${r.colDe(colId)?.nombre ?? ''}`, t.id, 'manual');
      d.save();
      // the column's window reaches the new card: its end when the positions run 0…n-1, else
      // wherever the card's place sorts it (positions from a merge or another device may be spread)
      const top = d.listas.arribaDe(d.vistasDe(colId), t.id);
      d.listas.recordar(colId, top);
      d.render();
      // the list is taken there before the frame, so the check of where it is scrolled finds it there
      const cuerpo = d.raiz().querySelector<HTMLElement>(`.col[data-col="${CSS.escape(colId)}"] > .col-cuerpo`);
      if (cuerpo) d.listas.devolverA(cuerpo, top);
      marcarNueva(t.id);
      if (!porBlur) {
        const pie = d.raiz().querySelector<HTMLElement>(`.col[data-col="${CSS.escape(colId)}"] .col-pie`);
        if (pie) inputNuevaTarjeta(colId, pie, true);
      }
    } finally {
      altaEnCurso = false;
    }
  }

  /** Marks the card just made briefly and scrolls it into view before the next frame. */
  function marcarNueva(id: string): void {
    const el = d.raiz().querySelector<HTMLElement>(`.tile[data-tarjeta="${CSS.escape(id)}"]`);
    if (!el) return;
    el.classList.add('nueva');
    d.listas.seguir(id);
    antesDelCuadro(() => el.isConnected && el.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
    d.luego(() => {
      el.classList.remove('nueva');
      d.listas.dejarDeSeguir(id);
    }, MARCA_NUEVA_MS);
  }

  return { inputNuevaTarjeta, crearTarjetaRapida };
}
