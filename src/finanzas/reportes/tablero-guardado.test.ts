// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AlmacenFalso } from '../../comun/prueba/fakes';
import { hashCuenta } from '../../comun/hashes';
import { construccion } from '../../comun/construccion';
import { CORREO, montarFin, PA } from '../prueba/fin';
import { carteraSembrada } from '../prueba/reportes';
import { gasto } from '../prueba/motor';
import { libroPagina, limpiarLibroPagina } from '../pantallas/estado';
import { load, save } from '../datos/tienda';
import type { Wallet } from '../tipos';
import { pageDashboard, pasosTablero } from './pagina-tablero';
import { guardarTableroAlSalir, tableroAlArrancar } from './tablero-guardado';
import { K_TABLERO } from '../datos/llaves';
import { vistaTablero, vistaTableroHecha } from './tablero';
import { crearLibro } from '../motor/libro';

afterEach(() => document.body.replaceChildren());

const LLAVE = PA + 'wallet_v1';
/** The wallet in view in the month the page's clock reads (August 2026), with categories and clients. */
const W = (cambio = 0): Wallet =>
  carteraSembrada({
    ui: { mes: 7, anio: 2026 },
    movimientos: [
      ...carteraSembrada().movimientos,
      gasto('2026-08-02', 640 + cambio, { categoria: 'Renta' }),
      gasto('2026-08-03', 99.9, { categoria: 'Publicidad' }),
    ],
  } as Partial<Wallet>);

/** One page of the account over `alm`, its wallet read from the device as a start reads it. */
function pagina(alm: AlmacenFalso, horas = 0) {
  // Two calls with the same `alm` act as two visits on one device: the store carries over, the
  // page state starts anew.
  const b = montarFin({ alm });
  b.f.d.limpiarCacheRF = limpiarLibroPagina;
  // Moved before anything is painted; `horas` = 1 adds 3,600,000 ms, enough to change the `hora`
  // that kept figures are matched on.
  b.reloj.avanzar(horas * 3_600_000);
  b.f.USER_NS = hashCuenta(CORREO);
  b.f.S = load(b.f);
  return b;
}

/** A start's paint as the page runs it: the kept figures' hook, the steps, then what comes after them. */
function arrancar(b: ReturnType<typeof pagina>) {
  // The order matters: the hook has to fill the book before the first paint, and `trasPasos`
  // compares or keeps figures once the steps have run. `alPintar` stays null when nothing was
  // seeded, and `tras` is painted last, so it shows whatever `trasPasos` left in the book.
  const g = tableroAlArrancar(b.f);
  const alPintar = g?.sembradas ? pageDashboard(b.f).innerHTML : null;
  for (const paso of pasosTablero(b.f)) paso();
  const repintar = g?.trasPasos() ?? false;
  return { g, alPintar, repintar, tras: pageDashboard(b.f).innerHTML };
}

/** The dashboard a fresh page of another device paints for `w`. */
function fresco(w: Wallet, horas = 0): string {
  // A store of its own holds just the wallet, so no kept figures can reach this paint; `horas`
  // must match the page it is compared with.
  const b = pagina(new AlmacenFalso({ [LLAVE]: JSON.stringify(w) }), horas);
  return pageDashboard(b.f).innerHTML;
}

describe('the dashboard figures kept for the next start', () => {
  it('a returning start of the same stored wallet paints them before working anything out, as a fresh page would', () => {
    const alm = new AlmacenFalso({ [LLAVE]: JSON.stringify(W()) });
    const primera = arrancar(pagina(alm));
    // The store holds only the wallet, so there is nothing to seed; `trasPasos` then keeps the
    // figures and asks for no repaint, since the page was not painted from older ones.
    expect(primera.g?.sembradas).toBe(false);
    expect(primera.repintar).toBe(false);
    expect(alm.datos.has(K_TABLERO)).toBe(true);

    const b = pagina(alm);
    const g = tableroAlArrancar(b.f);
    expect(g?.sembradas).toBe(true);
    // nothing of the engine was worked out: the book holds only the kept view
    expect([...libroPagina(b.f).memo.keys()]).toEqual([expect.stringMatching(/^vistaTablero\|/)]);
    const html = pageDashboard(b.f).innerHTML;
    expect(html).toBe(fresco(W()));
    expect(html).toContain('Renta');
    // the statements it holds too (amounts by category), which the page's dialogs read
    const t = new Date(b.f.d.ahoraMs());
    // Maps are written as their entries and rebuilt on reading; this would fail if they came back
    // as plain objects. `toEqual` ignores properties that are undefined, which the JSON text
    // drops.
    expect(vistaTableroHecha(libroPagina(b.f), false, t)).toEqual(vistaTablero(crearLibro(W(), t), false, t));
    for (const paso of pasosTablero(b.f)) paso();
    expect(g?.trasPasos()).toBe(false);
    expect(pageDashboard(b.f).innerHTML).toBe(html);
  });

  // Each row spoils one condition of reuse: `W(1)` makes the rent 641 instead of 640 and so
  // changes the fingerprint, one hour on changes `hora`, and a text cut at 50 characters makes
  // `leer` catch a parse error and return null. The last row alters the `llave` inside the kept
  // text, not the key it is stored under.
  it.each([
    ['the stored wallet changed (one amount)', (alm: AlmacenFalso) => alm.datos.set(LLAVE, JSON.stringify(W(1))), 0],
    ['the start falls in another hour', () => undefined, 1],
    ['another release kept them', (alm: AlmacenFalso) => alm.datos.set(K_TABLERO, alm.datos.get(K_TABLERO)!.replace(`"construccion":"${construccion}"`, '"construccion":"otra"')), 0],
    ['what is kept is no longer readable', (alm: AlmacenFalso) => alm.datos.set(K_TABLERO, alm.datos.get(K_TABLERO)!.slice(0, 50)), 0],
    ['they are another wallet\'s', (alm: AlmacenFalso) => alm.datos.set(K_TABLERO, alm.datos.get(K_TABLERO)!.replace(LLAVE, LLAVE + '_b2')), 0],
  ])('are not painted when %s: the start works its own out and keeps those', (_n, cambiar, horas) => {
    const alm = new AlmacenFalso({ [LLAVE]: JSON.stringify(W()) });
    arrancar(pagina(alm));
    cambiar(alm);
    const b = pagina(alm, horas);
    const r = arrancar(b);
    expect(r.g?.sembradas).toBe(false);
    expect(r.tras).toBe(fresco(b.f.S, horas));
    // and the next start of that same wallet at that hour paints them
    expect(tableroAlArrancar(pagina(alm, horas).f)?.sembradas).toBe(true);
  });

  it('kept figures that differ from those worked out after the paint repaint the page and are replaced', () => {
    const alm = new AlmacenFalso({ [LLAVE]: JSON.stringify(W()) });
    arrancar(pagina(alm));
    // Only the text of one card changes, so fingerprint, hour, key and build still agree and the
    // altered figures do get painted. The comparison in `trasPasos` is what finds the difference.
    alm.datos.set(K_TABLERO, alm.datos.get(K_TABLERO)!.replace('"titulo":"Gastos del mes","valor":"', '"titulo":"Gastos del mes","valor":"9'));
    const r = arrancar(pagina(alm));
    expect(r.g?.sembradas).toBe(true);
    expect(r.alPintar).not.toBe(fresco(W()));
    expect(r.repintar).toBe(true);
    expect(r.tras).toBe(fresco(W()));
    expect(arrancar(pagina(alm)).repintar).toBe(false);
  });

  it('are none for a wallet that is not this device\'s own as stored: a shared view, or one not read from the device', () => {
    const alm = new AlmacenFalso({ [LLAVE]: JSON.stringify(W()) });
    arrancar(pagina(alm));
    const viendo = pagina(alm);
    viendo.f.VIENDO = { dueno: 'otra@example.com', espacio: 'b1', nombre: 'Otra' } as never;
    expect(tableroAlArrancar(viendo.f)).toBeNull();
    const cambiada = pagina(alm);
    // Replaced after the read and not saved: the rent on screen is 645 while the device holds 640,
    // so `propia` turns the page down.
    cambiada.f.S = W(5);
    expect(tableroAlArrancar(cambiada.f)).toBeNull();
  });

  it('as the page hides, keeps the figures of a wallet changed and saved since, and works nothing out for them', () => {
    const alm = new AlmacenFalso({ [LLAVE]: JSON.stringify(W()) });
    const b = pagina(alm);
    arrancar(b);
    const antes = alm.datos.get(K_TABLERO);
    b.f.S.movimientos.push(gasto('2026-08-04', 75, { categoria: 'Renta' }));
    expect(save(b.f)).toBe(true);
    // the dashboard was not shown since the change: nothing to keep, nothing worked out
    guardarTableroAlSalir(b.f);
    expect(alm.datos.get(K_TABLERO)).toBe(antes);
    expect(vistaTableroHecha(libroPagina(b.f), false, new Date(b.f.d.ahoraMs()))).toBeUndefined();
    // Painting is what puts the view in the book; only then has `guardarTableroAlSalir` something
    // to write, under the fingerprint of the saved wallet.
    const html = pageDashboard(b.f).innerHTML;
    guardarTableroAlSalir(b.f);
    expect(alm.datos.get(K_TABLERO)).not.toBe(antes);
    const otra = pagina(alm);
    expect(tableroAlArrancar(otra.f)?.sembradas).toBe(true);
    expect(pageDashboard(otra.f).innerHTML).toBe(html);
  });

  it('as the page hides, keeps nothing for a wallet on screen that the device does not hold as it is', () => {
    const alm = new AlmacenFalso({ [LLAVE]: JSON.stringify(W()) });
    const b = pagina(alm);
    arrancar(b);
    const antes = alm.datos.get(K_TABLERO);
    b.f.S = W(3);
    // The paint gives the book a finished view, so the write is held back by the wallet check in
    // `guardar` and not for want of figures.
    pageDashboard(b.f);
    guardarTableroAlSalir(b.f);
    expect(alm.datos.get(K_TABLERO)).toBe(antes);
  });

  it('a save the device has no room for drops them first, before any rescue copy', () => {
    const alm = new AlmacenFalso({ [LLAVE]: JSON.stringify(W()), [PA + 'rescate_finanzas_1']: '{"wallet_v1":"{}"}' });
    const b = pagina(alm);
    arrancar(b);
    expect(alm.datos.has(K_TABLERO)).toBe(true);
    b.f.S.movimientos.push(gasto('2026-08-04', 75, { categoria: 'Renta', concepto: 'Luz del local' }));
    // room for the longer wallet only once the kept figures are gone
    const usado = [...alm.datos].reduce((n, [k, v]) => n + k.length + v.length, 0);
    // Counted as key plus value lengths, dropping the figures' text leaves 400 characters for the
    // added movement. A figures text of, say, 3,000 characters puts the quota 2,600 below what is
    // already stored, so the save cannot fit while it stays.
    alm.cuota = usado - alm.datos.get(K_TABLERO)!.length + 400;
    expect(save(b.f)).toBe(true);
    expect(alm.datos.has(K_TABLERO)).toBe(false);
    expect(alm.datos.has(PA + 'rescate_finanzas_1')).toBe(true);
    expect(JSON.parse(alm.datos.get(LLAVE)!).movimientos).toHaveLength(W().movimientos.length + 1);
  });
});
