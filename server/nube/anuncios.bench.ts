import { bench, describe } from 'vitest';
import { armarReporte, PERIODO_MAX_DIAS } from './anuncios';
import { mundoDeMuestra, sumarDias } from './anuncios-mundo';

// One report runs on the server's event thread, so its longest period must stay well under
// 100 ms: every other account waits while it is drawn.
const HOY = '2026-08-20';
const AHORA = new Date(2026, 7, 20, 12);
const mundo = mundoDeMuestra('agencia@x.mx', HOY);
mundo.duenoPagina = { p1: 'cafe@x.mx' };
mundo.cuentasMeta[1].correo = 'cafe@x.mx';
const pedir = (dias: number) => () => void armarReporte(mundo, 'cafe@x.mx', { rango: '30d', desde: sumarDias(HOY, 1 - dias), hasta: HOY }, AHORA, 'Café');

describe('campaign report on the event thread', () => {
  bench('30 days', pedir(30), { iterations: 30 });
  bench(`${PERIODO_MAX_DIAS} days (the longest accepted)`, pedir(PERIODO_MAX_DIAS), { iterations: 30 });
});
