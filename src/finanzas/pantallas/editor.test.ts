// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { montarFin, type Banco } from '../prueba/fin';
import type { Movement } from '../tipos';
import { crearLibro } from '../motor/libro';
import { movsMes, pendientesArrastrados } from '../motor/movimientos';
import { openMov } from './editor';
import { avanzarLibroPagina, libroPagina, limpiarLibroPagina } from './estado';
import { render } from './marco';
import { montarMarco } from '../prueba/marco';

let b: Banco;
/**
 * A paid expense of 10 dated 2026-08-01; tests that need another date or status spread it and
 * override those fields.
 */
const gasto = (id: string, concepto: string): Movement => ({
  id, tipo: 'gasto', fecha: '2026-08-01', concepto, monto: 10, unidad: 'General', cuenta: 'ef', categoria: 'Renta', estatus: 'pagado',
});

beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  b = montarFin({ enMarco: false, esLocal: true });
  b.f.S.onboarded = true;
  b.f.S.movimientos = [gasto('a1', 'Luz'), gasto('a2', 'Agua')];
  b.f.listo = true;
  montarMarco();
});

/**
 * Needs an open editor. Setting the value fires no input event, which is enough because the editor
 * reads its controls when Guardar is clicked; that handler runs synchronously, so the caller can
 * assert right away.
 */
function guardar(monto: string): void {
  document.querySelector<HTMLInputElement>('#mv-monto')!.value = monto;
  document.querySelector<HTMLButtonElement>('.editor-mov [data-a="guardar"]')!.click();
}

describe('saving an edited movement', () => {
  it('replaces the movement with the same id in its place', () => {
    const alGuardar = vi.fn();
    openMov(b.f, b.f.S.movimientos[0], undefined, alGuardar);
    guardar('25');
    // Order matters here: a1 still comes first, so the save overwrote its slot instead of removing
    // it and pushing a new record.
    expect(b.f.S.movimientos.map((m) => [m.id, m.monto])).toEqual([['a1', 25], ['a2', 10]]);
    expect(alGuardar).toHaveBeenCalledOnce();
  });

  it('brings nothing back when the movement was deleted while the editor was open', () => {
    const alGuardar = vi.fn();
    openMov(b.f, b.f.S.movimientos[0], undefined, alGuardar);
    // A pull (or another device) replaced the wallet without it meanwhile.
    b.f.S = { ...b.f.S, movimientos: [gasto('a2', 'Agua')] };
    // Read after the wallet is swapped and before the save, so an equal text afterwards shows that
    // the refused save stored nothing.
    const antes = b.alm.leer('tsm_wallet_v1');
    // 25 is a valid amount, so what stops this save is the id lookup in the current wallet, which
    // runs before the fields are checked.
    guardar('25');
    expect(b.f.S.movimientos.map((m) => m.id)).toEqual(['a2']);
    expect(b.alm.leer('tsm_wallet_v1')).toBe(antes);
    expect(alGuardar).not.toHaveBeenCalled();
    expect(document.querySelector('.editor-mov')).toBeNull();
  });
});

describe('capturing a new movement', () => {
  it('extends the figures the list was painted from, which then answer as worked out afresh', () => {
    // The page's own hooks: a capture hands its figures on, any other save empties them.
    b.f.d.limpiarCacheRF = limpiarLibroPagina;
    b.f.d.avanzarCacheRF = avanzarLibroPagina;
    // Months count from zero: 7 is August, so below 5 is June and 6 is July.
    b.f.S.ui = { mes: 7, anio: 2026 };
    // The pending July expense is carried into August; the paid June one gives the untouched month
    // a row to compare.
    b.f.S.movimientos.push({ ...gasto('a3', 'Gas'), fecha: '2026-07-02', estatus: 'pendiente' }, { ...gasto('a4', 'Luz'), fecha: '2026-06-10' });
    b.f.ruta = 'movimientos';
    render(b.f);
    const pintado = libroPagina(b.f);
    expect(pendientesArrastrados(pintado).map((m) => m.id)).toEqual(['a3']);
    openMov(b.f);
    document.querySelector<HTMLInputElement>('#mv-concepto')!.value = 'Renta de julio';
    document.querySelector<HTMLInputElement>('#mv-fecha')!.value = '2026-07-01';
    document.querySelector<HTMLSelectElement>('#mv-estatus')!.value = 'pendiente';
    guardar('500');
    const L1 = libroPagina(b.f);
    // Built with the same clock as L1, so a difference can come only from the figures.
    const fresco = crearLibro(b.f.S, L1.ahora);
    expect(L1).not.toBe(pintado);
    // A month the capture did not touch is the very list worked out before: nothing was redone.
    expect(movsMes(L1, 5, 2026)).toBe(movsMes(pintado, 5, 2026));
    // The capture was pushed last but is expected first, its date being 2026-07-01 against
    // 2026-07-02 for Gas.
    expect(pendientesArrastrados(L1).map((m) => m.concepto)).toEqual(['Renta de julio', 'Gas']);
    expect(pendientesArrastrados(L1)).toEqual(pendientesArrastrados(fresco));
    expect(movsMes(L1, 6, 2026)).toEqual(movsMes(fresco, 6, 2026));
    // Two August expenses plus two carried pending ones make 4; the paid June row stays out.
    expect(document.querySelectorAll('.tabla-movs tr[data-id]').length).toBe(4);
  });
});
