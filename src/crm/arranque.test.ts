/*
 * Drives iniciar and aplicarUsuario through a simulated page whose clock, device store, account
 * server and parent frame the test controls, then checks the sales merge rules and the www
 * redirect target. A start-up test seeds the store, calls iniciar, sends identities or messages
 * and advances the clock with correr. Results are read from the harness's logs (screens, server
 * reads, requests to the parent) and from the live state in b.v. An assertion right after entrar
 * sees the synchronous part of taking an identity; the outcome of a pull needs correr first.
 */
import { describe, expect, it } from 'vitest';
import { fusionar } from '../equipo-compartido/fusion';
import { reglas } from '../equipo-compartido/reglas';
import { iniciar } from './arranque';
import { destinoSinWww } from './cabeza-destino';
import { reglasVentas } from './datos/equipo';
import { save } from './datos/registro';
import { ANA, ids, ISO, montarVendara, PA, registro } from './prueba/vendara';

const pulls = (b: ReturnType<typeof montarVendara>) => b.lecturas.filter((l) => l.accion === 'appdata_get').length;

describe('start-up', () => {
  it('outside a frame and off a development host only the lock screen shows; nothing is read, no timer starts', () => {
    const b = montarVendara({ enMarco: false, esLocal: false, inicial: { tsm_ventas_v1: registro(['x']) } });
    // Counted after the mount, so a difference could only come from iniciar, which in this mode
    // returns before it arms the repaint.
    const timers = b.reloj.cuantos;
    iniciar(b.v, () => b.pantallas.push('escucha'));
    expect(b.pantallas).toEqual(['solo-plataforma']);
    expect(b.v.S.prospectos).toEqual([]);
    expect(b.reloj.cuantos).toBe(timers);
  });

  it('unframed on a development host it opens the anonymous space, saves on the device only and calls no server', async () => {
    const b = montarVendara({ enMarco: false, inicial: { tsm_ventas_v1: registro(['x']) } });
    iniciar(b.v, () => b.pantallas.push('escucha'));
    expect(ids(JSON.stringify(b.v.S))).toEqual(['x']);
    expect(b.pantallas).toEqual([]);
    b.v.S.negocio.nombre = 'Local';
    expect(save(b.v)).toBe('aparato');
    // Long enough for the minute repaint to come round, so the empty logs below cover a timer turn
    // as well as the start.
    await b.correr(70000);
    expect(JSON.parse(b.alm.leer('tsm_ventas_v1')!).negocio.nombre).toBe('Local');
    expect(b.lecturas).toEqual([]);
    expect(b.escrituras).toEqual([]);
    expect(b.pedidos).toEqual([]);
  });

  it('framed it listens, asks the parent, and after 6 s without identity shows the no-identity screen; a later identity is taken at once', async () => {
    const b = montarVendara({ inicial: { [PA + 'ventas_v1']: registro(['de-ana']) } });
    iniciar(b.v, () => b.pantallas.push('escucha'));
    expect(b.pantallas).toEqual(['escucha']);
    expect(b.pedidos).toEqual([{ type: 'alv:whoami' }]);
    // an identity from an origin outside the trusted list, and one without correo, change nothing
    b.mensaje({ type: 'alv:user', correo: ANA.correo, pass: ANA.pass }, 'https://otro.example');
    b.mensaje({ type: 'alv:user', correo: '  ', pass: ANA.pass });
    // With no account taken the save is refused, and the key check below confirms that nothing
    // landed outside an account's tsm_u. space.
    expect(save(b.v)).toBe('rechazado');
    await b.correr(6000);
    expect(b.pantallas).toEqual(['escucha', 'sin-identidad']);
    expect(b.alm.claves().filter((k) => k.startsWith('tsm_') && !k.startsWith('tsm_u.'))).toEqual([]);
    b.entrar();
    expect(b.v.USER_CORREO).toBe(ANA.correo);
    expect(ids(JSON.stringify(b.v.S))).toEqual(['de-ana']);
    // Longer than the 6 s wait: once USER_CORREO is set, a wait that runs out shows no screen.
    await b.correr(7000);
    expect(b.pantallas).toEqual(['escucha', 'sin-identidad']);
  });

  it('a voice-context request before any identity is answered to the asker at its origin with the blank record', () => {
    const b = montarVendara({ inicial: { [PA + 'ventas_v1']: registro(['de-ana']) } });
    iniciar(b.v, () => {});
    const asker = {};
    // Port 4770 is in PUERTOS_LOCALES and 4771 is not, so one answer is expected. Its list is
    // empty although the store holds Ana's record, because no account has been taken yet.
    b.mensaje({ type: 'alv:dame-contexto' }, 'http://localhost:4770', asker);
    b.mensaje({ type: 'alv:dame-contexto' }, 'http://localhost:4771', asker);
    expect(b.respondidos).toEqual([{ destino: asker, msg: { type: 'alv:contexto', contexto: { prospectos: [] } }, origen: 'http://localhost:4770' }]);
  });
});

describe('taking an identity', () => {
  // Signs Ana in and lets 2 s pass so her first pull finishes. Later entrar calls then start from
  // pullOk true, where the same e-mail and password lead to nubeRefresco and not to a forced pull.
  async function conAna() {
    const b = montarVendara({ inicial: { [PA + 'ventas_v1']: registro(['de-ana']), [PA + 'ventas_updatedAt']: ISO(-1000) } });
    iniciar(b.v, () => {});
    b.entrar();
    await b.correr(2000);
    return b;
  }

  it('the same e-mail with other capitals and spaces is the same account: nothing is reset, only the refresh runs', async () => {
    const b = await conAna();
    const S = b.v.S;
    const cerrados = b.cerrados();
    const antes = pulls(b);
    await b.correr(45000);
    b.entrar('  ANA@Ejemplo.MX ', ANA.pass);
    // toBe compares the object itself: an account change would have put a newly loaded record in
    // v.S.
    expect(b.v.S).toBe(S);
    expect(b.cerrados()).toBe(cerrados);
    expect(b.ganchos.sondeos).toBe(1);
    expect(pulls(b)).toBe(antes + 1);
  });

  it('the same e-mail with another password pulls again without resetting anything else', async () => {
    const b = await conAna();
    const S = b.v.S;
    const antes = pulls(b);
    b.entrar(ANA.correo, 'clave nueva');
    expect(b.v.S).toBe(S);
    expect(b.v.CLOUD.pass).toBe('clave nueva');
    // No time has passed since the count, so the new password alone makes pullar true.
    expect(pulls(b)).toBe(antes + 1);
  });

  it('another account closes the open dialog, resets the views and the mailbox, and reads only its own keys', async () => {
    const b = await conAna();
    b.local.crearCuenta('beto@ejemplo.mx', 'Beto', 'clave de beto');
    b.v.UI.VISTA = 'prospectos';
    b.v.UI.BUSCA = 'ana';
    const cerrados = b.cerrados();
    const reinicios = b.ganchos.reinicios;
    b.entrar('beto@ejemplo.mx', 'clave de beto');
    expect(b.cerrados()).toBe(cerrados + 1);
    expect(b.ganchos.reinicios).toBe(reinicios + 1);
    expect(b.v.UI).toMatchObject({ VISTA: 'hoy', BUSCA: '', FILTRO: 'activos' });
    expect(b.v.S.prospectos).toEqual([]);
    // pullOk starts again at false for the new account and turns true only when Beto's own pull
    // has come back, here within 2 s.
    expect(b.v.CLOUD).toMatchObject({ correo: 'beto@ejemplo.mx', pass: 'clave de beto', pullOk: false });
    await b.correr(2000);
    expect(b.v.CLOUD.pullOk).toBe(true);
    // Ana's device copy stays under her own prefix; switching accounts does not erase it.
    expect(ids(b.alm.leer(PA + 'ventas_v1'))).toEqual(['de-ana']);
  });

  it('while the shell keeps sending a password the server refuses, pulls are spaced 45 s apart', async () => {
    const b = montarVendara();
    iniciar(b.v, () => {});
    // The first pass is an account change and pulls. The other four repeat the same e-mail and
    // password, 100 ms apart, after a refused pull, so rechazoReciente holds them back. The loop's
    // 500 ms plus the 45 s below put the last entrar beyond ENTRE_PULLS_MS, and it pulls again.
    for (let i = 0; i < 5; i++) {
      b.entrar(ANA.correo, 'mala');
      await b.correr(100);
    }
    expect(pulls(b)).toBe(1);
    await b.correr(45000);
    b.entrar(ANA.correo, 'mala');
    expect(pulls(b)).toBe(2);
  });
});

describe('merge rules of the sales record', () => {
  it('day counters add both sides\' changes, and histories keep both sides\' notes newest first', () => {
    const base = { inter: { '2026-08-05': { mensajes: 1 } }, prospectos: [{ id: 'p1', historial: [{ f: 1, x: 'Llegó' }] }] };
    const telefono = { inter: { '2026-08-05': { mensajes: 4 } }, prospectos: [{ id: 'p1', historial: [{ f: 3, x: 'en el teléfono' }, { f: 1, x: 'Llegó' }] }] };
    const web = { inter: { '2026-08-05': { mensajes: 3, llamadas: 1 } }, prospectos: [{ id: 'p1', historial: [{ f: 2, x: 'en la web' }, { f: 1, x: 'Llegó' }] }] };
    const r = fusionar(base, telefono, web, reglasVentas(reglas)) as typeof base;
    // Counters merge by their change from the base: 1 + (4 - 1) + (3 - 1) = 6 messages, and a call
    // count missing from the base starts at 0. The entry with f 1, present on both sides, appears
    // once in the history.
    expect(r.inter['2026-08-05']).toEqual({ mensajes: 6, llamadas: 1 });
    expect(r.prospectos[0].historial.map((h) => h.x)).toEqual(['en el teléfono', 'en la web', 'Llegó']);
    // merging the result with itself over itself changes nothing
    expect(fusionar(r, r, r, reglasVentas(reglas))).toEqual(r);
  });

  it('a merged history keeps the newest 200 entries', () => {
    const T = 1785924000000;
    const h = (desde: number) => Array.from({ length: 150 }, (_, i) => ({ f: T + desde + i, x: String(desde + i) })).reverse();
    const r = fusionar({ historial: [] }, { historial: h(0) }, { historial: h(1000) }, reglasVentas(reglas)) as { historial: { f: number }[] };
    // Of 300 distinct entries, the 150 from h(1000) are the newest and all stay; the remaining 50
    // places go to the newest of h(0), offsets 149 down to 100. That makes T + 100 the last one
    // kept.
    expect(r.historial).toHaveLength(200);
    expect(r.historial[0].f).toBe(T + 1149);
    expect(r.historial[199].f).toBe(T + 100);
  });
});

// Only the platform's own host with www moves, keeping its path, query and fragment. The null rows
// need no move: already without www, a loopback host, another domain, and text that is no URL.
it.each([
  ['https://www.alveron.mx/crm/index.html?a=1#x', 'https://alveron.mx/crm/index.html?a=1#x'],
  ['https://alveron.mx/crm/index.html', null],
  ['http://127.0.0.1:8080/crm/index.html', null],
  ['https://www.otro.mx/crm/', null],
  ['no es una dirección', null],
])('the page head moves %s to %s', (desde, hacia) => {
  expect(destinoSinWww(desde, 'https://alveron.mx')).toBe(hacia);
});
