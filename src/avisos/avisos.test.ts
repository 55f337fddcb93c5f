/*
 * Runs crearAvisos against an in-memory notification plugin, a Map as the store and a clock the
 * tests move by hand. A test writes a session and an agenda into the store, triggers a watch or
 * hands over outside reminders, then looks at what the plugin has pending or at the order of its
 * calls. A first watch has to come before reminders are handed over if they are to be scheduled,
 * because it obtains the permission and empties the reminder list.
 */
import { describe, expect, it } from 'vitest';
import type { PluginAvisos } from '../app/puente';
import { CLAVE_SESION } from '../comun/sesion';
import { crearAvisos, claveAgenda } from './avisos';
import { idNumero } from './lista';

/**
 * Takes the month counted from 1 and gives local time, so the expected hours hold in whatever time
 * zone the tests run.
 */
const t = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

type Llamada = { op: 'getPending' | 'cancel' | 'schedule' | 'checkPermissions' | 'requestPermissions'; ids?: number[] };

/** In-memory local-notifications plugin that records every call. */
function pluginFalso(o: { permiso?: string; pedir?: string; fallaLista?: boolean } = {}) {
  // Keyed by id, so scheduling an id again replaces its entry. Nothing is ever delivered: an entry
  // stays until it is cancelled, even when the clock passes its time.
  const pendientes = new Map<number, { id: number; title: string; body: string; at: number }>();
  const llamadas: Llamada[] = [];
  const plugin: PluginAvisos = {
    async checkPermissions() {
      llamadas.push({ op: 'checkPermissions' });
      return { display: o.permiso ?? 'granted' };
    },
    async requestPermissions() {
      llamadas.push({ op: 'requestPermissions' });
      return { display: o.pedir ?? 'denied' };
    },
    async getPending() {
      llamadas.push({ op: 'getPending' });
      // Thrown after the call is logged, so a failed read still shows in llamadas.
      if (o.fallaLista) throw new Error('sin lista');
      return { notifications: [...pendientes.values()].map((n) => ({ id: n.id })) };
    },
    async cancel({ notifications }) {
      llamadas.push({ op: 'cancel', ids: notifications.map((n) => n.id) });
      for (const n of notifications) pendientes.delete(n.id);
    },
    async schedule({ notifications }) {
      llamadas.push({ op: 'schedule', ids: notifications.map((n) => n.id) });
      for (const n of notifications) pendientes.set(n.id, { id: n.id, title: n.title, body: n.body, at: n.schedule.at.getTime() });
    },
  };
  return { plugin, pendientes, llamadas };
}

/**
 * An omitted plugin and a null one both mean that no plugin is available.
 */
function montar(o: { ahora: number; plugin?: PluginAvisos | null }) {
  const store = new Map<string, string>();
  let ahora = o.ahora;
  const avisos = crearAvisos({
    plugin: () => (o.plugin === undefined ? null : o.plugin),
    leer: (k) => store.get(k) ?? null,
    ahora: () => ahora,
  });
  return {
    avisos,
    store,
    reloj: (ms: number) => (ahora = ms),
    // Signing in overwrites the session and that account's whole agenda, so a second call with the
    // same address acts as an edit of the agenda.
    entrar(correo: string, citas: unknown[] = []) {
      store.set(CLAVE_SESION, JSON.stringify({ correo, nombre: '' }));
      store.set(claveAgenda(correo), JSON.stringify({ citas, clientes: [] }));
    },
    // Removes the session and leaves the agenda record in the store.
    salir: () => store.delete(CLAVE_SESION),
  };
}

const cita = (id: string, fecha: string, hora: string, estado?: string) => ({ id, fecha, hora, estado });

describe('session watch', () => {
  it('finds the agenda record under the agenda account hash', () => {
    // The literal pins the key format: a change in how the key is derived fails here instead of
    // silently looking under another key.
    expect(claveAgenda('abc')).toBe('hz_u.22ci.agenda_v1');
  });

  it('asks permission on the first sign-in seen and schedules that account\'s notices', async () => {
    const f = pluginFalso();
    const m = montar({ ahora: t(2026, 8, 5, 10), plugin: f.plugin });
    m.entrar('ana@x.mx', [cita('ct_1', '2026-08-05', '15:00')]);
    await m.avisos.revisar();
    expect(m.avisos.estado.permiso).toBe(true);
    // 15:00 less two hours is 13:00, still ahead of the 10:00 clock. With no appointment on the
    // following day there is no evening summary beside it.
    expect([...f.pendientes.values()]).toEqual([
      { id: idNumero('cita2hct_1'), title: 'Tienes una cita en 2 horas', body: 'a las 15:00', at: t(2026, 8, 5, 13) },
    ]);
  });

  it('cancels every pending notice of the previous account before scheduling the new one\'s', async () => {
    const f = pluginFalso();
    const m = montar({ ahora: t(2026, 8, 5, 10), plugin: f.plugin });
    m.entrar('ana@x.mx', [cita('a1', '2026-08-05', '15:00'), cita('a2', '2026-08-06', '09:00')]);
    await m.avisos.revisar();
    await m.avisos.recibir([{ id: 'r', cuando: t(2026, 8, 5, 18), titulo: 'De Ana' }]);
    const deAna = [...f.pendientes.keys()];
    // Two appointment notices, the 20:00 summary for the 6th and the outside reminder make four.
    expect(deAna).toHaveLength(4);

    // Drops the calls of the first account, so the log covers the account switch alone.
    f.llamadas.length = 0;
    m.entrar('beto@x.mx', [cita('b1', '2026-08-05', '16:00')]);
    await m.avisos.revisar();
    const primerSchedule = f.llamadas.findIndex((l) => l.op === 'schedule');
    // Counts just the ids cancelled before the first schedule call; a cancel that came later would
    // leave the two accounts' notices mixed for a while.
    const cancelados = f.llamadas.slice(0, primerSchedule).flatMap((l) => (l.op === 'cancel' ? l.ids ?? [] : []));
    // Both sides use the same default sort, so the order of cancelling does not matter.
    expect(cancelados.sort()).toEqual(deAna.sort());
    expect(m.avisos.estado.externos).toEqual([]);
    expect([...f.pendientes.keys()]).toEqual([idNumero('cita2hb1')]);
  });

  it('cancels everything at the first watch after signing out', async () => {
    const f = pluginFalso();
    const m = montar({ ahora: t(2026, 8, 5, 10), plugin: f.plugin });
    m.entrar('ana@x.mx', [cita('a1', '2026-08-05', '15:00')]);
    await m.avisos.revisar();
    m.salir();
    await m.avisos.revisar();
    expect(f.pendientes.size).toBe(0);
    // The permission flag stays true after signing out; it is the missing session that makes this
    // run return early.
    await m.avisos.programar();
    expect(f.pendientes.size).toBe(0);
  });

  it('clears what an earlier run left pending when the app starts with nobody signed in', async () => {
    const f = pluginFalso();
    // Planted directly in the plugin, as a notice this instance never scheduled. The remembered
    // account starts as undefined, which differs from null, so the first watch switches off even
    // with nobody signed in.
    f.pendientes.set(5000, { id: 5000, title: 'viejo', body: '', at: 0 });
    const m = montar({ ahora: t(2026, 8, 5, 10), plugin: f.plugin });
    await m.avisos.revisar();
    expect(f.pendientes.size).toBe(0);
  });

  it('does not ask again after a refusal until another account signs in', async () => {
    // 'prompt' is not 'granted', so the check leads on to a request, which is refused.
    const f = pluginFalso({ permiso: 'prompt', pedir: 'denied' });
    const m = montar({ ahora: t(2026, 8, 5, 10), plugin: f.plugin });
    m.entrar('ana@x.mx', [cita('a1', '2026-08-05', '15:00')]);
    await m.avisos.revisar();
    await m.avisos.revisar();
    await m.avisos.revisar();
    expect(f.llamadas.filter((l) => l.op === 'requestPermissions')).toHaveLength(1);
    expect(f.pendientes.size).toBe(0);
    // A change of account asks again; the repeated watches above saw the same account without
    // permission and did nothing.
    m.entrar('beto@x.mx');
    await m.avisos.revisar();
    expect(f.llamadas.filter((l) => l.op === 'requestPermissions')).toHaveLength(2);
  });
});

describe('notification run', () => {
  it('withdraws the notice of a cancelled appointment and moves the one of a moved appointment', async () => {
    const f = pluginFalso();
    const m = montar({ ahora: t(2026, 8, 5, 8), plugin: f.plugin });
    m.entrar('ana@x.mx', [cita('a1', '2026-08-05', '15:00'), cita('a2', '2026-08-05', '16:00')]);
    await m.avisos.revisar();
    m.entrar('ana@x.mx', [cita('a1', '2026-08-05', '17:00'), cita('a2', '2026-08-05', '16:00', 'cancelada')]);
    await m.avisos.revisar();
    // The account is unchanged, so the second watch cancels what is pending and schedules from the
    // edited agenda. The id comes from the appointment's id and stays the same while the time
    // moves from 13:00 to 15:00, two hours before 17:00.
    expect([...f.pendientes.values()].map((n) => [n.id, n.at])).toEqual([[idNumero('cita2ha1'), t(2026, 8, 5, 15)]]);
  });

  it('keeps a notice due within the coming minute pending, and the 20:00 summary at 19:59:30', async () => {
    const f = pluginFalso();
    const m = montar({ ahora: t(2026, 8, 5, 12, 59), plugin: f.plugin });
    m.entrar('ana@x.mx', [cita('a1', '2026-08-05', '15:00'), cita('m1', '2026-08-06', '09:00')]);
    await m.avisos.revisar();
    // The notice is due at 13:00, 30 seconds ahead. Each run cancels and rebuilds the whole list,
    // so a rule that skipped near times would lose it here.
    m.reloj(t(2026, 8, 5, 12, 59, 30));
    await m.avisos.revisar();
    expect(f.pendientes.has(idNumero('cita2ha1'))).toBe(true);
    m.reloj(t(2026, 8, 5, 19, 59, 30));
    await m.avisos.revisar();
    expect([...f.pendientes.values()].map((n) => [n.title, n.at])).toContainEqual(['Mañana tienes 1 cita', t(2026, 8, 5, 20)]);
  });

  it('changes nothing when the pending list cannot be read', async () => {
    const f = pluginFalso({ fallaLista: true });
    const m = montar({ ahora: t(2026, 8, 5, 8), plugin: f.plugin });
    m.entrar('ana@x.mx', [cita('a1', '2026-08-05', '15:00')]);
    await m.avisos.revisar();
    // Permission is granted, so the failed read is what stops the run: it returns before
    // scheduling rather than adding to a list it could not clear.
    expect(f.llamadas.filter((l) => l.op === 'cancel' || l.op === 'schedule')).toEqual([]);
  });

  it('still schedules outside reminders when the agenda record is unreadable', async () => {
    const f = pluginFalso();
    const m = montar({ ahora: t(2026, 8, 5, 8), plugin: f.plugin });
    m.entrar('ana@x.mx');
    // Broken JSON replaces the valid record that entrar wrote; the agenda then counts as empty and
    // the reminders are scheduled without it.
    m.store.set(claveAgenda('ana@x.mx'), '{roto');
    await m.avisos.revisar();
    await m.avisos.recibir([{ id: 'r', cuando: t(2026, 8, 5, 9), titulo: 'Algo' }]);
    expect([...f.pendientes.keys()]).toEqual([idNumero('extr')]);
  });
});

describe('notification request', () => {
  it('keeps the first 40 of 50 items and schedules at once', async () => {
    const f = pluginFalso();
    const ahora = t(2026, 8, 5, 8);
    const m = montar({ ahora, plugin: f.plugin });
    m.entrar('ana@x.mx');
    await m.avisos.revisar();
    // Times start an hour ahead and differ by a millisecond, so every item is still due and the
    // cut depends on position in the list.
    const items = Array.from({ length: 50 }, (_, i) => ({ id: 'x' + i, cuando: ahora + 3600000 + i, titulo: 'R' + i }));
    await m.avisos.recibir(items);
    expect(m.avisos.estado.externos).toHaveLength(40);
    expect(f.pendientes.size).toBe(40);
    // Positions count from 0, so x39 is the fortieth item and x40 the first one dropped.
    expect(f.pendientes.has(idNumero('extx39'))).toBe(true);
    expect(f.pendientes.has(idNumero('extx40'))).toBe(false);
  });

  it('keeps the items without the plugin and asks nothing', async () => {
    const m = montar({ ahora: t(2026, 8, 5, 8), plugin: null });
    m.entrar('ana@x.mx');
    await m.avisos.revisar();
    // The items are stored before the run looks for a plugin, so they are kept although nothing
    // can be scheduled.
    await m.avisos.recibir([{ id: 'x', cuando: t(2026, 8, 5, 9) }]);
    expect(m.avisos.estado).toMatchObject({ permiso: false, externos: [{ id: 'x' }] });
  });

  it('takes a request whose items are not a list as no items', async () => {
    const m = montar({ ahora: t(2026, 8, 5, 8), plugin: null });
    await m.avisos.recibir([{ id: 'x' }]);
    // A request replaces the earlier list instead of adding to it, so this text value also clears
    // the item stored just before.
    await m.avisos.recibir('todo');
    expect(m.avisos.estado.externos).toEqual([]);
  });
});
