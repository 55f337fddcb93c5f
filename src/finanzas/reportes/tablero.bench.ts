// @vitest-environment happy-dom
import { bench, describe } from 'vitest';
import { montarFin } from '../prueba/fin';
import { carteraGrande } from '../prueba/grande';
import { crearLibro } from '../motor/libro';
import { limpiarLibroPagina } from '../pantallas/estado';
import { pageDashboard } from './pagina-tablero';
import { vistaTablero } from './tablero';

// Every repaint builds a fresh book, so the engine's index building is inside each timing.
const AHORA = new Date(2026, 11, 20, 15, 0);
const w = carteraGrande(20_000);
const banco = montarFin();
banco.f.S = w;

describe('dashboard repaint, 20,000 movements, 20 debts, 20 investments (goal: under 100 ms)', () => {
  bench('figures of the month (vistaTablero over a fresh book)', () => {
    vistaTablero(crearLibro(w, AHORA), false, AHORA);
  });
  bench('whole page element (fresh book and DOM, happy-dom)', () => {
    // Without this, only the first run would work the figures out: a paint leaves its view in the
    // memo of the page's book, and later runs over that book would be handed the same view.
    limpiarLibroPagina(banco.f);
    pageDashboard(banco.f);
  });
});
