/**
 * Browser bench cases of the sales page: the Prospects and Today views and the search under real
 * input, with the portfolio of the issue (3,000 prospects × 20 history entries) and one at the
 * tool's own history cap (1,000 × 60).
 */
import { medirVentas } from '../bench-ventas';
import { META_ENTRADA, resumen, type CasoBench } from './entorno';

const ventas = (n: number, h: number): CasoBench => ({
  que: `sales views and search, ${n.toLocaleString('en-US')} prospects × ${h} history entries: real input to the next paint`,
  meta: META_ENTRADA,
  async medir(b, ritmo) {
    const r = await medirVentas(b, n, h, ritmo);
    return [
      `search, per key (${r.busca.length} keys): ${resumen(r.busca)}`,
      `Prospects view: ${resumen(r.prospectos)} (${r.filas} rows painted)`,
      `Today view: ${resumen(r.hoy)} (${r.tarjetas} cards)`,
    ].join('\n      ');
  },
});

export const CASOS_VENTAS: CasoBench[] = [ventas(3000, 20), ventas(1000, 60)];
