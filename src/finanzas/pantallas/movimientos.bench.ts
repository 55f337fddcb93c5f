// @vitest-environment happy-dom
/**
 * Full repaint of the movements page for a wallet of 10,000 movements in the month in view,
 * next to an empty wallet, under happy-dom (a browser would be faster; the goal is under 100 ms).
 */
import { bench, describe } from 'vitest';
import { montarFin } from '../prueba/fin';
import type { Movement } from '../tipos';
import { go, render } from './cambios';
import { montarMarco } from '../prueba/marco';

const b = montarFin({ enMarco: false, esLocal: true });
const f = b.f;
const movs: Movement[] = [];
for (let i = 0; i < 10000; i++) {
  movs.push({
    id: 'm' + i, tipo: i % 3 ? 'gasto' : 'ingreso', fecha: `2026-08-${String((i % 28) + 1).padStart(2, '0')}`,
    concepto: 'Movimiento ' + i, monto: (i % 97) + 0.5, unidad: 'General', cuenta: 'ef',
    categoria: i % 3 ? 'Otros' : undefined, tipoIngreso: i % 3 ? undefined : 'Venta', estatus: i % 5 ? 'pagado' : 'pendiente',
  });
}
f.S.onboarded = true;
f.S.movimientos = movs;
f.S.ui = { mes: 7, anio: 2026 };
f.IDX = { activo: 'b1', lista: [{ id: 'b1' }, { id: 'b2' }] };
f.listo = true;
document.body.innerHTML = '<div id="root"></div>';
montarMarco();
f.d.alm.escribir('tsm_wallet_v1_b2', JSON.stringify({ onboarded: true, negocio: { nombre: 'Vacío', sector: '' }, movimientos: [] }));
go(f, 'movimientos');

describe('movements page', () => {
  bench('full repaint, 10,000 movements in the month', () => {
    render(f);
  });
});
