/**
 * Browser bench cases of the other pages: the task board's repaint and tick (the sales page's
 * cases are in ventas.ts, the campaign report's in dunvela.ts). Each measures in a page of its
 * own, slowed by `ritmo`.
 */
import { medirAgenda, medirCalendario } from '../bench-agenda';
import { medirTablero } from '../bench-tablero';
import type { CasoBench } from './entorno';

export const CASOS_PAGINAS: CasoBench[] = [
  {
    que: 'agenda day view, 8 staff lanes with 120 appointments that day and 2,400 more in the year: repaint (availability context included) and one pointer move of a drag',
    meta: 'repaint under 30 ms and drag move under 8 ms at 1×',
    async medir(b, ritmo) {
      const r = await medirAgenda(b, ritmo);
      return `repaint ${r.repintado.toFixed(1)} ms (${r.partes} parts drawn); drag move ${r.movimiento.toFixed(2)} ms`;
    },
  },
  {
    que: 'agenda month and year views with 3,000 appointments in the record: repaint (day summary and availability context included)',
    meta: 'month under 50 ms and year under 80 ms at 1×',
    async medir(b, ritmo) {
      const r = await medirCalendario(b, ritmo);
      return `month ${r.mes.toFixed(1)} ms; year ${r.anio.toFixed(1)} ms`;
    },
  },
  {
    que: 'task board: full repaint of 1,000 cards in 7 columns; one-second tick with 20 running timers; one pointer move of a card drag',
    meta: 'repaint under 50 ms, tick under 2 ms, drag move under 8 ms',
    async medir(b, ritmo) {
      const r = await medirTablero(b.navegador, `http://127.0.0.1:${b.puerto}`, ritmo);
      return `repaint ${r.repintado.toFixed(1)} ms (${r.tiles} tiles painted); tick ${r.tic.toFixed(2)} ms (${r.figuras} timers); drag move ${r.movimiento.toFixed(2)} ms`;
    },
  },
];
