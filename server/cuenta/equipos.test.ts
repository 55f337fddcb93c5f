/*
 * These tests cover team membership and the shared space by calling the account router directly,
 * with no HTTP or JSON layer between. Each test starts from a new server holding four accounts,
 * with Ana as the owner and the others as members, invitees or strangers. The first group follows
 * a membership row from invitation to acceptance, rejection or removal; the second follows the
 * stamp of the stored record through `tablero_guardar` and the whole-record `appdata_set`, which
 * write the same row. The clock is fixed, so stamps chosen by the server can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { servidorDePrueba } from '../prueba';
import { escribirRespaldo } from './respaldos';

let local: ServidorLocal;

const ana = { correo: 'ana@x.mx', password: 'a1' };
const beto = { correo: 'beto@x.mx', password: 'b1' };
const caro = { correo: 'caro@x.mx', password: 'c1' };
const dani = { correo: 'dani@x.mx', password: 'd1' };

beforeEach(() => {
  // A limit of 2 can be filled with two members and still leaves Dani to be refused. The clock
  // stands at 10:00:00.000Z, which is the stamp to expect wherever the server supplies its own
  // time and nothing later is stored.
  local = servidorDePrueba({ ajustes: { maxMiembros: 2 }, ahora: () => new Date('2026-08-05T10:00:00.000Z') });
  local.crearCuenta(ana.correo, 'Ana', ana.password);
  local.crearCuenta(beto.correo, 'Beto', beto.password);
  local.crearCuenta(caro.correo, 'Caro', caro.password);
  local.crearCuenta(dani.correo, 'Dani', dani.password);
});
afterEach(() => local.cerrar());

type Quien = { correo: string; password: string };

/**
 * Actions such as `appdata_set` answer plain text (`OK`, `ERR-VIEJO`), so tests call `ejecutar`
 * directly for those; here a text answer throws instead of passing as an object.
 */
function pedir(quien: Quien, action: string, p: Record<string, unknown> = {}): Record<string, unknown> {
  const r = local.cuenta.ejecutar({ action, ...quien, ...p });
  if (typeof r === 'string') throw new Error(`respuesta de texto: ${r}`);
  return r;
}

/** Invites and, when asked, accepts; returns the invitation id. */
function unir(invitado: Quien, rol: string, aceptar = true, herramienta = 'finanzas'): string {
  expect(pedir(ana, 'equipo_invitar', { herramienta, invitado: invitado.correo, rol })).toMatchObject({ success: true });
  const pend = pedir(invitado, 'equipo_donde_soy').pendientes as { id: string; herramienta: string }[];
  // The id comes from the invitee's own list, since the answer to `equipo_invitar` doesn't include
  // it. Matching on the tool keeps this right when the invitee has invitations for several tools.
  const id = pend.find((x) => x.herramienta === herramienta)!.id;
  if (aceptar) expect(pedir(invitado, 'equipo_responder', { id, respuesta: 'aceptar' })).toEqual({ success: true });
  return id;
}

describe('team membership', () => {
  it('invites, lists the invitation for the invitee and makes them active on acceptance', () => {
    // The address is sent with spaces and capitals to show that it is normalized before lookup and
    // storage. The pending row already takes a place: 2 - 1 leaves `restantes` at 1.
    const r = pedir(ana, 'equipo_invitar', { herramienta: 'finanzas', invitado: ' BETO@x.mx ', rol: 'ver' });
    expect(r).toEqual({ success: true, equipo: [{ correo: beto.correo, nombre: 'Beto', estado: 'pendiente', rol: 'ver' }], restantes: 1, max: 2 });
    const donde = pedir(beto, 'equipo_donde_soy');
    expect(donde.activos).toEqual([]);
    const [inv] = donde.pendientes as Record<string, unknown>[];
    expect(inv).toMatchObject({ herramienta: 'finanzas', dueno: ana.correo, nombreDueno: 'Ana', rol: 'ver' });
    expect(pedir(beto, 'equipo_responder', { id: inv.id, respuesta: 'aceptar' })).toEqual({ success: true });
    expect(pedir(beto, 'equipo_donde_soy')).toMatchObject({
      activos: [{ herramienta: 'finanzas', dueno: ana.correo, nombreDueno: 'Ana', rol: 'ver' }],
      pendientes: [],
    });
    expect(pedir(ana, 'equipo_mios', { herramienta: 'finanzas' }).equipo).toEqual([{ correo: beto.correo, nombre: 'Beto', estado: 'activo', rol: 'ver' }]);
    expect(pedir(ana, 'equipo_mios', { herramienta: 'crm' }).equipo).toEqual([]);
  });

  it.each([
    ['correo-invalido', { invitado: 'sin-arroba', rol: 'ver' }],
    ['a-ti-mismo', { invitado: 'ANA@x.mx', rol: 'ver' }],
    ['no-registrado', { invitado: 'nadie@x.mx', rol: 'ver' }],
    ['ya-invitado', { invitado: caro.correo, rol: 'ver' }],
    ['ya-esta', { invitado: beto.correo, rol: 'editar' }],
    ['limite', { invitado: dani.correo, rol: 'ver' }],
    ['rol-invalido', { invitado: dani.correo, rol: 'dueño' }],
  ])('refuses an invitation with %s', (error, p) => {
    // Beto (active) and Caro (pending) fill both places, so these cases also fix the order of the
    // checks. Inviting either of them again answers `ya-esta` or `ya-invitado` and not `limite`,
    // and a bad role for Dani is reported before the full team is. Only a request with nothing
    // else wrong reaches `limite`.
    unir(beto, 'editar');
    unir(caro, 'ver', false);
    expect(pedir(ana, 'equipo_invitar', { herramienta: 'finanzas', ...p })).toEqual({ success: false, error });
  });

  it('counts the limit per tool and frees a place when someone is removed', () => {
    unir(beto, 'editar');
    unir(caro, 'editar');
    // `finanzas` is full with 2 rows here, while `agenda` has none, so this invitation fits.
    expect(pedir(ana, 'equipo_invitar', { herramienta: 'agenda', invitado: dani.correo, rol: 'ver' })).toMatchObject({ success: true });
    expect(pedir(ana, 'equipo_quitar', { herramienta: 'finanzas', miembro: caro.correo })).toMatchObject({ success: true, restantes: 1 });
    expect(pedir(ana, 'equipo_invitar', { herramienta: 'finanzas', invitado: dani.correo, rol: 'ver' })).toMatchObject({ success: true, restantes: 0 });
  });

  it.each([
    ['removed by the owner', () => pedir(ana, 'equipo_quitar', { herramienta: 'finanzas', miembro: beto.correo })],
    ['leaving', () => pedir(beto, 'equipo_salir', { herramienta: 'finanzas', dueno: ana.correo })],
  ])('loses access to the space when %s', (_n, accion) => {
    unir(beto, 'editar');
    expect(pedir(beto, 'tablero_abrir', { herramienta: 'finanzas', dueno: ana.correo })).toMatchObject({ success: true });
    expect(accion()).toMatchObject({ success: true });
    // The role is looked up again on each request, so the removal takes effect at once, with no
    // session to expire.
    expect(pedir(beto, 'tablero_abrir', { herramienta: 'finanzas', dueno: ana.correo })).toEqual({ success: false, error: 'sin-permiso' });
    expect(pedir(beto, 'equipo_donde_soy')).toMatchObject({ activos: [], pendientes: [] });
  });

  it('deletes a rejected invitation and answers only the invitee’s own pending ones', () => {
    const id = unir(beto, 'ver', false);
    // Someone else's invitation gets the same answer as an id that doesn't exist, so Caro learns
    // nothing about it.
    expect(pedir(caro, 'equipo_responder', { id, respuesta: 'aceptar' })).toEqual({ success: false, error: 'no-existe' });
    // An unknown answer is refused before the row is touched, which leaves the invitation pending
    // for the rejection that follows.
    expect(pedir(beto, 'equipo_responder', { id, respuesta: 'quizá' })).toEqual({ success: false, error: 'respuesta-invalida' });
    expect(pedir(beto, 'equipo_responder', { id, respuesta: 'rechazar' })).toEqual({ success: true });
    expect(pedir(beto, 'equipo_responder', { id, respuesta: 'aceptar' })).toEqual({ success: false, error: 'no-existe' });
    expect(pedir(ana, 'equipo_mios', { herramienta: 'finanzas' }).equipo).toEqual([]);
  });

  it.each([['equipo_mios'], ['equipo_invitar'], ['tablero_abrir'], ['tablero_guardar']])('refuses an unknown tool in %s', (accion) => {
    expect(pedir(ana, accion, { herramienta: 'otra', data: '{}' })).toEqual({ success: false, error: 'herramienta-invalida' });
  });
});

describe('the space and its compare-and-save', () => {
  // Three stamps one second apart, all before the fixed clock. The saves below show that an
  // earlier-than-now stamp is kept as sent when it comes after the stored one.
  const [T0, T1, T2] = ['2026-08-05T09:00:00.000Z', '2026-08-05T09:00:01.000Z', '2026-08-05T09:00:02.000Z'];
  const guardar = (quien: Quien, p: Record<string, unknown>) => pedir(quien, 'tablero_guardar', { herramienta: 'finanzas', dueno: ana.correo, ...p });

  it('writes only when the stored stamp equals base, answering cambio with the stored version otherwise', () => {
    // Nothing is stored yet, so a non-empty `base` claims a version that doesn't exist; the
    // conflict answers empty data and an empty stamp.
    expect(guardar(ana, { data: '{"v":1}', updatedAt: T1, base: 'x' })).toEqual({ success: false, error: 'cambio', data: '', updatedAt: '' });
    expect(guardar(ana, { data: '{"v":1}', updatedAt: T1, base: '' })).toEqual({ success: true, updatedAt: T1 });
    expect(guardar(ana, { data: '{"v":2}', updatedAt: T2, base: '' })).toEqual({ success: false, error: 'cambio', data: '{"v":1}', updatedAt: T1 });
    // `T0` was never stored. The comparison is for equality, so an older base is refused just like
    // any other mismatch.
    expect(guardar(ana, { data: '{"v":2}', updatedAt: T2, base: T0 })).toMatchObject({ error: 'cambio' });
    expect(guardar(ana, { data: '{"v":2}', updatedAt: T2, base: T1 })).toEqual({ success: true, updatedAt: T2 });
    expect(pedir(ana, 'tablero_abrir', { herramienta: 'finanzas' })).toMatchObject({ data: '{"v":2}', updatedAt: T2, rol: 'editar', dueno: ana.correo });
  });

  it('decides a save on the stored stamp alone, reading the stored data only to answer a conflict', () => {
    const ejecutadas: string[] = [];
    const preparar = local.db.prepare.bind(local.db);
    // Replaces `prepare` on this connection to log each SQL text before passing it on. Statements
    // prepared before this point aren't recorded, so the count covers the requests made below.
    local.db.prepare = ((sql: string) => (ejecutadas.push(sql), preparar(sql))) as typeof local.db.prepare;
    // The word boundaries make this count a SELECT that names the column `data`, while one reading
    // just `updatedAt` doesn't match.
    const leenData = () => ejecutadas.filter((q) => /^\s*SELECT\b[^;]*\bdata\b/i.test(q)).length;
    const respaldo = (updatedAt: string) => local.cuenta.ejecutar({ action: 'appdata_set', ...ana, clave: 'finanzas', data: 'x'.repeat(1000), updatedAt });
    expect(respaldo(T1)).toBe('OK');
    expect(respaldo(T0)).toBe('ERR-VIEJO');
    expect(guardar(ana, { data: '{"v":2}', updatedAt: T2, base: T1 })).toEqual({ success: true, updatedAt: T2 });
    expect(leenData()).toBe(0);
    expect(guardar(ana, { data: '{"v":3}', updatedAt: T2, base: T0 })).toEqual({ success: false, error: 'cambio', data: '{"v":2}', updatedAt: T2 });
    // The refused save has to return the stored version, which costs the single read of `data`;
    // the accepted saves above needed none.
    expect(leenData()).toBe(1);
  });

  it('never stores two versions under one stamp', () => {
    guardar(ana, { data: '1', updatedAt: '2026-08-05T10:00:00.000Z', base: '' });
    // The base matches, but the proposed stamp equals the stored one, so the server moves it on by
    // 1 ms to .001. The next save sends no stamp and the clock still reads .000, which isn't after
    // .001, so it gets .002.
    const r = guardar(ana, { data: '2', updatedAt: '2026-08-05T10:00:00.000Z', base: '2026-08-05T10:00:00.000Z' });
    expect(r).toEqual({ success: true, updatedAt: '2026-08-05T10:00:00.001Z' });
    expect(guardar(ana, { data: '3', updatedAt: '', base: r.updatedAt })).toEqual({ success: true, updatedAt: '2026-08-05T10:00:00.002Z' });
  });

  it('loses no acknowledged save when a member’s clock runs a second behind', () => {
    // W (Ana) reads S0; Y (Beto) saves S0→S1; Z (Caro), a second behind, saves on S1 with the stamp S0.
    unir(beto, 'editar');
    unir(caro, 'editar');
    const S0 = '2026-08-05T10:00:00.000Z';
    const S1 = '2026-08-05T10:00:01.000Z';
    expect(guardar(ana, { data: '{"w":0}', updatedAt: S0, base: '' })).toEqual({ success: true, updatedAt: S0 });
    expect(guardar(beto, { data: '{"y":1}', updatedAt: S1, base: S0 })).toEqual({ success: true, updatedAt: S1 });
    // Caro's base is current, so her save is accepted although her stamp is older than the stored
    // one. The server stores S1 plus 1 ms, 10:00:01.001Z. Storing S0 as sent would make the record
    // look like the version Ana read first, and her save on base S0 would then wipe out both
    // Beto's and Caro's work.
    const z = guardar(caro, { data: '{"y":1,"z":1}', updatedAt: S0, base: S1 });
    expect(z).toEqual({ success: true, updatedAt: '2026-08-05T10:00:01.001Z' });
    // W, still on S0, is told someone saved first and gets both saves back to merge.
    expect(guardar(ana, { data: '{"w":1}', updatedAt: '2026-08-05T10:00:02.000Z', base: S0 })).toEqual({
      success: false,
      error: 'cambio',
      data: '{"y":1,"z":1}',
      updatedAt: z.updatedAt,
    });
  });

  it.each([
    ['a text', 'zzz'],
    ['a date without time', '2026-08-06'],
    ['a date-time without zone', '2026-08-06T10:00:00'],
  ])('stores the server’s stamp when a member sends %s, and the owner’s next saves go through', (_n, sello) => {
    unir(beto, 'editar');
    guardar(ana, { data: '{"v":0}', updatedAt: '2026-08-05T09:00:00.000Z', base: '' });
    const r = guardar(beto, { data: '{"v":1}', updatedAt: sello, base: '2026-08-05T09:00:00.000Z' });
    // None of these texts is a full date-time with a zone, so the server's clock replaces it. The
    // owner's following save at 10:00:05 is later than 10:00:00 and passes the age check of
    // `appdata_set`.
    expect(r).toEqual({ success: true, updatedAt: '2026-08-05T10:00:00.000Z' });
    expect(local.cuenta.ejecutar({ action: 'appdata_set', ...ana, clave: 'finanzas', data: '{"v":2}', updatedAt: '2026-08-05T10:00:05.000Z' })).toBe('OK');
  });

  it('a stamp stored before that is no date-time never blocks the owner', () => {
    // Writes the record directly, skipping the stamping of the actions, because a request can no
    // longer leave a text such as `zzz` as the stored stamp.
    escribirRespaldo(local.db, ana.correo, 'finanzas', { data: '{"v":0}', updatedAt: 'zzz' });
    expect(local.cuenta.ejecutar({ action: 'appdata_set', ...ana, clave: 'finanzas', data: '{"v":1}', updatedAt: '2026-08-05T09:00:00.000Z' })).toBe('OK');
    escribirRespaldo(local.db, ana.correo, 'finanzas', { data: '{"v":1}', updatedAt: 'zzz' });
    // `base` is compared as plain text, so `zzz` matches `zzz` and the save goes through; the new
    // stamp is a real date-time again.
    expect(guardar(ana, { data: '{"v":2}', updatedAt: 'zzz', base: 'zzz' })).toEqual({ success: true, updatedAt: '2026-08-05T10:00:00.000Z' });
  });

  it.each([
    ['empty', ''],
    ['not a date-time', 'zzz'],
  ])('a whole-record save with a stamp %s is stamped by the server after the stored one', (_n, sello) => {
    // The stored stamp is an hour ahead of the fixed clock. Using the clock alone would move the
    // stamp back from 11:00 to 10:00, so the server takes 11:00:00.001Z instead, and a later save
    // stamped exactly 11:00 is then too old.
    const futuro = '2026-08-05T11:00:00.000Z';
    expect(local.cuenta.ejecutar({ action: 'appdata_set', ...ana, clave: 'finanzas', data: '1', updatedAt: futuro })).toBe('OK');
    expect(local.cuenta.ejecutar({ action: 'appdata_set', ...ana, clave: 'finanzas', data: '2', updatedAt: sello })).toBe('OK');
    expect(pedir(ana, 'appdata_get', { clave: 'finanzas' })).toMatchObject({ data: '2', updatedAt: '2026-08-05T11:00:00.001Z' });
    expect(local.cuenta.ejecutar({ action: 'appdata_set', ...ana, clave: 'finanzas', data: '3', updatedAt: futuro })).toBe('ERR-VIEJO');
  });

  it('lets an editing member save into the owner’s space and answers the owner’s name', () => {
    unir(beto, 'editar');
    // Opening a space that has no record yet succeeds with empty data and an empty stamp, and that
    // empty stamp is the `base` for the first save below. The owner's address comes back
    // normalized.
    expect(pedir(beto, 'tablero_abrir', { herramienta: 'finanzas', dueno: 'Ana@X.mx' })).toEqual({
      success: true,
      data: '',
      updatedAt: '',
      rol: 'editar',
      nombreDueno: 'Ana',
      dueno: ana.correo,
    });
    expect(guardar(beto, { data: '{"de":"beto"}', updatedAt: T1, base: '' })).toEqual({ success: true, updatedAt: T1 });
    expect(pedir(ana, 'tablero_abrir', { herramienta: 'finanzas' })).toMatchObject({ data: '{"de":"beto"}' });
  });

  it.each([
    ['a member who may only consult', 'ver', true, 'solo-lectura'],
    ['an invitee who has not accepted', 'editar', false, 'sin-permiso'],
  ])('refuses a save by %s', (_n, rol, aceptar, error) => {
    // The two refusals differ by cause: an accepted `ver` member has a role that can't write,
    // while a pending invitee has no role at all, even though `editar` was offered.
    unir(beto, rol, aceptar);
    expect(guardar(beto, { data: '{}', updatedAt: 't1', base: '' })).toEqual({ success: false, error });
  });

  it('refuses strangers and bad credentials', () => {
    expect(pedir(caro, 'tablero_abrir', { herramienta: 'finanzas', dueno: ana.correo })).toEqual({ success: false, error: 'sin-permiso' });
    expect(guardar(caro, { data: '{}', updatedAt: 't1', base: '' })).toEqual({ success: false, error: 'sin-permiso' });
    // Wrong credentials stop in `ejecutar`, before the action runs, so the answer is `sin-sesion`
    // and not a permission error.
    expect(guardar({ correo: ana.correo, password: 'mala' }, { data: '{}', updatedAt: 't1', base: '' })).toEqual({ success: false, error: 'sin-sesion' });
    expect(pedir({ correo: ana.correo, password: 'mala' }, 'equipo_mios', { herramienta: 'finanzas' })).toEqual({ success: false, error: 'sin-sesion' });
  });

  it('refuses data that is not a text', () => {
    // An object would need converting before storage; the action refuses it and leaves serializing
    // to the caller.
    expect(guardar(ana, { data: { v: 1 }, updatedAt: 't1', base: '' })).toEqual({ success: false, error: 'datos-invalidos' });
  });

  it.each([
    ['finanzas', 'finanzas'],
    ['crm', 'ventas'],
    ['agenda', 'agenda'],
    ['tareas', 'tareas'],
  ])('shares one record and one stamp with the backup of %s in the own space', (herramienta, clave) => {
    // `crm` is the pair whose names differ: its space lives in the backup record `ventas`. Writing
    // through one action and reading through the other shows that there is one row, not two kept
    // in step.
    expect(local.cuenta.ejecutar({ action: 'appdata_set', ...ana, clave, data: '{"a":1}', updatedAt: '2026-08-01T00:00:00.000Z' })).toBe('OK');
    expect(pedir(ana, 'tablero_abrir', { herramienta })).toMatchObject({ data: '{"a":1}', updatedAt: '2026-08-01T00:00:00.000Z' });
    // An empty `dueno` means the caller's own space. The `base` is the stamp that the backup
    // request wrote, so both routes must share it for this save to pass.
    const r = pedir(ana, 'tablero_guardar', { herramienta, dueno: '', data: '{"a":2}', updatedAt: '2026-08-02T00:00:00.000Z', base: '2026-08-01T00:00:00.000Z' });
    expect(r).toEqual({ success: true, updatedAt: '2026-08-02T00:00:00.000Z' });
    expect(pedir(ana, 'appdata_get', { clave })).toMatchObject({ data: '{"a":2}', updatedAt: '2026-08-02T00:00:00.000Z' });
  });
});
