/*
 * Times the financial statements over generated wallets of two sizes. The wallet is built once per
 * size, outside the timed callbacks, so only the book and the statements are measured. The first
 * cases time one statement each, and the later ones compare sharing a book with building one per
 * month.
 */
import { bench, describe } from 'vitest';
import { carteraGrande } from '../prueba/grande';
import { crearLibro } from './libro';
import { balanceGeneral, estadoResultados, flujoCaja } from './estados';
import { saludFinanciera } from './salud';

// Each iteration builds a fresh book, as every repaint does, so the index building is in the timing.
const AHORA = new Date(2026, 11, 20, 15, 0);
const TAMANOS = [2_000, 20_000];

for (const n of TAMANOS) {
  const w = carteraGrande(n);
  describe(`${n} movimientos, 20 deudas, 20 inversiones`, () => {
    bench('estadoResultados', () => {
      estadoResultados(crearLibro(w, AHORA));
    });
    bench('balanceGeneral', () => {
      balanceGeneral(crearLibro(w, AHORA));
    });
    bench('flujoCaja', () => {
      flujoCaja(crearLibro(w, AHORA));
    });
    bench('saludFinanciera', () => {
      saludFinanciera(crearLibro(w, AHORA));
    });
    bench('los cuatro estados del mes (un libro)', () => {
      const L = crearLibro(w, AHORA);
      estadoResultados(L);
      balanceGeneral(L);
      flujoCaja(L);
      saludFinanciera(L);
    });
    bench('los cuatro estados, 12 meses seguidos (un libro por mes)', () => {
      for (let mes = 0; mes < 12; mes++) {
        const L = crearLibro({ ...w, ui: { mes, anio: 2026 } }, AHORA);
        estadoResultados(L);
        balanceGeneral(L);
        flujoCaja(L);
        saludFinanciera(L);
      }
    });
    // Not the same work as the case above: besides building one book instead of twelve, it runs
    // balanceGeneral and saludFinanciera once, not once per month.
    bench('los estados de 12 meses seguidos (un solo libro)', () => {
      const L = crearLibro(w, AHORA);
      for (let mes = 0; mes < 12; mes++) {
        estadoResultados(L, mes, 2026);
        flujoCaja(L, mes, 2026);
      }
      balanceGeneral(L);
      saludFinanciera(L);
    });
  });
}
