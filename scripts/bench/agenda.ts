/**
 * Browser bench cases of the agenda at a busy size (see `../bench-agenda.ts`): the edit, the
 * tabs and the drop under real input, each to the paint that shows the view's real content.
 */
import { medirAgenda } from '../bench-agenda';
import { META_ENTRADA, resumen, type CasoBench } from './entorno';

export const CASOS_AGENDA: CasoBench[] = [
  {
    que: 'agenda with 3,000 appointments, 8 staff (96 today), through the shell: real input to the paint that shows the view',
    meta: META_ENTRADA,
    async medir(b, ritmo) {
      const r = await medirAgenda(b, ritmo);
      return [
        `edit + Guardar: ${resumen(r.guardar)}`,
        `week view (Hoy → Semana): ${resumen(r.semana)}`,
        `week view right after a change: ${resumen(r.semanaTrasCambio)}`,
        `day view (Semana → Hoy): ${resumen(r.dia)} (${r.partes} parts drawn on screen, ${r.partesDocumento} in the document with the hidden views)`,
        `month view (Año → Mes): ${resumen(r.mes)}`,
        `year view (Mes → Año): ${resumen(r.anio)}`,
        `drop after a drag: ${resumen(r.soltar)}`,
        `pointer move while dragging: ${resumen(r.mover)}`,
        `JS heap once open: ${r.heapMB.toFixed(1)} MB`,
      ].join('\n      ');
    },
  },
];
