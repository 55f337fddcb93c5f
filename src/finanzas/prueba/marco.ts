/**
 * For DOM tests and benches: the real frame and its repaint, over a route table whose every
 * route shows the movements list (the page's own table lives in its start, with its globals).
 */
import { usarPintor } from '../pantallas/cambios';
import { render, repintarRuta, usarRutas } from '../pantallas/marco';
import { pageMovimientos } from '../pantallas/movimientos';
import { RUTAS, type TablaRutas } from '../pantallas/rutas';

export function montarMarco(): void {
  usarRutas(Object.fromEntries(RUTAS.map((r) => [r.key, pageMovimientos])) as unknown as TablaRutas);
  usarPintor(render, repintarRuta);
}
