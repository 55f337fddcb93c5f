// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { montarFin, type Banco } from '../prueba/fin';
import type { Movement } from '../tipos';
import { avanzarLibroPagina, libroPagina, limpiarLibroPagina } from './estado';
import { montarMarco } from '../prueba/marco';
import { crearLibro } from '../motor/libro';
import { movsMes, pendientesArrastrados } from '../motor/movimientos';
import { TRAS_PINTAR_MAX_MS } from '../../comun/tras-pintar';
import { cambiar, cambiarVista, capturar, go } from './cambios';
import { render } from './marco';
import { filtroVacio, ordenarFiltrarMovs } from './orden-movs';
import { liquidarMov, movFiltro, movSort, togglarLiquidado } from './movimientos';
import { filasEnPantalla } from './en-pantalla';

let b: Banco;
/**
 * Builds a new record on each call, so two results share the id `p1` but are different objects;
 * the test that replaces the wallet relies on that.
 */
const pendiente = (): Movement => ({ id: 'p1', tipo: 'gasto', fecha: '2026-07-31', concepto: 'Luz', monto: 10, unidad: 'General', cuenta: 'ef', estatus: 'pendiente' });

// The root element has to be in the document before `montarMarco` runs, and the wallet starts with
// one pending movement dated 2026-07-31.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"></div>';
  b = montarFin({ enMarco: false, esLocal: true });
  b.f.S.onboarded = true;
  b.f.S.movimientos = [pendiente()];
  b.f.listo = true;
  montarMarco();
});

/**
 * Answers the open dialog as a user would; with no dialog on screen the query gives null and the
 * test fails here.
 */
function guardarPrompt(fecha: string): void {
  const input = document.querySelector<HTMLInputElement>('.prompt input')!;
  input.value = fecha;
  document.querySelector<HTMLButtonElement>('.prompt [data-a="guardar"]')!.click();
}

describe('settling through the status pill', () => {
  it('settles on the chosen date and keeps the cash date only when it differs', () => {
    togglarLiquidado(b.f, b.f.S.movimientos[0]);
    guardarPrompt('2026-08-02');
    expect(b.f.S.movimientos[0]).toMatchObject({ estatus: 'pagado', fechaLiq: '2026-08-02' });
    // The movement is settled now, so this call returns it to pending at once, with no dialog to
    // answer.
    togglarLiquidado(b.f, b.f.S.movimientos[0]);
    expect(b.f.S.movimientos[0].estatus).toBe('pendiente');
    expect(b.f.S.movimientos[0].fechaLiq).toBeUndefined();
    // Same day as the movement's own date, so `liquidarMov` marks it paid but stores no
    // `fechaLiq`.
    liquidarMov(b.f, b.f.S.movimientos[0], '2026-07-31');
    expect(b.f.S.movimientos[0].fechaLiq).toBeUndefined();
  });

  it('changes nothing when the movement is gone by the time the date is given', () => {
    togglarLiquidado(b.f, b.f.S.movimientos[0]);
    // A pull replaced the wallet while the dialog was open; the movement is no longer there.
    b.f.S = { ...b.f.S, movimientos: [] };
    // Read after the wallet is swapped and before the dialog is answered, so the comparison below
    // covers just what the answer does to storage.
    const antes = b.alm.leer('tsm_wallet_v1');
    guardarPrompt('2026-08-02');
    expect(b.f.S.movimientos).toEqual([]);
    expect(b.alm.leer('tsm_wallet_v1')).toBe(antes);
  });

  it('settles the movement of the current wallet found by its id, not the record the dialog started from', () => {
    const viejo = b.f.S.movimientos[0];
    togglarLiquidado(b.f, viejo);
    // Same id, different object: a callback that had kept `viejo` would settle a record no longer
    // in the wallet.
    b.f.S = { ...b.f.S, movimientos: [pendiente()] };
    guardarPrompt('2026-08-03');
    expect(viejo.estatus).toBe('pendiente');
    expect(b.f.S.movimientos[0]).toMatchObject({ estatus: 'pagado', fechaLiq: '2026-08-03' });
  });
});

describe('the list as painted', () => {
  const nombres = (): string => '';
  // Bands, the gap and the "Ver más" row carry no `data-id`, so only movement rows are collected,
  // carried ones first.
  const idsPintados = (): string[] => [...document.querySelectorAll<HTMLElement>('.tabla-movs tbody tr[data-id]')].map((t) => t.dataset.id!);
  /** What the month's rows must be, worked out afresh from the wallet as it is now. */
  const esperados = (): string[] => {
    // A new book shares just the clock with the page's, so a stale cached list cannot also slip
    // into the expectation. `movFiltro` and `movSort` are read at each call and follow the steps.
    const L0 = crearLibro(b.f.S, libroPagina(b.f).ahora);
    return [
      ...ordenarFiltrarMovs(pendientesArrastrados(L0), movFiltro, movSort, nombres),
      ...ordenarFiltrarMovs(movsMes(L0), movFiltro, movSort, nombres),
    ].map((m) => m.id);
  };
  // Even `i` falls in July and odd in August. For example, `mov(5)` is a paid expense of 84 (185 %
  // 101) on 2026-08-06, while `mov(4)` is pending on 2026-07-05. Pending needs a multiple of 4, so
  // every pending one is in July.
  const mov = (i: number): Movement => ({
    id: 'm' + i, tipo: i % 3 ? 'gasto' : 'ingreso', fecha: `2026-0${7 + (i % 2)}-${String((i % 27) + 1).padStart(2, '0')}`, concepto: 'Concepto ' + (i % 7),
    monto: (i * 37) % 101, unidad: 'General', cuenta: 'ef', categoria: i % 3 ? 'Renta' : undefined, tipoIngreso: i % 3 ? undefined : 'Venta',
    estatus: i % 4 ? 'pagado' : 'pendiente',
  });

  beforeEach(() => {
    // Faked before the first render, so the work left for after a paint waits until the test
    // advances the clock.
    vi.useFakeTimers();
    // `listas` compares books by identity: the same book reuses its lists, an advanced one has the
    // new movements put in place, and any other is sorted again.
    b.f.d.limpiarCacheRF = limpiarLibroPagina;
    b.f.d.avanzarCacheRF = avanzarLibroPagina;
    // Months count from 0, so 7 is August; the 50 pending July movements and the June one below
    // are the carried rows.
    b.f.S.ui = { mes: 7, anio: 2026 };
    b.f.S.movimientos = [...Array.from({ length: 200 }, (_, i) => mov(i)), { ...mov(300), fecha: '2026-06-03', estatus: 'pendiente' }];
    b.f.ruta = 'movimientos';
    // The filter object is shared by the whole module, so it is reset in place rather than
    // replaced.
    Object.assign(movFiltro, filtroVacio());
    render(b.f);
  });
  afterEach(() => {
    Object.assign(movFiltro, filtroVacio());
    vi.useRealTimers();
  });

  // The steps build on each other: sort, edits and filters stay in force for those after them.
  // With the amount sort on, raising `m5` from 84 to 1000 must also move its row.
  const pasos: Array<[string, () => void]> = [
    ['a move between pages', () => go(b.f, 'movimientos')],
    ['a sort by amount', () => document.querySelector<HTMLElement>('th[data-orden="monto"]')!.click()],
    ['an amount changed in place', () => void cambiar(b.f, (w) => { w.movimientos[5].monto = 1000; })],
    ['a settled movement back to pending', () => void cambiar(b.f, (w) => { w.movimientos[1].estatus = 'pendiente'; })],
    ['a movement deleted', () => void cambiar(b.f, (w) => { w.movimientos.splice(2, 1); })],
    ['a capture', () => void capturar(b.f, (w) => { w.movimientos.push({ ...mov(999), monto: 500 }); })],
    ['a search typed', () => {
      const t = document.querySelector<HTMLInputElement>('.f-texto')!;
      t.value = 'concepto 3';
      // Setting `value` from code fires no event, and the page filters only when its listener
      // hears one.
      t.dispatchEvent(new Event('input'));
    }],
    ['a type chosen', () => {
      const t = document.querySelector<HTMLSelectElement>('.f-tipo')!;
      t.value = 'gasto';
      // Selects are listened to through `change`, not `input`; the search typed before still
      // applies, so both filters combine here.
      t.dispatchEvent(new Event('change'));
    }],
    ['another month', () => cambiarVista(b.f, (w) => { w.ui = { mes: 6, anio: 2026 }; })],
  ];

  it('paints after each change, in order, the first rows the whole list gives worked out afresh', () => {
    for (const [que, paso] of pasos) {
      paso();
      // The first screenful (the rest comes after the paint, which this DOM cannot parse into a table).
      const pintados = idsPintados();
      // Without a minimum, an empty table would match an empty slice and the next check would
      // pass; `que` names the step that failed.
      expect(pintados.length, que).toBeGreaterThan(5);
      expect(pintados, que).toEqual(esperados().slice(0, pintados.length));
      // Runs the after-paint work before the next step; while the gap row is still there,
      // `parchar` refuses and the table is painted whole.
      vi.advanceTimersByTime(TRAS_PINTAR_MAX_MS * 2);
    }
  });
});

describe('rows that can be on screen', () => {
  it.each([
    [900, null, 23],
    [900, { arriba: 170, fila: 52 }, 17],
    [900, { arriba: 170, fila: 30 }, 19],
    [640, { arriba: 700, fila: 80 }, 2],
    [0, null, 2],
  ])('a window %i px tall after the measure %o: %i', (alto, m, n) => {
    // With 170 px above the rows, 730 px remain: at 52 px each that rounds up to 15, and 17 is
    // expected, two more. At 30 px the same sum would give 27, yet 19 is expected, so very short
    // measured rows do not raise the count in proportion. Where no height is left, 2 rows are
    // still expected.
    expect(filasEnPantalla(alto, m)).toBe(n);
  });
});
