/*
 * Runs the sales record's save in two tabs that share one device store and one account, and
 * compares that store, each tab's memory and the backup. No tab hears of the other's write until a
 * test calls `avisar`, so each case fixes the exact order of writes and events. Uploads and
 * repaints wait on timers, so `correr` has to run before they can be checked.
 */
import { describe, expect, it } from 'vitest';
import { ids, ISO, montarVendara, PA, registro, type BancoVendara } from '../prueba/vendara';
import type { Prospect } from '../tipos';
import { save } from './registro';

const K = PA + 'ventas_v1';

/** Ana's portfolio `p1` on the device and in the backup, open in two tabs of one browser after their first pulls. */
async function dosPestanas() {
  const uno = montarVendara({ inicial: { [K]: registro(['p1']), [PA + 'ventas_updatedAt']: ISO(-1000) } });
  uno.sembrarRespaldo(registro(['p1']), ISO(-1000));
  const dos = montarVendara({ pestanaDe: uno });
  uno.entrar();
  dos.entrar();
  await uno.correr(2000);
  return { uno, dos };
}

/** A change made in one tab through its central save. */
function agregar(b: BancoVendara, id: string): void {
  // The new prospect is a copy of the first one, so the list must not be empty; it goes in front,
  // which is why a later test expects `a` before `p1`.
  b.v.S.prospectos.unshift({ ...b.v.S.prospectos[0], id, nombre: 'P ' + id, historial: [] } as Prospect);
  save(b.v);
}

const saludar = (b: BancoVendara, x: string): void => {
  const p = b.v.S.prospectos.find((q) => q.id === 'p1')!;
  p.historial.unshift({ f: b.v.d.ahoraMs(), x });
  // The count starts from this tab's own memory, so two tabs that have not heard of each other
  // both write 1.
  b.v.S.inter['2026-08-05'] = { mensajes: (b.v.S.inter['2026-08-05']?.mensajes ?? 0) + 1 };
  save(b.v);
};

/** The storage event the browser sends the other tabs after a write. */
const avisar = (b: BancoVendara): void => b.v.pestanas.alEvento({ key: K });

describe('two tabs of the sales tool on one device', () => {
  it('saves made before either tab heard of the other keep every prospect on the device, in both tabs and in the account', async () => {
    const { uno, dos } = await dosPestanas();
    agregar(uno, 'a');
    agregar(dos, 'b');
    // Tab one has not heard of `b` yet, so `b` survives only if this write merges what it finds in
    // the store.
    agregar(uno, 'c');
    avisar(dos);
    agregar(dos, 'd');
    // Tab one writes nothing after `d`, so this event is its only way to take `d` into memory.
    avisar(uno);
    expect(ids(uno.alm.leer(K)).sort()).toEqual(['a', 'b', 'c', 'd', 'p1']);
    for (const b of [uno, dos]) expect(b.v.S.prospectos.map((p) => p.id).sort()).toEqual(['a', 'b', 'c', 'd', 'p1']);
    await uno.correr(15000);
    expect(ids(uno.respaldo()?.data).sort()).toEqual(['a', 'b', 'c', 'd', 'p1']);
  });

  it('a conflict round that meets another tab\'s unheard write uploads the record with it', async () => {
    const { uno, dos } = await dosPestanas();
    // another device saves first, so tab one's next save meets a conflict
    uno.local.cuenta.ejecutar({
      action: 'tablero_guardar', correo: 'ana@ejemplo.mx', password: 'clave de ana', herramienta: 'crm', dueno: 'ana@ejemplo.mx',
      data: registro(['p1', 'x']), updatedAt: ISO(500), base: uno.respaldo()!.updatedAt,
    });
    agregar(uno, 'a');
    // tab two writes before tab one hears of it
    agregar(dos, 'b');
    // No storage event is sent in this test, so `b` can reach tab one only through the store
    // itself.
    await uno.correr(3000);
    const subidas = uno.guardadosEquipo.filter((e) => e.action === 'tablero_guardar' && e.correo === 'ana@ejemplo.mx');
    // The last upload needs `x` from the conflict and `b` from the device; `a` and `p1` were
    // already in tab one's memory.
    expect(ids(subidas.at(-1)!.data as string).sort()).toEqual(['a', 'b', 'p1', 'x']);
    expect(ids(uno.respaldo()?.data).sort()).toEqual(['a', 'b', 'p1', 'x']);
  });

  it('merges with the tool rules: both tabs’ history entries stay and the day counters add up', async () => {
    const { uno, dos } = await dosPestanas();
    saludar(uno, 'Saludo de la pestaña 1');
    saludar(dos, 'Saludo de la pestaña 2');
    const r = JSON.parse(uno.alm.leer(K)!) as { prospectos: Prospect[]; inter: Record<string, Record<string, number>> };
    expect(r.prospectos[0].historial.map((h) => h.x).sort()).toEqual(['Saludo de la pestaña 1', 'Saludo de la pestaña 2']);
    // The day had no counter before, so two separate steps from nothing to 1 make 2; keeping
    // either side alone would give 1.
    expect(r.inter['2026-08-05']).toEqual({ mensajes: 2 });
  });

  it('a tab that hears another tab’s write takes the record in, repaints once and writes nothing itself', async () => {
    const { uno, dos } = await dosPestanas();
    agregar(uno, 'a');
    const guardado = uno.alm.leer(K);
    const antes = dos.renders();
    avisar(dos);
    // This second event comes before the zero-delay repaint timer has run, so it must join the
    // pending repaint.
    avisar(dos);
    expect(dos.v.S.prospectos.map((p) => p.id)).toEqual(['a', 'p1']);
    expect(uno.alm.leer(K)).toBe(guardado);
    await dos.correr(100);
    expect(dos.renders() - antes).toBe(1);
  });

  it('a change the full store refused in one tab joins the other tab’s next write instead of being dropped from memory', async () => {
    const { uno, dos } = await dosPestanas();
    uno.alm.cuota = 0;
    // The refused write leaves `b` only in tab two's memory and sets `sinGuardar`, which later
    // lets `enMemoria` offer that memory to the merge.
    agregar(dos, 'b');
    expect(ids(uno.alm.leer(K))).toEqual(['p1']);
    uno.alm.cuota = Infinity;
    agregar(uno, 'a');
    // Tab one has just stored a record without `b`; a plain reload here would lose it.
    avisar(dos);
    expect(ids(uno.alm.leer(K)).sort()).toEqual(['a', 'b', 'p1']);
    expect(dos.v.S.prospectos.map((p) => p.id).sort()).toEqual(['a', 'b', 'p1']);
  });
});
