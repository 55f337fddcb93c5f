// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { montarFin, type Banco } from '../../prueba/fin';
import type { InventoryEntry } from '../../tipos';
import { pageInventario } from './pagina';

/**
 * Rebuilt before each test, so changes to its wallet don't carry over.
 */
let b: Banco;
/**
 * The day of the timestamp comes from the id, so ids must be one letter and one digit: "e2" gives
 * 2026-08-02. The cast lets through kinds the type doesn't allow.
 */
const entrada = (id: string, tipo: string, cant: number): InventoryEntry =>
  ({ id, ts: '2026-08-0' + id.slice(1) + 'T10:00:00.000Z', fecha: '2026-08-01', articulo: 'a1', tipo, cant, motivo: 'Compra', ref: '', costoUnit: 0, antes: 0, despues: cant }) as unknown as InventoryEntry;

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  b = montarFin({ enMarco: false, esLocal: true });
  b.f.S.onboarded = true;
  b.f.listo = true;
});

describe('the stock log on the inventory page', () => {
  // Both odd kinds are names every plain object inherits, so a bare lookup by kind would find a
  // function instead of nothing.
  it('draws an entry of a kind it does not know, even one named like an object property, as an exit', () => {
    b.f.S.invCtrl = {
      config: { sector: 'alimentos', nivel: 'manual', creado: '2026-08-01' },
      articulos: [{ id: 'a1', nombre: 'Café', unidad: 'kg', creado: '2026-08-01' }],
      movs: [entrada('e1', 'entrada', 5), entrada('e2', 'constructor', -1), entrada('e3', 'toString', -1)],
      recetas: [],
    } as unknown as typeof b.f.S.invCtrl;
    const el = pageInventario(b.f);
    const insignias = [...el.querySelectorAll('.inv-bitacora tbody .inv-badge')].map((x) => x.textContent);
    // The newest entry is drawn first, so the one real stock-in, e1, comes last.
    expect(insignias).toEqual(['Salida', 'Salida', 'Entrada']);
  });
});
