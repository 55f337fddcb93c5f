/*
 * Exercises the agenda's start-up, its pull from the backup, its saves and its uploads against a
 * fake store and scripted answers. A test builds the agenda with montarAgenda, starts it with
 * arrancar, changes a.h.S, calls save and moves time with correr; then it looks at the store, the
 * uploads in escrituras, the notices and the calls made to the team client. With the team client,
 * uploads show up as its push; with sinEquipo, as whole-record writes. Stamps are relative to T0,
 * so ISO(-1000) is one second before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { abrir } from '../comun/compresion';
import { AlmacenFalso } from '../comun/prueba/fakes';
import { PUERTA, TOASTS } from './textos';
import { AVISOS } from './datos/nube';
import { agendaTexto, ANA, ISO, K, montarAgenda, respaldo, SESION, T0, type Lector } from './prueba/agenda';

/**
 * A signed-in device that already holds an agenda. The business name tells the sides apart later:
 * Local is the device's, Nube the backup's.
 */
const conLocal = (negocio: string, sello: number) => new AlmacenFalso({ tesmira_usuarioActivo: SESION, [K]: agendaTexto(negocio, sello) });
/**
 * Collects the rescue copies, with their data passed through abrir first so that the tests can
 * parse the record inside.
 */
const copias = (alm: AlmacenFalso) =>
  Object.keys(alm.foto())
    .filter((k) => k.startsWith(K + '_rescate_'))
    .map((k) => JSON.parse(alm.leer(k)!) as { motivo: string; data: string })
    .map((c) => ({ ...c, data: abrir(c.data) }));

describe('start-up gates', () => {
  // Answers the account checks from a queue, one entry per check; null, or a queue that has run
  // out, means no answer. Any other read gets an empty backup.
  const verificar = (respuestas: Array<Record<string, unknown> | null>): Lector => {
    // Copied, because shift would otherwise empty the array the caller passed in.
    const cola = [...respuestas];
    return (p) => {
      if (p.accion !== 'verificar') return { ok: true, datos: { success: true, data: '', updatedAt: '' } };
      const r = cola.shift();
      return r ? { ok: true, datos: r } : null;
    };
  };

  // The last column is the number of account checks expected: silence is tried twice, a refusal is
  // final after one, and without a usable session none is sent.
  it.each([
    ['no session record', new AlmacenFalso(), verificar([{ success: true }]), PUERTA.sinSesion, 0],
    ['a session record without e-mail', new AlmacenFalso({ tesmira_usuarioActivo: '{"nombre":"Ana"}' }), verificar([]), PUERTA.sinSesion, 0],
    ['an unreadable session record', new AlmacenFalso({ tesmira_usuarioActivo: '{' }), verificar([]), PUERTA.sinSesion, 0],
    ['an account check unanswered twice', undefined, verificar([null, null]), PUERTA.sinRed, 2],
    ['a refused account check', undefined, verificar([{ success: false, error: 'sin-sesion' }]), PUERTA.invalida, 1],
  ])('%s shows its gate and reads no agenda', async (_caso, alm, lector, texto, checks) => {
    const a = montarAgenda({ alm, lector });
    expect(await a.h.arrancar()).toBe(false);
    expect(a.puertas).toEqual([texto]);
    expect(a.lecturas.filter((l) => l.accion === 'verificar')).toHaveLength(checks);
    expect(a.lecturas.some((l) => l.accion === 'appdata_get')).toBe(false);
    // The record stays null, so behind a gate there is no agenda that could be shown or saved.
    expect(a.h.S).toBeNull();
  });

  it('an account check answered only on the second try starts normally, without any message', async () => {
    // The first check goes unanswered and the second succeeds; the failed try must leave no gate,
    // toast or notice.
    const a = montarAgenda({ lector: verificar([null, { success: true }]) });
    expect(await a.h.arrancar()).toBe(true);
    expect(a.puertas).toEqual([]);
    expect(a.toasts).toEqual([]);
    expect(a.h.USUARIO).toEqual(ANA);
    expect(a.h.aviso).toBe('');
  });

  it('takes the session e-mail trimmed and lower-cased, and sends the check in the agenda order with its own callback prefix', async () => {
    const a = montarAgenda({ alm: new AlmacenFalso({ tesmira_usuarioActivo: JSON.stringify({ correo: '  ANA@Ejemplo.mx ' }) }) });
    await a.h.arrancar();
    // The position matters as well: the account check has to go out before the backup is asked
    // for.
    expect(a.lecturas[0]).toMatchObject({ accion: 'verificar', correo: ANA.correo, password: ANA.pass, prefijo: 'hz_cb_', tiempoMs: 25000 });
    expect(a.lecturas[1]).toMatchObject({ accion: 'appdata_get', params: { clave: 'agenda' }, prefijo: 'hz_cb_', tiempoMs: 25000 });
  });

  it('creates the team client before the pull, loads the team lists after it, and polls the mailbox', async () => {
    const a = montarAgenda({ lector: respaldo({ success: true, data: agendaTexto('Nube', T0 - 1000), updatedAt: ISO(-1000) }) });
    await a.h.arrancar();
    // the restore seeded the client that already existed
    expect(a.equipo()?.E.base).toBe(ISO(-1000));
    // The exact list also proves that no push followed: the agenda just came from the backup, so
    // there is nothing to upload.
    expect(a.equipo()?.llamadas).toEqual(['cargar']);
    expect(a.ganchos.sondeos).toBe(1);
    expect(a.h.listo).toBe(true);
  });
});

describe('the pull', () => {
  it('a newer backup replaces the record, keeps exactly one more rescue copy (3 at most) and seeds the ancestor', async () => {
    const alm = conLocal('Local', T0 - 60000);
    // Three older copies already fill the limit, so the new one must displace one of them and the
    // total stays at 3.
    for (let i = 0; i < 3; i++) alm.escribir(`${K}_rescate_${T0 - 100000 + i}`, JSON.stringify({ fecha: '', motivo: 'vieja', data: `{"n":${i}}` }));
    const a = montarAgenda({ alm, lector: respaldo({ success: true, data: agendaTexto('Nube', T0 - 1000), updatedAt: ISO(-1000) }) });
    await a.h.arrancar();
    expect(a.h.S?.cfg.negocio).toBe('Nube');
    expect((a.guardado()?.cfg as { negocio: string }).negocio).toBe('Nube');
    const lista = copias(alm);
    expect(lista).toHaveLength(3);
    expect(lista.filter((c) => c.motivo === 'la nube traía algo más reciente').map((c) => JSON.parse(c.data).cfg.negocio)).toEqual(['Local']);
    // The base is the backup's own stamp and exact text, not the device's, because that is the
    // version both sides now share.
    expect(a.equipo()?.E).toMatchObject({ base: ISO(-1000), baseEstado: agendaTexto('Nube', T0 - 1000) });
  });

  it('with the device newer it uploads through the team client and seeds nothing', async () => {
    // The device is 4.9 seconds ahead (T0 - 100 against T0 - 5000), so its record stays. Nothing
    // is overwritten, hence no rescue copy.
    const a = montarAgenda({ alm: conLocal('Local', T0 - 100), lector: respaldo({ success: true, data: agendaTexto('Nube', T0 - 5000), updatedAt: ISO(-5000) }) });
    await a.h.arrancar();
    expect(a.h.S?.cfg.negocio).toBe('Local');
    expect(a.equipo()?.E.base).toBe('');
    expect(a.equipo()?.llamadas).toContain('push');
    expect(copias(a.alm)).toEqual([]);
  });

  it('with equal stamps it only seeds', async () => {
    const a = montarAgenda({ alm: conLocal('Local', T0 - 5000), lector: respaldo({ success: true, data: agendaTexto('Nube', T0 - 5000), updatedAt: ISO(-5000) }) });
    await a.h.arrancar();
    // Gives a wrongly queued upload time to appear before the test says there was none.
    await a.correr(2000);
    // The two records differ here although their stamps agree: the stamp alone decides, and the
    // device's record stays.
    expect(a.h.S?.cfg.negocio).toBe('Local');
    expect(a.equipo()?.E.base).toBe(ISO(-5000));
    expect(a.equipo()?.llamadas).not.toContain('push');
    expect(a.escrituras).toEqual([]);
  });

  // The two rows lie on either side of the tolerance for a clock running ahead. Past it the stamp
  // no longer counts, so even an older backup wins.
  it.each([
    ['6 minutes ahead is dropped: the backup replaces it and a rescue copy remains', 6 * 60000, 'Nube', 1],
    ['4 minutes ahead is kept and uploaded', 4 * 60000, 'Local', 0],
  ])('a device stamp %s', async (_caso, adelanto, queda, rescates) => {
    const a = montarAgenda({ alm: conLocal('Local', T0 + adelanto), lector: respaldo({ success: true, data: agendaTexto('Nube', T0 - 1000), updatedAt: ISO(-1000) }) });
    await a.h.arrancar();
    expect(a.h.S?.cfg.negocio).toBe(queda);
    expect(copias(a.alm)).toHaveLength(rescates);
    // The console line is expected exactly in the row where the stamp was dropped, the one that
    // leaves a rescue copy.
    expect(a.consola.some((t) => t.startsWith('Agenda: la marca de este aparato venía del futuro ('))).toBe(rescates === 1);
  });

  it('an account without a backup (an error other than sin-sesion) counts as a real answer and uploads a stamped record at once', async () => {
    const a = montarAgenda({ sinEquipo: true, alm: conLocal('Local', T0 - 100), lector: respaldo({ success: false, error: 'no-hay' }) });
    await a.h.arrancar();
    // Uploads depend on pullOk, so a new account whose backup does not exist yet must still get
    // it, or its first record would never leave the device.
    expect(a.h.CLOUD.pullOk).toBe(true);
    await a.correr(1300);
    expect(a.escrituras).toHaveLength(1);
    // the agenda's order: data before updatedAt
    expect(Object.keys(a.escrituras[0])).toEqual(['action', 'correo', 'password', 'clave', 'data', 'updatedAt']);
    // Carries the record's own stamp, 100 ms before T0, and not the time of the upload.
    expect(a.escrituras[0]).toMatchObject({ action: 'appdata_set', clave: 'agenda', updatedAt: ISO(-100) });
  });

  it.each([
    ['no answer', null, AVISOS.sinRed],
    ['a refused password', { success: false, error: 'sin-sesion' }, AVISOS.sinSesion],
  ])('%s leaves the local record, shows its notice and uploads nothing', async (_caso, resp, aviso) => {
    // The account check passes in both rows; only the backup read goes unanswered or is refused,
    // so start-up gets past the gates.
    const lector: Lector = (p) => (p.accion === 'verificar' ? { ok: true, datos: { success: true } } : resp ? { ok: true, datos: resp } : null);
    const a = montarAgenda({ alm: conLocal('Local', T0 - 100), lector });
    await a.h.arrancar();
    expect(a.h.aviso).toBe(aviso);
    // The pull was tried but brought no usable answer. Saving on the device goes on, while uploads
    // are held so that a backup this device has not seen is not overwritten.
    expect(a.h.CLOUD).toMatchObject({ pulled: true, pullOk: false });
    expect(a.h.save()).toBe(true);
    await a.correr(2000);
    expect(a.escrituras).toEqual([]);
    expect(a.equipo()?.llamadas).not.toContain('push');
  });
});

describe('the central save', () => {
  it('stamps on the corrected clock; two saves in one millisecond are one apart, and a clock behind the stamp still advances it', async () => {
    const a = montarAgenda({ sinEquipo: true });
    await a.h.arrancar();
    expect(a.h.save()).toBe(true);
    const primero = a.h.S!.meta.updatedAt;
    a.h.save();
    // The clock has not moved between the two saves, so the stamp advances by one from the
    // previous value.
    expect(a.h.S!.meta.updatedAt).toBe(primero + 1);
    // An hour ahead of the clock. The next save must give T0 + 3,600,001; going back to the clock
    // would make the newer record look older than its predecessor.
    a.h.S!.meta.updatedAt = T0 + 3_600_000;
    a.h.save();
    expect(a.h.S!.meta.updatedAt).toBe(T0 + 3_600_001);
    expect((a.guardado()?.meta as { updatedAt: number }).updatedAt).toBe(T0 + 3_600_001);
  });

  it('without the team engine, saves and uploads work as for a single device; a burst sends one upload', async () => {
    const a = montarAgenda({ sinEquipo: true });
    await a.h.arrancar();
    a.h.S!.cfg.negocio = 'Uno';
    a.h.save();
    a.h.S!.cfg.negocio = 'Dos';
    // Both saves fall within the upload delay, so a single upload leaves with the last state, and
    // the mirror and the acknowledgements follow once.
    a.h.save();
    await a.correr(1300);
    expect(a.escrituras).toHaveLength(1);
    expect(JSON.parse(a.escrituras[0].data as string).cfg.negocio).toBe('Dos');
    expect(a.escrituras[0].updatedAt).toBe(new Date(a.h.S!.meta.updatedAt).toISOString());
    expect(a.ganchos.espejo).toBe(1);
    expect(a.ganchos.acuses).toBe(1);
  });

  it('in the own space with a good pull it writes the record and queues a team push', async () => {
    const a = montarAgenda();
    await a.h.arrancar();
    a.h.save();
    expect(a.equipo()?.llamadas).toEqual(['cargar', 'push']);
    expect(a.guardado()).not.toBeNull();
  });

  it('a store that refuses keeps the record in memory, says so, and the upload still goes out', async () => {
    const alm = new AlmacenFalso({ tesmira_usuarioActivo: SESION });
    const a = montarAgenda({ alm, sinEquipo: true });
    await a.h.arrancar();
    // Set after start-up, so that only the save under test is refused by the store.
    alm.cuota = 0;
    a.h.S!.cfg.negocio = 'Sin lugar';
    // Still true: the change was accepted in memory, and the upload below takes its text from
    // there.
    expect(a.h.save()).toBe(true);
    expect(a.toasts).toEqual([AVISOS.almacen]);
    await a.correr(1300);
    expect(JSON.parse(a.escrituras[0].data as string).cfg.negocio).toBe('Sin lugar');
  });

  it.each([
    ['ver', false, ['traer:true'], [TOASTS.soloConsulta]],
    ['editar', true, ['push'], []],
  ])('in a foreign space with the role %s the save answers %s and writes nothing locally', async (rol, acepta, llamadas, toasts) => {
    // Setting dueno turns the space into another person's, and rol then decides. A viewer's save
    // is refused and the agenda fetched again; an editor's goes out as a team push.
    const a = montarAgenda();
    await a.h.arrancar();
    const eq = a.equipo()!;
    eq.E.dueno = 'beto@ejemplo.mx';
    eq.E.rol = rol;
    // Drops the calls from start-up, so the list compared below holds just what the save caused.
    eq.llamadas.length = 0;
    const antes = a.alm.leer(K);
    a.h.S = a.h.normalizarAgenda({ cfg: { negocio: 'De Beto', listo: true } });
    expect(a.h.save()).toBe(acepta);
    expect(eq.llamadas).toEqual(llamadas);
    expect(a.toasts).toEqual(toasts);
    // The own agenda under K must stay as it was, or the other person's record would replace it on
    // this device.
    expect(a.alm.leer(K)).toBe(antes);
    await a.correr(2000);
    expect(a.escrituras).toEqual([]);
  });
});

describe('the save after the paint', () => {
  // Reads the name from the store, not from memory, to tell whether the write has happened.
  const negocio = (a: ReturnType<typeof montarAgenda>): unknown => (a.guardado()?.cfg as { negocio?: unknown } | undefined)?.negocio;

  it('serialises after one paint, stores after the next and uploads after a third; changes made before then are one write with all of them', async () => {
    const a = montarAgenda({ sinEquipo: true, trasPintar: true });
    await a.h.arrancar();
    // These two paints come before the first change, so work left from start-up is not mistaken
    // for the save's own steps.
    a.pintar();
    a.pintar();
    a.h.S!.cfg.negocio = 'Uno';
    expect(a.h.save()).toBe(true);
    a.pintar();
    // Arrives after the first text was begun. The next paint must store this value, not the
    // outdated one.
    a.h.S!.cfg.negocio = 'Dos';
    a.h.save();
    expect(negocio(a)).not.toBe('Dos');
    a.pintar();
    expect(negocio(a)).toBe('Dos');
    // Time alone sends nothing: the upload is not even queued until the third paint.
    await a.correr(1300);
    expect(a.escrituras).toEqual([]);
    a.pintar();
    await a.correr(1300);
    expect(a.escrituras).toHaveLength(1);
    expect(JSON.parse(a.escrituras[0].data as string).cfg.negocio).toBe('Dos');
  });

  it('the page hiding after the store but before the upload sends it at once, and only once', async () => {
    const a = montarAgenda({ sinEquipo: true, trasPintar: true });
    await a.h.arrancar();
    a.pintar();
    a.pintar();
    a.h.S!.cfg.negocio = 'Antes de irse';
    // After two paints the record is stored but the upload still waits for a third.
    // escribirPendiente has to send it, and a late paint must then find nothing left to send.
    a.h.save();
    a.pintar();
    a.pintar();
    expect(negocio(a)).toBe('Antes de irse');
    // a hidden page paints no more frames
    a.h.escribirPendiente();
    await a.correr(1300);
    expect(a.escrituras).toHaveLength(1);
    a.pintar();
    await a.correr(1300);
    expect(a.escrituras).toHaveLength(1);
    expect(JSON.parse(a.escrituras[0].data as string).cfg.negocio).toBe('Antes de irse');
  });

  it.each([
    ['the page hiding', (a: ReturnType<typeof montarAgenda>) => a.h.escribirPendiente()],
    ['a reload of the own record from the store', (a: ReturnType<typeof montarAgenda>) => a.h.recargarAgendaPropia()],
  ])('a save still waiting is written before %s', async (_q, usar) => {
    // No paint follows the save, so only the call under test can write it. For the reload the
    // order is vital: reading the store first would bring back the old record and lose the change.
    const a = montarAgenda({ sinEquipo: true, trasPintar: true });
    await a.h.arrancar();
    a.pintar();
    a.pintar();
    a.h.S!.cfg.negocio = 'Antes de irse';
    a.h.save();
    usar(a);
    expect(negocio(a)).toBe('Antes de irse');
    expect(a.h.S!.cfg.negocio).toBe('Antes de irse');
  });
});

describe('one serialisation per save', () => {
  /**
   * How many times `JSON.stringify` is handed the whole record in memory while `accion` runs. The
   * waiting save makes the record's text a slice per task, never in one call, so any count here
   * is a serialisation more than the save's own.
   */
  async function serializaciones(a: ReturnType<typeof montarAgenda>, accion: () => Promise<void>): Promise<number> {
    // Taken before the spy is installed, so the replacement can call the real function without
    // calling itself.
    const original = JSON.stringify;
    let n = 0;
    const espia = vi.spyOn(JSON, 'stringify').mockImplementation((...args: Parameters<typeof JSON.stringify>) => {
      // Compares identity, so only the live record is counted, not copies or parts of it.
      if (args[0] === a.h.S) n++;
      return original(...args);
    });
    try {
      await accion();
    } finally {
      // In finally, because a spy left in place would reach the tests that follow.
      espia.mockRestore();
    }
    return n;
  }

  it('the whole-record upload sends the text the save stored, without serialising the record again', async () => {
    const a = montarAgenda({ sinEquipo: true, trasPintar: true });
    await a.h.arrancar();
    // Lets start-up finish first, so its own serialisations stay out of the count.
    await a.correr(3000);
    a.pintar();
    const n = await serializaciones(a, async () => {
      a.h.S!.cfg.negocio = 'Una vez';
      a.h.save();
      a.pintar();
      a.pintar();
      a.pintar();
      await a.correr(3000);
    });
    expect(n).toBe(0);
    // The upload must be the very text found in the store.
    expect(a.escrituras.at(-1)?.data).toBe(a.alm.leer(K));
  });

  it('the team save takes the text the save stored; a change after it is serialised anew', async () => {
    const a = montarAgenda({ trasPintar: true });
    await a.h.arrancar();
    const eq = a.equipo()!;
    const n = await serializaciones(a, async () => {
      a.h.S!.cfg.negocio = 'Para el equipo';
      a.h.save();
      a.pintar();
      a.pintar();
      expect(eq.cfg.textoParaSubir!()).toBe(a.alm.leer(K));
    });
    expect(n).toBe(0);
    // This save has not been painted yet, so the store still holds the earlier text.
    // textoParaSubir must notice that and take the record from memory.
    a.h.S!.cfg.negocio = 'Otra cosa';
    a.h.save();
    expect(JSON.parse(eq.cfg.textoParaSubir!()).cfg.negocio).toBe('Otra cosa');
  });

  it('a confirmed team save with the stamp the device already holds writes nothing again; a new stamp is written', async () => {
    const a = montarAgenda();
    await a.h.arrancar();
    a.h.save();
    const eq = a.equipo()!;
    // Installed after the save, so it sees just the writes caused by the confirmations; filtering
    // by K ignores other keys.
    const escribir = vi.spyOn(a.alm, 'escribir');
    eq.cfg.alGuardar?.(new Date(a.h.S!.meta.updatedAt).toISOString());
    expect(escribir.mock.calls.filter(([k]) => k === K)).toEqual([]);
    eq.cfg.alGuardar?.(ISO(9000));
    expect(escribir.mock.calls.filter(([k]) => k === K)).toHaveLength(1);
    expect((a.guardado()?.meta as { updatedAt: number }).updatedAt).toBe(T0 + 9000);
  });
});

describe('the whole-record upload', () => {
  it('an answer "IGNORED" is a failure: three retries 10 s apart, then the notice quoting it', async () => {
    const a = montarAgenda({ sinEquipo: true });
    await a.h.arrancar();
    a.responderEscritura({ ok: true, texto: 'IGNORED' });
    a.h.save();
    await a.correr(1300);
    expect(a.escrituras).toHaveLength(1);
    expect(a.h.aviso).toBe('');
    // Covers three waits of 10 seconds plus the delay before each upload: one first try and three
    // retries make 4 writes. The 30 seconds further down show that no fifth follows.
    await a.correr(3 * 11200);
    expect(a.escrituras).toHaveLength(4);
    expect(a.h.aviso).toBe('Tu agenda no se está respaldando (el servidor respondió «IGNORED»). Tus citas siguen en este aparato.');
    await a.correr(30000);
    expect(a.escrituras).toHaveLength(4);
  });

  it('a network failure says it retries, and from the fourth failure says the agenda has gone unbacked', async () => {
    const a = montarAgenda({ sinEquipo: true });
    await a.h.arrancar();
    a.responderEscritura({ ok: false, fallo: 'red' });
    a.h.save();
    await a.correr(1300);
    expect(a.h.aviso).toBe(AVISOS.redReintento);
    // Brings the count from one failure to four, where the notice changes from retrying to
    // unbacked.
    await a.correr(3 * 11200);
    expect(a.h.aviso).toBe(AVISOS.red);
    // The spaces and line break around OK must not turn a good answer into a failure. This success
    // clears the notice and sets the count back to 0.
    a.responderEscritura({ ok: true, texto: ' OK\n' });
    a.h.save();
    await a.correr(1300);
    expect(a.h.aviso).toBe('');
    expect(a.h.CLOUD.fallos).toBe(0);
  });

  it('"ERR-VIEJO" tells of newer changes, pulls again, keeps the device record as a rescue copy, and clears the notice when the pull lands', async () => {
    let nube: Record<string, unknown> = { success: true, data: '', updatedAt: '' };
    // The answer is built on each read from the current value of nube, so the second pull can find
    // a record that was not there at start-up.
    const a = montarAgenda({ sinEquipo: true, lector: (p) => ({ ok: true, datos: p.accion === 'verificar' ? { success: true } : { ahora: ISO(0), ...nube } }) });
    await a.h.arrancar();
    a.h.S!.cfg.negocio = 'Capturado aquí';
    a.h.save();
    // Stamped a minute after T0, later than the save above, so the repeated pull replaces the
    // device's record and leaves it as a rescue copy.
    nube = { success: true, data: agendaTexto('Otro aparato', T0 + 60000), updatedAt: ISO(60000) };
    a.responderEscritura({ ok: true, texto: 'ERR-VIEJO' });
    await a.correr(1300);
    expect(a.h.S?.cfg.negocio).toBe('Otro aparato');
    expect(a.h.aviso).toBe('');
    expect(copias(a.alm).map((c) => JSON.parse(c.data).cfg.negocio)).toEqual(['Capturado aquí']);
  });

  it('"ERR-AUTH" shows its notice', async () => {
    const a = montarAgenda({ sinEquipo: true });
    await a.h.arrancar();
    a.responderEscritura({ ok: true, texto: 'ERR-AUTH' });
    a.h.save();
    await a.correr(1300);
    expect(a.h.aviso).toBe(AVISOS.auth);
  });
});

describe('the team hook-up', () => {
  it('a confirmed team save in the own space takes the accepted stamp, publishes the mirror and sends the acknowledgements', async () => {
    const a = montarAgenda();
    await a.h.arrancar();
    a.h.save();
    // Plays the team client confirming a save with the stamp the server accepted. Taking it over
    // keeps device and backup on equal stamps, so the next pull sees no difference.
    a.equipo()!.cfg.alGuardar?.(ISO(5000));
    expect(a.h.S!.meta.updatedAt).toBe(T0 + 5000);
    expect((a.guardado()?.meta as { updatedAt: number }).updatedAt).toBe(T0 + 5000);
    expect(a.ganchos).toMatchObject({ espejo: 1, acuses: 1 });
  });

  it('a merge in a foreign space replaces the record in memory only; team saves carry the record stamp', async () => {
    const a = montarAgenda();
    await a.h.arrancar();
    const eq = a.equipo()!;
    // The own record as stored, kept for comparison: merging someone else's agenda must not touch
    // it.
    const antes = a.alm.leer(K);
    eq.E.dueno = 'beto@ejemplo.mx';
    eq.cfg.ponerEstado(a.h.normalizarAgenda({ cfg: { negocio: 'De Beto' }, meta: { updatedAt: T0 + 7 } }));
    expect(a.h.S?.cfg.negocio).toBe('De Beto');
    expect(a.alm.leer(K)).toBe(antes);
    // The stamp of the record in memory, T0 + 7, and not the clock.
    expect(eq.cfg.ahoraISO?.()).toBe(ISO(7));
    eq.cfg.alGuardar?.(ISO(9000));
    // In a foreign space a confirmation neither moves the stamp nor publishes the own mirror,
    // which belongs to the own agenda.
    expect(a.h.S!.meta.updatedAt).toBe(T0 + 7);
    expect(a.ganchos.espejo).toBe(0);
  });

  it('losing access goes back to the own record, pulls it again and says so', async () => {
    const a = montarAgenda({ alm: conLocal('Mía', T0 - 5000), lector: respaldo({ success: true, data: agendaTexto('Mía', T0 - 5000), updatedAt: ISO(-5000) }) });
    await a.h.arrancar();
    const eq = a.equipo()!;
    eq.E.dueno = 'beto@ejemplo.mx';
    eq.cfg.ponerEstado(a.h.normalizarAgenda({ cfg: { negocio: 'De Beto' } }));
    // The space is the own one again before the hook runs, so the hook loads the own record from
    // the store.
    eq.E.dueno = '';
    eq.cfg.alPerderAcceso?.();
    expect(a.h.S?.cfg.negocio).toBe('Mía');
    expect(a.toasts).toEqual(['Ya no tienes acceso a esa agenda.']);
    await a.correr(100);
    // One read from start-up and one after the loss of access.
    expect(a.lecturas.filter((l) => l.accion === 'appdata_get')).toHaveLength(2);
    expect(a.h.CLOUD.pullOk).toBe(true);
  });
});
