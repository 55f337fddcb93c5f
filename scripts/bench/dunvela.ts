/** Browser bench cases of the campaign report under real input (see bench-dunvela.ts). */
import { medirReporte } from '../bench-dunvela';
import { META_ENTRADA, resumen, type CasoBench } from './entorno';

export const CASOS_DUNVELA: CasoBench[] = [
  {
    que: 'campaign report, 50 campaigns over 90 days with all charts: real input to the next paint',
    meta: META_ENTRADA,
    // The 50 and 90 passed below are repeated as words in `que`; change both together. `ritmo`
    // goes on unchanged to `medirReporte`.
    async medir(b, ritmo) {
      const r = await medirReporte(b, 50, 90, ritmo);
      // The newline and indent keep both figures inside one row's text.
      return [
        `"Aplicar" of the metric chooser: ${resumen(r.aplicar)} (${r.graficas} charts)`,
        `"Entrar" to the report painted (the load included): ${resumen(r.entrar)}`,
      ].join('\n      ');
    },
  },
];
