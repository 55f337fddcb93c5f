/**
 * Browser bench cases of the other pages: the task board under real input (the agenda's cases
 * are in agenda.ts, the sales page's in ventas.ts, the campaign report's in dunvela.ts). Each
 * measures in a page of its own, slowed by `ritmo`.
 */
import { medirTablero } from '../bench-tablero';
import { META_ENTRADA, resumen, type CasoBench } from './entorno';

export const CASOS_PAGINAS: CasoBench[] = [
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
