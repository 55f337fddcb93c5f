/**
 * A first, minimal body for each view still to be built. The full views replace these entries
 * one by one in the route table of main.ts (the day view, the catalogue and the settings already
 * have).
 */
import { elemento, type Hijo } from '../../comun/escape';
import type { Vista } from '../horalia';
import type { TablaVistas } from './marco';
import { TABS } from './marco';

const etiqueta = (v: Vista): string => TABS.find((t) => t.clave === v)?.etiqueta ?? v;

function vistaBasica(v: Vista, ...cuerpo: Hijo[]): HTMLElement {
  return elemento('section', { class: 'card' }, elemento('h2', null, etiqueta(v)), ...cuerpo);
}

/** The route table of the first form of the page. */
export function vistasMinimas(): Omit<TablaVistas, 'hoy' | 'catalogo' | 'ajustes'> {
  return {
    semana: () => vistaBasica('semana'),
    mes: () => vistaBasica('mes'),
    anio: () => vistaBasica('anio'),
    clientes: () => vistaBasica('clientes'),
    reportes: () => vistaBasica('reportes'),
  };
}
