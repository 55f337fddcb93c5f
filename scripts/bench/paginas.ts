/**
 * Browser bench cases of the other pages: the agenda and the task board under real input (the
 * sales page's cases are in ventas.ts, the campaign report's in dunvela.ts). Each measures in a
 * page of its own, slowed by `ritmo`.
 */
import { medirAgenda } from '../bench-agenda';
import { medirTablero } from '../bench-tablero';
import { META_ENTRADA, resumen, type CasoBench } from './entorno';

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
];
