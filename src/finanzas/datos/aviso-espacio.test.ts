/*
 * Drives the room notice through `save`, on two kinds of store. `conCartera` uses a fake store
 * with the real quota set on it; `deflactado` builds the page's own store over a fake storage,
 * where a large wallet takes far less than its text. Both identify the account and let 2000 ms of
 * timers run before the test acts. The notice tests then move the clock a full interval and empty
 * `avisos`, so what they count comes from their own save.
 */
import { describe, expect, it } from 'vitest';
import { CUOTA_ALMACEN } from '../../comun/espacio-almacen';
import { crearAlmacen } from '../../comun/almacen';
import { AlmacenFalso, StorageFalso } from '../../comun/prueba/fakes';
import { carteraGrande } from '../prueba/grande';
import { aplicarUsuario } from './identidad';
import { guardarRescate, listarRescates, restoreLocal } from './mapa';
import { CORREO, montarFin, PA } from '../prueba/fin';
import { REVISION_ESPACIO_MS } from './aviso-espacio';
import { save } from './tienda';

const INDICE = JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] });

async function conCartera(n: number, extra: Record<string, string> = {}) {
  const alm = new AlmacenFalso({ [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: JSON.stringify(carteraGrande(n)), ...extra });
  alm.cuota = CUOTA_ALMACEN;
  const b = montarFin({ alm, lector: () => ({ ok: true, datos: { success: true, data: '' } }) });
  aplicarUsuario(b.f, CORREO, 'pw');
  await b.correr(2000);
  return b;
}

describe('room for a busy shop', () => {
  it('keeps three rescue copies of a 20,000-movement wallet, and the oldest restores as it was', async () => {
    const b = await conCartera(20_000);
    const original = b.alm.leer(PA + 'wallet_v1');
    // Each copy is taken before that turn's edit, so 'prueba 1' holds the untouched wallet. The
    // list comes newest first, which makes `copias[2]` the oldest.
    for (let i = 1; i <= 3; i++) {
      expect(guardarRescate(b.f, 'prueba ' + i)).toBe(true);
      b.reloj.ahora += 1000;
      b.f.S.movimientos[i].concepto = 'cambio ' + i;
      save(b.f);
    }
    const copias = listarRescates(b.f);
    expect(copias.map((c) => c.motivo)).toEqual(['prueba 3', 'prueba 2', 'prueba 1']);
    expect(restoreLocal(b.f, JSON.parse(copias[2].data))).toBe(true);
    expect(b.alm.leer(PA + 'wallet_v1')).toBe(original);
  });

  it('past 80 % of the quota a save names what takes the room, at most once a minute', async () => {
    const b = await conCartera(20_000, { 'hz_u.x.agenda_v1': 'a'.repeat(900_000) });
    b.reloj.ahora += REVISION_ESPACIO_MS;
    b.avisos.length = 0;
    save(b.f);
    expect(b.avisos).toHaveLength(1);
    // Agenda's 900,000 characters come to 17 %, so past the 80 % threshold Finanzas must hold over
    // 60 %.
    expect(b.avisos[0]).toMatch(/^⚠️ Este aparato ya usa el \d\d % de su espacio: Finanzas \d\d %, Agenda 17 %\./);
    // 59,999 ms after the last check is still under the interval, so this save returns before
    // measuring.
    b.reloj.ahora += REVISION_ESPACIO_MS - 1;
    save(b.f);
    expect(b.avisos).toHaveLength(1);
  });

  it('below 80 % a save says nothing about room', async () => {
    const b = await conCartera(2_000);
    // With the interval over, the silence comes from the threshold and not from the spacing.
    b.reloj.ahora += REVISION_ESPACIO_MS;
    b.avisos.length = 0;
    save(b.f);
    expect(b.avisos).toEqual([]);
  });
});

describe('room figures count what the store holds, as stored', () => {
  /** A device store that deflates large records, like the browser's, with `otros` characters of another page. */
  async function deflactado(n: number, otros: number) {
    const s = new StorageFalso(CUOTA_ALMACEN);
    // Written straight to the storage under a key with no account prefix, so it counts as "otros
    // datos".
    if (otros > 0) s.setItem('otra-pagina', 'x'.repeat(otros));
    const almacen = crearAlmacen(s, { presupuestoMs: Infinity });
    almacen.escribir(PA + 'wallets_v1', INDICE);
    // Must fit even with 82 % already taken, or the later figures would describe a store without
    // the wallet.
    expect(almacen.escribir(PA + 'wallet_v1', JSON.stringify(carteraGrande(n))).ok).toBe(true);
    const b = montarFin({ almacen, lector: () => ({ ok: true, datos: { success: true, data: '' } }) });
    aplicarUsuario(b.f, CORREO, 'pw');
    await b.correr(2000);
    b.reloj.ahora += REVISION_ESPACIO_MS;
    b.avisos.length = 0;
    b.f.S.movimientos[0].concepto = 'cambio';
    save(b.f);
    return { b, s };
  }

  it('a 25,000-movement wallet that takes a few percent stored says nothing about room', async () => {
    const { b, s } = await deflactado(25_000, 0);
    expect(s.usado / CUOTA_ALMACEN).toBeLessThan(0.2);
    expect(b.avisos).toEqual([]);
  });

  it('with another page holding 82 %, the notice gives the stored shares: other data first, finance its own few', async () => {
    const { b, s } = await deflactado(25_000, Math.round(CUOTA_ALMACEN * 0.82));
    const total = Math.round((s.usado / CUOTA_ALMACEN) * 100);
    expect(b.avisos).toHaveLength(1);
    // A single digit for Finanzas only holds if the stored size is counted: as plain text, 20,000
    // movements already passed 60 %.
    expect(b.avisos[0]).toMatch(new RegExp(`^⚠️ Este aparato ya usa el ${total} % de su espacio: otros datos 82 %, Finanzas \\d %\\.`));
  });
});
