/**
 * Browser bench cases of the other pages: the agenda and the task board under real input, the
 * sales views, and the campaign report's paint with all its charts. Each measures in a page of its own, slowed by `ritmo`.
 */
import path from 'node:path';
import { medirAgenda } from '../bench-agenda';
import { medirReporte } from '../bench-dunvela';
import { medirTablero } from '../bench-tablero';
import { medirVentas } from '../bench-ventas';
import { META_ENTRADA, raiz, resumen, type CasoBench } from './entorno';

export const CASOS_PAGINAS: CasoBench[] = [
  {
    que: 'agenda with 3,000 appointments, 8 staff (96 today), through the shell: real input to the next paint',
    meta: META_ENTRADA,
    async medir(b, ritmo) {
      const r = await medirAgenda(b, ritmo);
      return [
        `edit + Guardar: ${resumen(r.guardar)}`,
        `week view: ${resumen(r.semana)}`,
        `week view right after a change: ${resumen(r.semanaTrasCambio)}`,
        `day view: ${resumen(r.dia)} (${r.partes} parts drawn)`,
        `month view: ${resumen(r.mes)}`,
        `year view: ${resumen(r.anio)}`,
        `drop after a drag: ${resumen(r.soltar)}`,
        `pointer move while dragging: ${resumen(r.mover)}`,
      ].join('\n      ');
    },
  },
  {
    que: 'sales views, 2,000 prospects and 20,000 history entries (click to layout)',
    meta: 'Prospects under 50 ms and Today under 30 ms at 1×',
    async medir(b, ritmo) {
      const r = await medirVentas(`http://127.0.0.1:${b.puerto}`, ritmo);
      return `Prospects ${r.prospectos.toFixed(1)} ms (${r.filas} rows painted); Today ${r.hoy.toFixed(1)} ms (${r.tarjetas} cards)`;
    },
  },
  {
    que: 'task board, 1,000 cards in 7 columns and 400 activity entries: real input to the next paint; the one-second tick with 20 running timers',
    meta: META_ENTRADA + '; tick under 2 ms',
    async medir(b, ritmo) {
      const r = await medirTablero(b, ritmo);
      return [
        `repaint (Actividad → Tablero): ${resumen(r.repintado)} (${r.tiles} tiles in the page)`,
        `quick add (Enter): ${resumen(r.alta)}`,
        `drop after a pointer drag: ${resumen(r.soltar)}`,
        `pointer move while dragging: ${resumen(r.mover)}`,
        `tick ${r.tic.toFixed(2)} ms (${r.figuras} timers, through layout)`,
      ].join('\n      ');
    },
  },
  {
    que: 'campaign report of 50 campaigns over 90 days, all charts (click to layout)',
    meta: 'under 100 ms',
    async medir(b, ritmo) {
      const dist = path.join(raiz, 'dist');
      const chico = await medirReporte(b.navegador, dist, 3, 7, ritmo);
      const grande = await medirReporte(b.navegador, dist, 50, 90, ritmo);
      return `${grande.toFixed(1)} ms (3 campaigns over 7 days: ${chico.toFixed(1)} ms)`;
    },
  },
];
