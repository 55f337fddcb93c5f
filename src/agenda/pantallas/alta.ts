/**
 * The three-step onboarding shown while the record is not `listo`: the trade, the name with the
 * address of the public page, the days and hours. The answers live in `ALTA` (memory only).
 */
import { unaLinea } from '../../comun/linea';
import { elemento } from '../../comun/escape';
import type { Motor } from '../../motor-agenda/motor';
import { GIROS, SLUG_VACIO, terminarAlta } from '../motor/giros';
import type { Horalia } from '../arranque';

export interface OpcionesAlta {
  motor: () => Motor;
  /** after the record is finished and saved: open the day view */
  alTerminar: () => void;
  toast: (t: string) => void;
  /** the team cards of the first step: invitations received and the agendas of other people */
  equipo?: () => HTMLElement[];
}

/** The onboarding screens and their actions over the page. */
export function crearAlta(h: Horalia, o: OpcionesAlta) {

  const slugDe = (nombre: string): string => o.motor().slug(nombre.trim() || SLUG_VACIO);

  function altaGiro(clave: string): void {
    h.ALTA.giro = clave;
    h.ALTA.paso = 2;
    h.repintar();
  }

  function altaDia(dia: number): void {
    const i = h.ALTA.dias.indexOf(dia);
    if (i >= 0) h.ALTA.dias.splice(i, 1);
    else h.ALTA.dias.push(dia);
    h.repintar();
  }

  function irPaso(paso: 1 | 2 | 3): void {
    h.ALTA.paso = paso;
    h.repintar();
  }

  /** Refreshes the address preview of step 2 without a repaint (the field keeps its focus). */
  function vistaLink(): void {
    const el = document.getElementById('altaLink');
    if (el) el.textContent = '/citas/' + slugDe(h.ALTA.negocio);
  }

  function altaTerminar(): void {
    const S = h.S;
    if (!S) return;
    const m = o.motor();
    terminarAlta(S, h.ALTA, { id: (p) => m.id(p), slug: m.slug });
    // A member who may only look saved nothing: no word of success then.
    if (h.save()) o.toast('Listo. Ya puedes agendar.');
    o.alTerminar();
  }

  const tarjeta = (...hijos: Parameters<typeof elemento>[2][]) => elemento('section', { class: 'card' }, ...hijos);
  const botones = (...hijos: HTMLElement[]) => elemento('div', { class: 'fila-botones' }, ...hijos);
  const boton = (texto: string, onclick: () => void, clase = 'btn') => elemento('button', { type: 'button', class: clase, onclick }, texto);

  function paso1(): HTMLElement[] {
    return [
      // Someone invited to another agenda answers here, before setting up a business of their own.
      ...(o.equipo?.() ?? []),
      tarjeta(
        elemento('div', { class: 'alta-icono' }, '🗓️'),
        elemento('h2', null, 'Horalia'),
        elemento('p', null, 'Tu agenda del día y tu catálogo de servicios.'),
        elemento('p', { class: 'muted' }, 'Tres preguntas y queda lista. Se puede cambiar después.'),
      ),
      tarjeta(
        elemento('h3', null, '1 · ¿A qué se dedica tu negocio?'),
        GIROS.map((g) =>
          elemento(
            'button',
            { type: 'button', class: 'giro', 'data-giro': g.clave, onclick: () => altaGiro(g.clave) },
            elemento('span', { class: 'giro-icono' }, g.icono),
            elemento('span', { class: 'giro-texto' }, elemento('b', null, g.nombre), elemento('small', null, `${g.servicios.length} servicios de ejemplo listos`)),
            elemento('span', { class: 'giro-ir' }, '›'),
          ),
        ),
      ),
    ];
  }

  function paso2(): HTMLElement[] {
    const campo = elemento('input', { id: 'altaNegocio', type: 'text', placeholder: 'Mi Empresa', autocomplete: 'organization' });
    campo.value = unaLinea(h.ALTA.negocio);
    campo.addEventListener('input', () => {
      h.ALTA.negocio = campo.value;
      vistaLink();
    });
    return [
      tarjeta(
        elemento('h3', null, '2 · ¿Cómo se llama?'),
        elemento('label', { for: 'altaNegocio' }, 'Nombre del negocio'),
        campo,
        elemento('p', { class: 'muted' }, 'Tu página de citas será'),
        elemento('code', { id: 'altaLink' }, '/citas/' + slugDe(h.ALTA.negocio)),
        botones(boton('Atrás', () => irPaso(1), 'btn sec'), boton('Continuar', () => irPaso(3))),
      ),
    ];
  }

  function hora(id: string, etiqueta: string, valor: string, poner: (v: string) => void): HTMLElement {
    const campo = elemento('input', { id, type: 'time' });
    campo.value = valor;
    campo.addEventListener('input', () => poner(campo.value));
    return elemento('div', { class: 'campo-hora' }, elemento('label', { for: id }, etiqueta), campo);
  }

  function paso3(): HTMLElement[] {
    const m = o.motor();
    return [
      tarjeta(
        elemento('h3', null, '3 · ¿Qué días y a qué hora abres?'),
        elemento('p', { class: 'etiqueta' }, 'Días'),
        elemento(
          'div',
          { class: 'chips', role: 'group', 'aria-label': 'Días' },
          m.DIAS_C.map((nombre, dia) =>
            elemento(
              'button',
              { type: 'button', class: 'chip' + (h.ALTA.dias.includes(dia) ? ' on' : ''), 'aria-pressed': h.ALTA.dias.includes(dia) ? 'true' : 'false', onclick: () => altaDia(dia) },
              nombre,
            ),
          ),
        ),
        elemento(
          'div',
          { class: 'horas' },
          hora('altaAbre', 'Abre', h.ALTA.abre, (v) => (h.ALTA.abre = v)),
          hora('altaCierra', 'Cierra', h.ALTA.cierra, (v) => (h.ALTA.cierra = v)),
        ),
        botones(boton('Atrás', () => irPaso(2), 'btn sec'), boton('Crear mi agenda', altaTerminar)),
      ),
    ];
  }

  /** The onboarding markup for the current step. */
  function vistaAlta(): HTMLElement[] {
    return h.ALTA.paso === 1 ? paso1() : h.ALTA.paso === 2 ? paso2() : paso3();
  }

  return { vistaAlta, altaGiro, altaDia, vistaLink, altaTerminar };
}
