/**
 * A first, minimal body for each view still to be built, and the settings route with the team
 * cards. The full views replace these entries one by one in the route table of main.ts (the day
 * view and the catalogue already have).
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Vista } from '../horalia';
import type { TablaVistas } from './marco';
import { TABS } from './marco';

const etiqueta = (v: Vista): string => TABS.find((t) => t.clave === v)?.etiqueta ?? v;

function vistaBasica(v: Vista, ...cuerpo: Hijo[]): HTMLElement {
  return elemento('section', { class: 'card' }, elemento('h2', null, etiqueta(v)), ...cuerpo);
}

/** The route table of the first form of the page; `equipo` paints the team cards. */
export function vistasMinimas(equipo: () => HTMLElement[]): Omit<TablaVistas, 'hoy' | 'catalogo'> {
  return {
    semana: () => vistaBasica('semana'),
    mes: () => vistaBasica('mes'),
    anio: () => vistaBasica('anio'),
    clientes: () => vistaBasica('clientes'),
    reportes: () => vistaBasica('reportes'),
    // The settings view proper comes later; the team cards stand at its top already.
    ajustes: () => [...equipo(), elemento('h2', { class: 'titulo-ajustes' }, 'Ajustes')],
  };
}
