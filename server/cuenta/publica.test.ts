/*
 * Exercises the agenda's public addresses, payment gateways and tool links through a test server
 * that is set up anew with the accounts ana and beto before each test and closed after it.
 * Requests go in by two roads: `pedir`, which the server does not count as a POST, and `postear`,
 * which writes a JSON body and parses the answer. Outcomes are checked through later actions, such
 * as reading a mailbox, and by querying tables directly. The migration test also builds its own
 * database file, because it needs a store that existed before the server opened it.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServidorLocal } from '../app';
import { pedirComo, servidorDePrueba } from '../prueba';

let local: ServidorLocal;
const ana = { correo: 'ana@x.mx', password: 'a1' };
const beto = { correo: 'beto@x.mx', password: 'b1' };

beforeEach(() => {
  local = servidorDePrueba();
  local.crearCuenta(ana.correo, 'Ana', ana.password);
  local.crearCuenta(beto.correo, 'Beto', beto.password);
});
afterEach(() => local.cerrar());

const pedir = (quien: typeof ana, action: string, p: Record<string, unknown> = {}) => pedirComo(local, quien, action, p);
/**
 * Hands the account server a raw JSON body, so `ctx.porPost` is set and `pago_conectar` gets past
 * its first check. `p` is spread last, so a test's fields win over the credentials and action.
 */
const postear = (quien: typeof ana, action: string, p: Record<string, unknown> = {}) =>
  JSON.parse(local.cuenta.escribir(JSON.stringify({ action, ...quien, ...p })).cuerpo) as Record<string, unknown>;

describe('public addresses', () => {
  // 'Sa lón' fails the slug pattern on its capital, space and accent. '[1]' is valid JSON but an
  // array, which the handler refuses. The huge mirror is 400000 letters plus 8 characters of JSON
  // around them, 400008 in all, and the length check stops it before it is parsed.
  it.each([
    ['a taken address', { slug: 'salon-ana' }, 'slug-ocupado'],
    ['an invalid address', { slug: 'Sa lón' }, 'slug-invalido'],
    ['a mirror that is no object', { slug: 'beto-1', espejo: '[1]' }, 'espejo-invalido'],
    ['a huge mirror', { slug: 'beto-1', espejo: JSON.stringify({ x: 'a'.repeat(400000) }) }, 'espejo-enorme'],
  ])('refuses %s', (_t, p, error) => {
    expect(postear(ana, 'agenda_publicar', { slug: 'salon-ana', espejo: '{}' })).toMatchObject({ success: true });
    // `p` comes after the default mirror so that a case can replace it. The mirror cases use the
    // free address 'beto-1', leaving the mirror as the only possible reason for refusal.
    expect(postear(beto, 'agenda_publicar', { espejo: '{}', ...p })).toMatchObject({ success: false, error });
  });

  it('frees an address only for the account that holds it', () => {
    postear(ana, 'agenda_publicar', { slug: 'salon-ana', espejo: '{}' });
    // Releasing someone else's address still answers success, because the delete simply matches no
    // row. That is why the next line tests ownership by trying to publish instead of looking at
    // this answer.
    pedir(beto, 'agenda_soltar', { slug: 'salon-ana' });
    expect(postear(beto, 'agenda_publicar', { slug: 'salon-ana', espejo: '{}' })).toMatchObject({ error: 'slug-ocupado' });
    pedir(ana, 'agenda_soltar', { slug: 'salon-ana' });
    expect(postear(beto, 'agenda_publicar', { slug: 'salon-ana', espejo: '{}' })).toMatchObject({ success: true });
  });
});

describe('payment gateways', () => {
  it('keeps state per account, takes credentials only from a POST body, and disconnects', () => {
    // The POST check comes before the gateway and token are read, so even a well-formed token is
    // refused here.
    expect(pedir(ana, 'pago_conectar', { pasarela: 'mercadopago', token: 'TEST-12345678' })).toMatchObject({ success: false, error: 'solo-post' });
    expect(postear(ana, 'pago_conectar', { pasarela: 'mercadopago', token: '' })).toMatchObject({ error: 'falta-token' });
    expect(postear(ana, 'pago_conectar', { pasarela: 'mercadopago', token: 'abc' })).toMatchObject({ error: 'credenciales-malas' });
    // A missing secret is reported before lengths are looked at, so the one-letter client id does
    // not turn this into 'credenciales-malas'.
    expect(postear(ana, 'pago_conectar', { pasarela: 'paypal', clientId: 'x' })).toMatchObject({ error: 'faltan-credenciales' });
    // Eight characters after the prefix is the shortest token the pattern takes, and the 'TEST-'
    // prefix alone decides the mode 'prueba'.
    expect(postear(ana, 'pago_conectar', { pasarela: 'mercadopago', token: 'TEST-12345678' })).toMatchObject({ success: true, modo: 'prueba' });
    const estado = pedir(ana, 'pago_estado');
    // `toEqual` compares the whole object, so an answer that began to include `cola` or `huella`
    // would fail here.
    expect(estado.pasarelas).toEqual({ mercadopago: { conectada: true, cuenta: ana.correo, modo: 'prueba' } });
    expect(JSON.stringify(estado)).not.toContain('TEST-12345678');
    expect(pedir(beto, 'pago_estado').pasarelas).toEqual({});
    pedir(ana, 'pago_desconectar', { pasarela: 'mercadopago' });
    expect(pedir(ana, 'pago_estado').pasarelas).toEqual({});
  });
});

describe('payment credentials at rest', () => {
  // Computes the fingerprint separately from `guardable`, so a change in what is hashed or how it
  // is encoded shows up as a mismatch.
  const sha = (t: string) => createHash('sha256').update(t).digest('hex');
  const TOKEN = 'APP_USR-1234567890-abcdef-WXYZ';

  it('keeps only the last four characters and a fingerprint', () => {
    expect(postear(ana, 'pago_conectar', { pasarela: 'mercadopago', token: TOKEN })).toMatchObject({ success: true, modo: 'vivo' });
    // The two PayPal fields are stored as one string joined by a colon. The tail '9876' therefore
    // comes from the end of the secret, while the fingerprint covers 'cliente-123:secreto-9876'.
    expect(postear(ana, 'pago_conectar', { pasarela: 'paypal', clientId: 'cliente-123', secret: 'secreto-9876', modo: 'prueba' })).toMatchObject({ success: true });
    // `SELECT *` matters: a new column that kept more of the credential would break the exact
    // comparison below. The ordering puts 'mercadopago' before 'paypal'.
    const filas = local.db.prepare('SELECT * FROM pago_pasarelas ORDER BY pasarela').all();
    expect(filas).toEqual([
      { dueno: ana.correo, pasarela: 'mercadopago', cuenta: ana.correo, modo: 'vivo', cola: 'WXYZ', huella: sha(TOKEN) },
      { dueno: ana.correo, pasarela: 'paypal', cuenta: ana.correo, modo: 'prueba', cola: '9876', huella: sha('cliente-123:secreto-9876') },
    ]);
  });

  // The limit is 4096 UTF-8 bytes. 'TEST-' plus 4092 letters is 4097 bytes, one too many, though
  // the token fits the pattern. The last secret has only 2049 characters, but 'ñ' takes two bytes,
  // giving 4098; counting characters instead of bytes would let it through.
  it.each([
    ['a token over 4 KiB', { pasarela: 'mercadopago', token: 'TEST-' + 'a'.repeat(4092) }],
    ['a token of 1 MiB', { pasarela: 'mercadopago', token: 'TEST-' + 'a'.repeat(1024 * 1024) }],
    ['a client id over 4 KiB', { pasarela: 'paypal', clientId: 'c'.repeat(4097), secret: 'secreto-9876' }],
    ['a secret over 4 KiB', { pasarela: 'paypal', clientId: 'cliente-123', secret: 'ñ'.repeat(2049) }],
  ])('refuses %s and stores nothing', (_t, p) => {
    expect(postear(ana, 'pago_conectar', p)).toEqual(expect.objectContaining({ success: false, error: 'credenciales-malas' }));
    expect(pedir(ana, 'pago_estado').pasarelas).toEqual({});
  });

  it('opens a store that kept whole credentials: the gateways stay, the credentials leave the file', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pasarelas-'));
    const archivo = path.join(dir, 'cuentas.sqlite');
    try {
      const vieja = new Database(archivo);
      vieja.pragma('journal_mode = WAL');
      // The older table shape: a `secreto` column and neither `cola` nor `huella`. Since the
      // schema uses `CREATE TABLE IF NOT EXISTS`, opening the store leaves this table as it is,
      // and only the migration can add the new columns.
      vieja.exec(`CREATE TABLE pago_pasarelas (dueno TEXT NOT NULL, pasarela TEXT NOT NULL, cuenta TEXT NOT NULL, modo TEXT NOT NULL, secreto TEXT NOT NULL, PRIMARY KEY (dueno, pasarela));`);
      vieja.prepare('INSERT INTO pago_pasarelas VALUES (?, ?, ?, ?, ?)').run(ana.correo, 'mercadopago', ana.correo, 'vivo', TOKEN);
      // Closing the last connection moves the write-ahead log into the main file, which is the
      // file read next.
      vieja.close();
      // Proves that the token really is in the file beforehand; without this, its absence at the
      // end would show nothing.
      expect(readFileSync(archivo).includes(TOKEN)).toBe(true);

      const abierto = servidorDePrueba({ db: archivo });
      // The old file holds only the gateway table, so the account has to be created before
      // `pago_estado` can be asked with its password.
      abierto.crearCuenta(ana.correo, 'Ana', ana.password);
      expect(pedirComo(abierto, ana, 'pago_estado').pasarelas).toEqual({ mercadopago: { conectada: true, cuenta: ana.correo, modo: 'vivo' } });
      expect(abierto.db.prepare('SELECT cola, huella FROM pago_pasarelas').get()).toEqual({ cola: 'WXYZ', huella: sha(TOKEN) });
      // The server must be closed before the file is read, so that the bytes examined are the
      // settled ones.
      await abierto.cerrar();
      // Searches the raw bytes, not the columns, because a dropped column can leave its text
      // behind in freed pages that no query would show.
      expect(readFileSync(archivo).includes(TOKEN)).toBe(false);

      // Opening it again finds nothing left to bring over.
      const otraVez = servidorDePrueba({ db: archivo });
      // With `secreto` gone the migration returns at once, so the tail written by the first
      // opening has to survive unchanged.
      expect(otraVez.db.prepare('SELECT cola FROM pago_pasarelas').all()).toEqual([{ cola: 'WXYZ' }]);
      await otraVez.cerrar();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('agenda_enlace', () => {
  // The empty `para` files into the sender's own mailbox. The default fingerprint 'h1' is shared
  // by all calls that do not override it, which is what makes a second call count as a repeat.
  const enlace = (quien: typeof ana, p: Record<string, unknown> = {}) =>
    pedir(quien, 'agenda_enlace', { destino: 'tareas', ref: 'ct_1', para: '', huella: 'h1', payload: JSON.stringify({ titulo: 'Invitar a Eva a volver' }), ...p });
  const tareasDe = (quien: typeof ana) => (pedir(quien, 'buzon_lista', { destino: 'tareas' }).items as unknown[]).length;

  it('files once per fingerprint and answers a repeat as repeated', () => {
    const primero = enlace(ana);
    expect(primero.success).toBe(true);
    // A first filing leaves the key out altogether; it does not answer `repetida: false`.
    expect(primero).not.toHaveProperty('repetida');
    expect(enlace(ana)).toMatchObject({ success: true, repetida: true });
    expect(tareasDe(ana)).toBe(1);
  });

  // Each pair changes the payload and keeps the fingerprint, as happens when a link is rebuilt
  // after the appointment was edited. The fingerprint alone identifies the record.
  it.each([
    ['an edited price', 'finanzas', { tipo: 'ingreso', concepto: 'Corte — Eva', monto: 250 }, { tipo: 'ingreso', concepto: 'Corte — Eva', monto: 300 }],
    ['the deposit taken off', 'finanzas', { tipo: 'ingreso', concepto: 'Corte — Eva', monto: 250 }, { tipo: 'ingreso', concepto: 'Corte — Eva (resta tras anticipo)', monto: 150 }],
    ['a renamed client', 'tareas', { titulo: 'Invitar a Eva a volver' }, { titulo: 'Invitar a Eva Ruiz a volver' }],
  ])('a second send with the fingerprint and %s is repeated and files nothing', (_t, destino, antes, despues) => {
    const primero = enlace(ana, { destino, payload: JSON.stringify(antes) });
    expect(enlace(ana, { destino, payload: JSON.stringify(despues) })).toEqual({ success: true, id: primero.id, repetida: true });
    // The first payload stays: in the price case the mailbox still says 250 after 300 was sent. A
    // repeat neither adds an item nor updates the old one.
    expect(pedir(ana, 'buzon_lista', { destino }).items).toEqual([expect.objectContaining({ payload: antes })]);
  });

  it('a member who sends before the owner’s mark reached them files nothing new', () => {
    pedir(ana, 'equipo_invitar', { herramienta: 'agenda', invitado: beto.correo, rol: 'editar' });
    // The invitee learns the invitation's id from its own pending list, and must accept it before
    // it can act for the owner.
    const d = pedir(beto, 'equipo_donde_soy') as { pendientes: Array<{ id: string }> };
    pedir(beto, 'equipo_responder', { id: d.pendientes[0].id, respuesta: 'aceptar' });
    enlace(ana, { destino: 'finanzas', payload: JSON.stringify({ monto: 250 }) });
    // The repeat is recognised in the owner's mailbox whoever sends it: ana filed 'h1' with 250,
    // so beto's 'h1' with 300 answers as repeated.
    expect(enlace(beto, { para: ana.correo, destino: 'finanzas', payload: JSON.stringify({ monto: 300 }) })).toMatchObject({ success: true, repetida: true });
    expect(pedir(ana, 'buzon_lista', { destino: 'finanzas' }).items).toHaveLength(1);
  });

  it('files into another owner’s mailbox only for an active member of that agenda', () => {
    expect(enlace(beto, { para: ana.correo })).toMatchObject({ success: false, error: 'sin-acceso' });
    expect(tareasDe(ana)).toBe(0);
    pedir(ana, 'equipo_invitar', { herramienta: 'agenda', invitado: beto.correo, rol: 'editar' });
    const d = pedir(beto, 'equipo_donde_soy') as { pendientes: Array<{ id: string }> };
    pedir(beto, 'equipo_responder', { id: d.pendientes[0].id, respuesta: 'aceptar' });
    expect(enlace(beto, { para: ana.correo })).toMatchObject({ success: true });
    // Both counts are needed: the item must land with the owner named in `para`, and must not
    // appear in the mailbox of the member who sent it.
    expect([tareasDe(ana), tareasDe(beto)]).toEqual([1, 0]);
  });

  it('a member who may only look files nothing into the owner’s tools', () => {
    pedir(ana, 'equipo_invitar', { herramienta: 'agenda', invitado: beto.correo, rol: 'ver' });
    const d = pedir(beto, 'equipo_donde_soy') as { pendientes: Array<{ id: string }> };
    pedir(beto, 'equipo_responder', { id: d.pendientes[0].id, respuesta: 'aceptar' });
    // Each destination gets its own fingerprint, so an empty mailbox cannot be put down to a
    // repeat. The role 'ver' is turned away before anything is filed.
    for (const destino of ['finanzas', 'ventas', 'tareas']) {
      expect(enlace(beto, { para: ana.correo, destino, huella: 'h-' + destino })).toEqual({ success: false, error: 'sin-acceso' });
      expect(pedir(ana, 'buzon_lista', { destino }).items).toEqual([]);
    }
  });
});
