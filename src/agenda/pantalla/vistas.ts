/**
 * A first, minimal body for each view: the day's appointments, the catalogue's names, and the
 * settings route with the team cards. The full views replace these entries one by one in the
 * route table of main.ts.
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Motor } from '../../motor-agenda/motor';
import type { Horalia, Vista } from '../horalia';
import type { TablaVistas } from './marco';
import { TABS } from './marco';

const etiqueta = (v: Vista): string => TABS.find((t) => t.clave === v)?.etiqueta ?? v;

function vistaBasica(v: Vista, ...cuerpo: Hijo[]): HTMLElement {
  return elemento('section', { class: 'card' }, elemento('h2', null, etiqueta(v)), ...cuerpo);
}

/** The route table of the first form of the page; `equipo` paints the team cards. */
export function vistasMinimas(h: Horalia, motor: () => Motor, equipo: () => HTMLElement[]): TablaVistas {
  const S = () => h.H.S!;
  const hoy = (): HTMLElement => {
    const m = motor();
    const fecha = h.H.FECHA || m.hoy();
    const nombres = new Map(S().clientes.map((c) => [c.id, c.nombre]));
    const citas = S()
      .citas.filter((c) => c && c.fecha === fecha)
      .sort((a, b) => String(a.hora).localeCompare(String(b.hora)));
    return vistaBasica(
      'hoy',
      elemento('p', { class: 'muted' }, m.fechaLarga(fecha)),
      citas.length === 0
        ? elemento('p', { class: 'vacio' }, 'Sin citas este día.')
        : elemento(
            'ul',
            { class: 'lista' },
            citas.map((c) => elemento('li', { 'data-cita': c.id }, elemento('b', null, c.hora), ' ', nombres.get(c.cliId) ?? '')),
          ),
    );
  };
  const catalogo = (): HTMLElement =>
    vistaBasica('catalogo', elemento('ul', { class: 'lista' }, S().servicios.map((s) => elemento('li', { 'data-servicio': s.id }, s.nombre))));
  return {
    hoy,
    semana: () => vistaBasica('semana'),
    mes: () => vistaBasica('mes'),
    anio: () => vistaBasica('anio'),
    clientes: () => vistaBasica('clientes'),
    catalogo,
    reportes: () => vistaBasica('reportes'),
    // The settings view proper comes later; the team cards stand at its top already.
    ajustes: () => [...equipo(), elemento('h2', { class: 'titulo-ajustes' }, 'Ajustes')],
  };
}
