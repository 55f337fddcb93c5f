/*
 * Runs the mailbox core against a fake account server, a fake store and a fake screen, and checks
 * what ends up in the stored wallet, in the pending list and in the server's record of
 * acknowledgements. A test builds a scene, signs in with `ver`, then moves time forward with
 * `correr` so that listings and uploads take place. The scene's objects stay live, so a test can
 * change the server's items, the upload answer or the screen flags between two steps. The order
 * matters: an item must be listed, then saved, then uploaded with an OK before its acknowledgement
 * may appear.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenFalso, forzarEstadoNube } from '../../comun/prueba/fakes';
import type { ResultadoEscritura } from '../../comun/transporte';
import { aplicarUsuario } from '../datos/identidad';
import { CORREO, montarFin, PA, type Banco } from '../prueba/fin';
import { save } from '../datos/tienda';
import type { Wallet } from '../tipos';
import { AUTO_MOTIVO_INV, type ItemBuzon } from './automatica';
import { BuzonFin, type PantallaBuzon } from './nucleo';
import { carteraPrueba, movPrueba } from '../prueba/buzon';

/**
 * A complete expense: amount as a number, a date, and an account given by name. The first test
 * shows the name `Efectivo` resolved to the account id `ef` in the stored movement.
 */
const GASOLINA = { tipo: 'gasto', concepto: 'Gasolina', monto: 450, fecha: '2026-08-05', cuentaNombre: 'Efectivo', categoria: 'Gasolina' };
const item = (id: string, payload: Record<string, unknown> = GASOLINA, op = 'alta'): ItemBuzon => ({ id, op, fuente: 'voz', ref: id + '-r', payload });

interface Escena {
  b: Banco;
  bz: BuzonFin;
  /**
   * `auto` is unknown so that a test can send values that are not booleans. `acuses` holds what
   * the server really took in, and `listados` counts the `buzon_lista` requests, not the items.
   */
  servidor: { items: ItemBuzon[]; auto: unknown; acuses: Array<{ ids: string; estado: string }>; perderAcuses: boolean; listados: number };
  pantalla: { renders: number; avisos: string[]; dialogo: boolean; tecleando: boolean };
  ver(): Promise<void>;
}

/** The data layer of the page with the real mailbox in it, a fake account server and a fake screen. */
function escena(o: { items?: ItemBuzon[]; auto?: unknown; cartera?: Partial<Wallet>; otras?: Record<string, Wallet>; motor?: boolean } = {}): Escena {
  // `??` replaces only a missing value, so a test that passes `auto: false` keeps it; without the
  // option the automatic capture is on.
  const servidor = { items: o.items ?? [], auto: o.auto ?? true, acuses: [] as Array<{ ids: string; estado: string }>, perderAcuses: false, listados: 0 };
  const lista = [{ id: 'b1' }, ...Object.keys(o.otras ?? {}).map((id) => ({ id }))];
  // The active wallet `b1` lives under the key without an id, and the other ones under the same
  // key plus `_` and their id. A test about another business has to read the longer key.
  const alm = new AlmacenFalso({ [PA + 'wallets_v1']: JSON.stringify({ activo: 'b1', lista }), [PA + 'wallet_v1']: JSON.stringify(carteraPrueba(o.cartera)) });
  for (const [id, w] of Object.entries(o.otras ?? {})) alm.escribir(PA + 'wallet_v1_' + id, JSON.stringify(w));
  const b = montarFin({
    alm,
    motor: o.motor,
    lector: (p) => {
      if (p.accion === 'appdata_get') return { ok: true, datos: { success: true, data: '', updatedAt: '', ahora: new Date().toISOString() } };
      if (p.accion === 'buzon_lista') {
        servidor.listados++;
        // The JSON round trip hands out fresh objects, as a real answer would. Changes the page
        // makes to its listed items therefore cannot reach the server's own list and show up in
        // the next listing.
        return { ok: true, datos: { success: true, auto: servidor.auto, items: JSON.parse(JSON.stringify(servidor.items)) } };
      }
      if (p.accion === 'buzon_aplicado') {
        // Several ids travel as one text joined by commas, which is why the filter below splits it
        // before comparing.
        const ids = String(p.params?.ids);
        // A lost acknowledgement still gets a success answer, but nothing is recorded and the item
        // stays on the server. The next listing offers it again, and only the wallet's own marks
        // can stop a second entry.
        if (!servidor.perderAcuses) {
          servidor.acuses.push({ ids, estado: String(p.params?.estado) });
          servidor.items = servidor.items.filter((i) => !ids.split(',').includes(i.id));
        }
        return { ok: true, datos: { success: true } };
      }
      return { ok: true, datos: { success: true, compartidos: [] } };
    },
  });
  const pantalla = { renders: 0, avisos: [] as string[], dialogo: false, tecleando: false };
  const p: PantallaBuzon = {
    render: () => pantalla.renders++,
    dialogoAbierto: () => pantalla.dialogo,
    capturaEnCurso: () => pantalla.tecleando,
    avisoAuto: (h) => pantalla.avisos.push(h),
  };
  const bz = new BuzonFin(p);
  // The mailbox and the data layer need each other, so they are joined after both exist. Until
  // `usar` has run, `f` and the accessors behind `BUZON.tUltimo` and `BUZON.cargando` throw. The
  // line after it gives the data layer its way back to the mailbox.
  bz.usar(b.f);
  b.f.d.buzon = bz;
  return {
    b, bz, servidor, pantalla,
    // 100 ms are enough for the pull and the first listing, yet too short for the backup upload.
    // Tests use that gap to look at the state where an item is saved but not yet acknowledged.
    async ver() {
      aplicarUsuario(b.f, CORREO, 'pw');
      await b.correr(100);
    },
  };
}

/**
 * Reads the stored text, not the state in memory, so a change that was made but not saved does not
 * count.
 */
const guardada = (e: Escena): Wallet => JSON.parse(e.b.alm.leer(PA + 'wallet_v1')!) as Wallet;

describe('automatic capture', () => {
  it('records an expense that needs nothing checked and acknowledges it only after the backup says OK', async () => {
    const e = escena({ items: [item('k1')] });
    await e.ver();
    const w = guardada(e);
    expect(w.movimientos).toMatchObject([{ tipo: 'gasto', concepto: 'Gasolina', monto: 450, cuenta: 'ef', categoria: 'Gasolina', estatus: 'pagado' }]);
    expect(w.buzonAplicados).toEqual(['k1']);
    expect(e.pantalla.avisos).toEqual(['✅ Entró 1 movimiento solo a <b>Taller Luna</b>.']);
    expect(e.bz.BUZON.ultimoAuto).toMatchObject({ n: 1, esperando: 0, espacio: 'Taller Luna' });
    expect(e.bz.BUZON.items).toEqual([]);
    // The item is already in the stored wallet here, but no upload has been confirmed, so its
    // acknowledgement must still be waiting in the queue.
    expect(e.servidor.acuses).toEqual([]);
    await e.b.correr(1300);
    const subida = e.b.escrituras.at(-1)!;
    // Parsed twice because the upload is a JSON object whose values are themselves JSON texts, one
    // for each storage key. The mark must travel in the same body as the movement.
    expect(JSON.parse(JSON.parse(subida.data as string)[PA + 'wallet_v1']).buzonAplicados).toEqual(['k1']);
    expect(e.servidor.acuses).toEqual([{ ids: 'k1', estado: 'aplicado' }]);
  });

  // Two of the three cases are requests that went through with `ok: true`; only the text `OK`
  // counts as a confirmed backup. Acknowledging in any of them could lose the item, since the
  // server would stop listing it while the backup does not hold it.
  it.each<[string, ResultadoEscritura]>([
    ['the upload fails', { ok: false, fallo: 'red' }],
    ['the server has something newer', { ok: true, texto: 'ERR-VIEJO' }],
    ['the answer is unknown', { ok: true, texto: '<html>' }],
  ])('nothing is acknowledged when %s', async (_caso, respuesta) => {
    const e = escena({ items: [item('k1')] });
    e.b.respuestaEscritura = respuesta;
    await e.ver();
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([]);
  });

  it('an upload whose body was built before the item entered does not acknowledge it', async () => {
    const e = escena({ items: [] });
    await e.ver();
    await e.b.correr(1300); // the first upload after the pull
    let soltar: (r: ResultadoEscritura) => void = () => {};
    // The upload's answer is held back until the test calls `soltar`, which leaves a body in
    // flight while the mailbox goes on working.
    e.b.respuestaEscritura = () => new Promise((ok) => (soltar = ok));
    save(e.b.f);
    await e.b.correr(1300); // this body travels, without the item
    e.servidor.items = [item('k1')];
    // Puts the last listing far in the past, so the 45 s spacing no longer holds back the next
    // `sondear`. The setter writes through to the shared mailbox's clock.
    e.bz.BUZON.tUltimo = -1e9;
    e.bz.sondear();
    await e.b.correr(10);
    expect(guardada(e).movimientos).toHaveLength(1);
    // This OK confirms a body that was built before `k1` was queued. `marcaSubida` is taken when
    // the body is built, so the confirmation covers only what was queued by then and `k1` has to
    // wait for the next upload.
    soltar({ ok: true, texto: 'OK' });
    await e.b.correr(10);
    expect(e.servidor.acuses).toEqual([]);
    e.b.respuestaEscritura = { ok: true, texto: 'OK' };
    soltar = () => {};
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([{ ids: 'k1', estado: 'aplicado' }]);
  });

  it('an item whose acknowledgement was lost is never written twice and is acknowledged again', async () => {
    const e = escena({ items: [item('k1')] });
    e.servidor.perderAcuses = true;
    await e.ver();
    await e.b.correr(1300);
    e.servidor.perderAcuses = false;
    // Lets the listing spacing run out, so the `sondear` below really asks the server again and
    // receives `k1` a second time.
    await e.b.correr(45000);
    e.bz.sondear();
    await e.b.correr(10);
    expect(e.servidor.listados).toBe(2);
    expect(guardada(e).movimientos).toHaveLength(1);
    expect(e.bz.BUZON.items).toEqual([]);
    expect(e.servidor.acuses).toEqual([]); // a pass of repeats saves nothing: it waits for the next confirmed save
    save(e.b.f);
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([{ ids: 'k1', estado: 'aplicado' }]);
  });

  it('an item the owner discarded comes back: acknowledged as discarded, never written', async () => {
    // The suffix `|d` marks a discard, while a bare id means applied. The outcome sent again is
    // read from this mark, so losing the suffix would report a rejected item as applied.
    const e = escena({ items: [item('k1')], cartera: { buzonAplicados: ['k1|d'] } });
    await e.ver();
    expect(guardada(e).movimientos).toEqual([]);
    save(e.b.f);
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([{ ids: 'k1', estado: 'descartado' }]);
  });

  it('an item applied while another business was active is recognised from its stored list', async () => {
    // The mark sits only in the stored list of `bA`, while `b1` is active. `listasAplicados` has
    // to read the other wallets too, or the same expense would be entered once in each business.
    const e = escena({ items: [item('k1')], otras: { bA: carteraPrueba({ buzonAplicados: ['k1'] }) } });
    await e.ver();
    expect(guardada(e).movimientos).toEqual([]);
    expect(JSON.parse(e.b.alm.leer(PA + 'wallet_v1_bA')!).movimientos).toEqual([]);
  });

  it('refused items stay listed with their reason and the inventory waits are counted', async () => {
    // Each item is held for a different reason: `k1` is complete but the wallet keeps inventory,
    // `k2` has its amount as the text `$450` instead of a number, and `k3` carries the operation
    // `baja`.
    const e = escena({
      items: [item('k1'), item('k2', { ...GASOLINA, monto: '$450' }), item('k3', GASOLINA, 'baja')],
      cartera: { giroTipo: 'productos', invCtrl: { config: { sector: 'retail', nivel: 'manual', creado: '2026-08-01' }, articulos: [{ id: 'a', nombre: 'Tinte' }], movs: [], recetas: [] } },
    });
    await e.ver();
    expect(e.bz.BUZON.items.map((i) => [i.id, i.autoMotivo])).toEqual([
      ['k1', AUTO_MOTIVO_INV],
      ['k2', 'No trae monto: complétalo tú.'],
      ['k3', 'Se canceló allá afuera. Nada se borra solo: revísalo tú.'],
    ]);
    expect(guardada(e).movimientos).toEqual([]);
    expect(e.pantalla.avisos).toEqual([]);
  });

  // `capturaEnCurso` is asked only before the repaint in `autoAplicar`. The save and the notice
  // come earlier, so the item is recorded and announced even while a field has the focus.
  it('does not repaint while the owner is typing, but tells the owner', async () => {
    const e = escena({ items: [item('k1')] });
    e.pantalla.tecleando = true;
    e.b.f.listo = true;
    await e.ver();
    const antes = e.pantalla.renders;
    expect(e.pantalla.avisos).toHaveLength(1);
    expect(e.pantalla.renders).toBe(antes);
  });

  it.each([
    ['a dialog is open', (e: Escena) => { e.pantalla.dialogo = true; }],
    ['the wallet has not finished its set-up', (e: Escena) => { e.b.f.S.onboarded = false; }],
    ['no good pull since the identity', (e: Escena) => { forzarEstadoNube(e.b.f.nube.estado, { pullOk: false }); }],
  ])('waits when %s', async (_caso, preparar) => {
    const e = escena({ items: [] });
    await e.ver();
    // The obstacle is set after a normal sign-in with an empty mailbox, so the first pull cannot
    // undo it and the item meets it on the second listing.
    preparar(e);
    e.servidor.items = [item('k1')];
    e.bz.BUZON.tUltimo = -1e9;
    e.bz.sondear();
    await e.b.correr(10);
    expect(e.b.f.S.movimientos).toEqual([]);
    expect(e.bz.BUZON.items).toHaveLength(1);
  });
});

describe('listing', () => {
  // Only the boolean `true` turns the automatic capture on. The text and the number are both
  // truthy, so a looser test would write into the wallet without the owner's approval.
  it.each(['true', 1])('auto %j keeps approval: nothing enters, the banner repaint comes', async (auto) => {
    const e = escena({ items: [item('k1')], auto });
    // `alListar` repaints only when the page is ready, no dialog is open and the number of items
    // changed, here from 0 to 1.
    e.b.f.listo = true;
    await e.ver();
    expect(e.bz.BUZON.auto).toBe(false);
    expect(e.bz.BUZON.items).toHaveLength(1);
    expect(e.b.f.S.movimientos).toEqual([]);
    expect(e.pantalla.renders).toBeGreaterThan(0);
  });

  it('lists at most once every 45 s and never while the frame is not visible', async () => {
    const e = escena({ items: [item('k1')], auto: false });
    await e.ver();
    expect(e.servidor.listados).toBe(1);
    e.bz.sondear();
    await e.b.correr(44000);
    // About 44 s have passed since the first listing, under the 45 s limit, so this call sends
    // nothing. The next 1000 ms complete the interval.
    e.bz.sondear();
    expect(e.servidor.listados).toBe(1);
    await e.b.correr(1000);
    e.b.f.d.ventana.visible = () => false;
    e.bz.sondear();
    expect(e.servidor.listados).toBe(1);
    e.b.f.d.ventana.visible = () => true;
    // The call made while hidden did not start the interval again, so the first visible one lists
    // at once. The request is counted without running time forward because `sondear` sends it in
    // the same turn.
    e.bz.sondear();
    expect(e.servidor.listados).toBe(2);
  });

  it('with approval too, an item handled before is not offered again and is acknowledged again', async () => {
    // With `auto` off `autoAplicar` does not run, so it is the filter in `alListar` that takes
    // `k1` off the list and queues its remembered outcome.
    const e = escena({ items: [item('k1'), item('k2')], auto: false, cartera: { buzonAplicados: ['k1'] } });
    e.b.f.listo = true;
    await e.ver();
    expect(e.bz.BUZON.items.map((i) => i.id)).toEqual(['k2']);
    save(e.b.f);
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([{ ids: 'k1', estado: 'aplicado' }]);
  });

  it('an answer without success empties the list and turns the automatic capture off', async () => {
    const e = escena({ items: [item('k1')], auto: false });
    await e.ver();
    expect(e.bz.BUZON.items).toHaveLength(1);
    e.b.f.d.leer = () => Promise.resolve({ ok: true, datos: { success: false, error: 'sin-sesion' } });
    await e.b.correr(45000);
    e.bz.sondear();
    await e.b.correr(10);
    // `cargando` must be back to false after a refusal, or the mailbox would look busy with a
    // request that has already ended.
    expect(e.bz.BUZON).toMatchObject({ items: [], auto: false, cargando: false });
  });

  it('an answer landing in another owner space is dropped; the items listed before stay', async () => {
    const e = escena({ items: [item('k1')], auto: false, motor: true });
    await e.ver();
    let responder: (r: { ok: true; datos: Record<string, unknown> }) => void = () => {};
    e.b.f.d.leer = () => new Promise((ok) => (responder = ok));
    await e.b.correr(45000);
    e.bz.sondear();
    // The owner changes while the request is in flight. `alListar` checks the space when the
    // answer arrives and returns before it replaces the list or the `auto` flag, so `k1` stays and
    // `k2` is not taken in.
    e.b.equipo()!.E.dueno = 'otra@x.mx';
    responder({ ok: true, datos: { success: true, auto: true, items: [item('k2')] } });
    await e.b.correr(10);
    expect(e.bz.BUZON.items.map((i) => i.id)).toEqual(['k1']);
    expect(e.b.f.S.movimientos).toEqual([]);
  });
});

describe('owner actions', () => {
  it('a discard records its mark, saves, and acknowledges as discarded after the upload', async () => {
    const e = escena({ items: [item('k1')], auto: false });
    await e.ver();
    expect(e.bz.descartar('k1')).toBe(true);
    expect(guardada(e).buzonAplicados).toEqual(['k1|d']);
    expect(e.bz.BUZON.items).toEqual([]);
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([{ ids: 'k1', estado: 'descartado' }]);
  });

  it('in another owner space or in observer mode nothing is marked, saved or acknowledged', async () => {
    const e = escena({ items: [item('k1')], auto: false, motor: true });
    await e.ver();
    e.b.equipo()!.E.dueno = 'otra@x.mx';
    expect(e.bz.descartar('k1')).toBe(false);
    expect(e.bz.confirmado('k1')).toBe(false);
    // Back in the own space first, so that the refusal below can come only from observer mode.
    e.b.equipo()!.E.dueno = '';
    e.b.f.VIENDO = { dueno: 'x', nombreDueno: 'X', id: 'b1', nombre: 'N' };
    expect(e.bz.descartar('k1')).toBe(false);
    expect(e.bz.BUZON.items).toHaveLength(1);
    expect(e.b.f.S.buzonAplicados).toEqual([]);
  });

  it('an order is applied only when its item and its movement are still there, in one save', async () => {
    const mov = movPrueba({ id: 'g1', concepto: 'Gasolina' });
    const orden = item('k9', { accion: 'mover', busca: 'gasolina', aEstatus: 'pagada' }, 'cambio');
    const e = escena({ items: [orden], auto: false, cartera: { movimientos: [mov] } });
    await e.ver();
    const pagar = (m: { estatus?: string }) => (m.estatus = 'pagado');
    // One lookup fails at a time: first the item exists but the movement does not, then the
    // reverse. The status is checked after both to show that `pagar` was not run.
    expect(e.bz.aplicarOrden('k9', 'otro', 'pagado', pagar)).toBeNull();
    expect(e.bz.aplicarOrden('no-esta', 'g1', 'pagado', pagar)).toBeNull();
    expect(e.b.f.S.movimientos[0].estatus).toBe('pendiente');
    expect(e.bz.aplicarOrden('k9', 'g1', 'pagado', pagar)).toMatchObject({ id: 'g1', estatus: 'pagado' });
    // Status and mark are read from the same stored wallet. If they were saved apart, a failure
    // between them could leave a paid movement whose order is still offered.
    expect(guardada(e)).toMatchObject({ movimientos: [{ id: 'g1', estatus: 'pagado' }], buzonAplicados: ['k9'] });
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([{ ids: 'k9', estado: 'aplicado' }]);
  });

  it('an order on a movement that a merge settled meanwhile changes, marks and acknowledges nothing', async () => {
    const orden = item('k9', { accion: 'mover', busca: 'gasolina', aEstatus: 'pagada' }, 'cambio');
    const e = escena({ items: [orden], auto: false, cartera: { movimientos: [movPrueba({ id: 'g1' })] } });
    await e.ver();
    // while the date prompt was open, the other device's version settled it on the 6th
    e.b.f.S = { ...e.b.f.S, movimientos: [{ ...e.b.f.S.movimientos[0], estatus: 'pagado', fechaLiq: '2026-08-06' }] };
    // `aplicarOrden` finds the movement again in the replaced state and `puedeTomar` refuses it,
    // so the callback with the 20th does not run and the settlement date stays on the 6th.
    expect(e.bz.aplicarOrden('k9', 'g1', 'pagado', (m) => Object.assign(m, { estatus: 'pagado', fechaLiq: '2026-08-20' }))).toBeNull();
    expect(e.b.f.S.movimientos[0].fechaLiq).toBe('2026-08-06');
    expect(e.b.f.S.buzonAplicados).toEqual([]);
    expect(e.bz.BUZON.items.map((i) => i.id)).toEqual(['k9']);
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([]);
  });

  it('a confirmation completes by the item id after a listing without success emptied the list', async () => {
    const e = escena({ items: [item('k1')], auto: false });
    await e.ver();
    // the editor is open on k1; a listing refused meanwhile empties the list
    const lector = e.b.f.d.leer;
    e.b.f.d.leer = () => Promise.resolve({ ok: true, datos: { success: false, error: 'sin-sesion' } });
    await e.b.correr(45000);
    e.bz.sondear();
    await e.b.correr(10);
    // Acknowledgements go out through this same reader, so the fake server must be back before the
    // upload or `k1` could not be recorded there.
    e.b.f.d.leer = lector;
    expect(e.bz.BUZON.items).toEqual([]);
    // Stands for the editor's work: the movement is added in memory, and the save inside
    // `confirmado` stores it together with the mark.
    e.b.f.S.movimientos.push(movPrueba({ id: 'nuevo', estatus: 'pagado' }));
    expect(e.bz.confirmado('k1')).toBe(true);
    expect(guardada(e).buzonAplicados).toEqual(['k1']);
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([{ ids: 'k1', estado: 'aplicado' }]);
  });

  it('with automatic capture on, an item confirmed while the list was empty is never entered a second time', async () => {
    const e = escena({ items: [item('k1')], auto: false });
    // The server must keep offering `k1` after the confirmation; otherwise the last listing would
    // be empty and would prove nothing about the marks.
    e.servidor.perderAcuses = true;
    await e.ver();
    const lector = e.b.f.d.leer;
    e.b.f.d.leer = () => Promise.resolve({ ok: true, datos: { success: false } });
    await e.b.correr(45000);
    e.bz.sondear();
    await e.b.correr(10);
    e.b.f.S.movimientos.push(movPrueba({ id: 'nuevo', estatus: 'pagado' }));
    e.bz.confirmado('k1');
    await e.b.correr(1300);
    e.b.f.d.leer = lector;
    // Automatic capture comes on only now, after the owner's confirmation left its mark. The
    // listing below brings `k1` again, and without that mark the pass would enter it as a second
    // movement.
    e.servidor.auto = true;
    await e.b.correr(45000);
    e.bz.sondear();
    await e.b.correr(10);
    expect(guardada(e).movimientos).toHaveLength(1);
    expect(e.bz.BUZON.items).toEqual([]);
  });

  it('acknowledgements queued for an account that leaves are never sent', async () => {
    const e = escena({ items: [item('k1')], auto: false });
    await e.ver();
    e.bz.descartar('k1');
    // The account changes before the upload that would have released the discard. The queue must
    // be emptied here, because the next account's confirmed save would otherwise send an id that
    // is not its own. The session marks go too, so they cannot hide the new account's items.
    aplicarUsuario(e.b.f, 'beto@example.com', 'pw2');
    await e.b.correr(1300);
    expect(e.servidor.acuses).toEqual([]);
    expect(e.bz.sesion).toEqual([]);
  });
});

describe('voice context', () => {
  it('is the wallet names with an identity, empty in observer mode', async () => {
    const e = escena({ auto: false });
    // The wallet already has its accounts at this point; the list is empty because no identity has
    // been set yet.
    expect(e.bz.contexto().cuentas).toEqual([]);
    await e.ver();
    expect(e.bz.contexto().cuentas).toEqual(['Efectivo', 'Banco principal', 'Banco de nómina']);
    e.b.f.VIENDO = { dueno: 'x', nombreDueno: 'X', id: 'b1', nombre: 'N' };
    expect(e.bz.contexto().cuentas).toEqual([]);
  });
});
