/*
 * Covers how the finance page and the team client meet: turning stored keys into a state and back,
 * moving to another owner's books and returning, and viewing wallets shared read-only. Most tests
 * start from `identificado`, which gives a page with its own wallet 'Mío' and a fake client
 * reached by `equipo()`. That fake records its calls in `llamadas`, and its fields decide how a
 * save or an opening ends. Tests compare a `foto` of the store before and after to prove that the
 * own books were left alone.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenFalso } from '../../comun/prueba/fakes';
import { eqFinAbrir, finATexto, finLeerEstado, finNormalizar, finNormalizarEquipo, finPonerEstado, roBloquea, RO, verCompartido, volverAMiCartera } from './equipo';
import { aplicarUsuario } from './identidad';
import { guardarIndice, save } from './tienda';
import { CORREO, montarFin, PA, type Lector } from '../prueba/fin';

const INDICE = JSON.stringify({ activo: 'b1', lista: [{ id: 'b1' }] });
/**
 * Makes a new store per call, so no test sees another's writes.
 */
const propio = () => new AlmacenFalso({ [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: '{"onboarded":true,"negocio":{"nombre":"Mío","sector":""}}' });
const buena = () => ({ ok: true as const, datos: { success: true, data: '', updatedAt: '', compartidos: [] } });

/**
 * The wait lets the start finish; tests that need other server answers pass their own `lector`.
 */
async function identificado(o: { lector?: Lector } = {}) {
  const b = montarFin({ alm: propio(), motor: true, lector: o.lector ?? buena });
  aplicarUsuario(b.f, CORREO, 'pw');
  await b.correr(100);
  return b;
}

describe('key map adapters', () => {
  it('a state with prefixed keys normalises like one without; other tools and device marks are dropped', () => {
    // The last two keys carry the same account prefix as the wallets, so the prefix alone does not
    // decide what is kept.
    const con = { [PA + 'wallets_v1']: INDICE, [PA + 'wallet_v1']: '{"a":1}', [PA + 'tareas_v1']: '{}', [PA + 'updatedAt']: 'x' };
    const sin = { wallets_v1: INDICE, wallet_v1: '{"a":1}' };
    expect(finNormalizar(con)).toEqual(finNormalizar(sin));
    expect(finNormalizar(sin)).toEqual({ wallets_v1: JSON.parse(INDICE), wallet_v1: { a: 1 } });
    expect(finNormalizar(null)).toEqual({});
  });

  it('the upload text holds the index and b1 as JSON texts', () => {
    // Opened values are turned into JSON text, but `raro` is already a string and goes as it is;
    // encoding it again would give '"texto"' with its quotes inside.
    const t = JSON.parse(finATexto({ wallets_v1: { activo: 'b1', lista: [{ id: 'b1' }] }, wallet_v1: { a: 1 }, raro: 'texto' }));
    expect(t).toEqual({ wallets_v1: INDICE, wallet_v1: '{"a":1}', raro: 'texto' });
  });
});

describe('the team client\'s normaliser', () => {
  it('gives the opened value a round wrote for the same text in the own space, and a fresh one in another owner\'s', async () => {
    const b = await identificado();
    const cartera = { onboarded: true, negocio: { nombre: 'Mío', sector: '' }, movimientos: [{ id: 'm1', monto: 5 }] };
    finPonerEstado(b.f, { wallets_v1: JSON.parse(INDICE), wallet_v1: cartera });
    const texto = JSON.stringify(cartera);
    // The match is by the key's exact text, so the very object that was installed comes back.
    expect(finNormalizarEquipo(b.f, { wallet_v1: texto }).wallet_v1).toBe(cartera);
    // another text of the key is opened afresh
    expect(finNormalizarEquipo(b.f, { wallet_v1: texto.replace('5', '6') }).wallet_v1).toEqual({ ...cartera, movimientos: [{ id: 'm1', monto: 6 }] });
    // a text opened for theirs or an ancestor is opened once, and the live state shares it
    const otra = JSON.stringify({ onboarded: true, negocio: { nombre: 'Otra', sector: '' } });
    const suya = finNormalizarEquipo(b.f, { wallet_b2: otra }).wallet_b2;
    expect(finNormalizarEquipo(b.f, { wallet_b2: otra }).wallet_b2).toBe(suya);
    b.f.d.alm.escribir(PA + 'wallet_b2', otra);
    expect(finLeerEstado(b.f).wallet_b2).toBe(suya);
    // From here the state belongs to another owner. Handing out the object kept for the own space
    // would let an edit of theirs alter the own wallet, so equal content must come in a separate
    // object.
    b.equipo()!.E.dueno = 'jefe@example.com';
    const ajeno = finNormalizarEquipo(b.f, { [PA + 'wallet_v1']: texto, [PA + 'tareas_v1']: '{}' });
    expect(ajeno).toEqual(finNormalizar({ wallet_v1: texto }));
    expect(ajeno.wallet_v1).not.toBe(cartera);
  });
});

describe('another owner\'s books', () => {
  it('an editing member saves only through the team client: own store and stamp untouched', async () => {
    const b = await identificado();
    eqFinAbrir(b.f, 'jefe@example.com');
    expect(b.f.S.negocio.nombre).toBe('Ajeno');
    const antes = b.alm.foto();
    b.f.S.movimientos.push({ id: 'm1' } as never);
    save(b.f);
    // The photo covers the whole store, so neither the wallet nor its time stamp may move; the new
    // movement leaves only through the client's push.
    expect(b.alm.foto()).toEqual(antes);
    expect(b.equipo()!.llamadas.at(-1)).toBe('push');
    expect(b.f.AJENO).not.toBeNull();
  });

  it('an observer is stopped by the guard, which names the owner', async () => {
    const b = await identificado();
    eqFinAbrir(b.f, 'jefe@example.com');
    // The role changes after the opening and the guard still sees it, so it is read at each call.
    b.equipo()!.E.rol = 'ver';
    expect(RO(b.f)).toBe(true);
    // `RO` answered above; this one also shows the alert to the user.
    expect(roBloquea(b.f)).toBe(true);
    expect(b.alertas.at(-1)).toBe(
      '👁️ Estás viendo la contabilidad de jefe@example.com en modo observador.\n\nPuedes revisar todos sus reportes y descargarlos, pero no modificar nada.',
    );
    const antes = b.equipo()!.llamadas.length;
    save(b.f);
    // Not even a push is asked for: the save stops before reaching the client.
    expect(b.equipo()!.llamadas.length).toBe(antes);
  });

  it('a queued own save lands before the client moves, and nothing is saved until the first good read', async () => {
    const b = await identificado();
    const eq = b.equipo()!;
    eq.E.tPush = 1; // a save queued in the own space
    // Keeps the flushed save in flight until `aterrizar`; with `abrirResultado` at null the
    // opening also stays pending, until `terminarAbrir`. The test can then look at each stage of
    // the move.
    eq.vueloLargo = true;
    eq.abrirResultado = null;
    eqFinAbrir(b.f, 'jefe@example.com');
    expect(eq.llamadas.at(-1)).toBe('flush');
    // Opening before the own save has landed would move the client off the space that save belongs
    // to.
    expect(eq.llamadas).not.toContain('abrir:jefe@example.com');
    expect(roBloquea(b.f)).toBe(true);
    expect(b.alertas.at(-1)).toBe('Abriendo la contabilidad de jefe@example.com…');
    eq.aterrizar(); // the save landed
    // The landing is noticed by polling every 100 ms, so 200 ms leaves room for a check after it.
    await b.correr(200);
    expect(eq.llamadas).toContain('abrir:jefe@example.com');
    const antes = b.alm.foto();
    // Counts the pushes alone, since the opening adds calls of its own to the list.
    const pushes = eq.llamadas.filter((l) => l === 'push').length;
    save(b.f);
    expect(guardarIndice(b.f, false)).toBe(false);
    expect(b.alm.foto()).toEqual(antes);
    expect(eq.llamadas.filter((l) => l === 'push').length).toBe(pushes);
    // The first good read ends the transit, and only then do saves go out again, now to the new
    // owner's space.
    eq.terminarAbrir(true);
    expect(roBloquea(b.f)).toBe(false);
    save(b.f);
    expect(eq.llamadas.at(-1)).toBe('push');
  });

  it('a move still waiting when another identity arrives is dropped', async () => {
    const b = await identificado();
    const eq = b.equipo()!;
    eq.E.tPush = 1;
    eq.vueloLargo = true;
    eqFinAbrir(b.f, 'jefe@example.com');
    aplicarUsuario(b.f, 'otra@example.com', 'pw2');
    eq.aterrizar();
    await b.correr(200);
    // The same 200 ms that let the move go on in the test above pass here without an opening, so
    // the wait was dropped and is not just late.
    expect(eq.llamadas).not.toContain('abrir:jefe@example.com');
  });

  it('a failing team hook is reported and does not reach the client', async () => {
    const b = await identificado();
    b.f.d.pantalla.aviso = () => {
      throw new Error('sin barra');
    };
    // Calls the hook as the client would: an exception let through here would break the client's
    // own work, so it ends as a console line.
    expect(() => b.equipo()!.cfg.aviso('x')).not.toThrow();
    expect(b.consola.at(-1)).toBe('Finanzas: un aviso del espacio compartido falló: sin barra');
  });

  it('a failed first read returns to the own books with a notice', async () => {
    const b = await identificado();
    // The fake fails within `eqFinAbrir` itself, so the checks follow without running any timer.
    b.equipo()!.abrirResultado = false;
    eqFinAbrir(b.f, 'jefe@example.com');
    expect(b.equipo()!.E.dueno).toBe('');
    expect(b.f.S.negocio.nombre).toBe('Mío');
    // A transit left set would keep refusing saves in the own books.
    expect(b.f.transito).toBeNull();
    expect(b.avisos.at(-1)).toBe('⚠️ No se pudo abrir la contabilidad de jefe@example.com. Revisa tu conexión e inténtalo de nuevo.');
  });

  it("the failure notice carries the owner's chosen name escaped: the bar takes markup", async () => {
    const b = await identificado();
    const eq = b.equipo()!;
    // The entry for this tool and owner supplies the name; without one, as in the test above, the
    // notice shows the address.
    eq.E.donde = [{ herramienta: 'finanzas', dueno: 'jefe@example.com', nombreDueno: '<img src=x onerror=alert(1)>', rol: 'editar' }];
    eq.abrirResultado = false;
    eqFinAbrir(b.f, 'jefe@example.com');
    expect(b.avisos.at(-1)).toBe('⚠️ No se pudo abrir la contabilidad de &lt;img src=x onerror=alert(1)&gt;. Revisa tu conexión e inténtalo de nuevo.');
  });

  it('going back reloads the own books and pulls them again', async () => {
    const b = await identificado();
    eqFinAbrir(b.f, 'jefe@example.com');
    // The start has already pulled, so the return is measured as one more than this count.
    const pulls = b.lecturas.filter((l) => l.accion === 'appdata_get').length;
    volverAMiCartera(b.f);
    await b.correr(100);
    expect(b.f.S.negocio.nombre).toBe('Mío');
    expect(b.f.AJENO).toBeNull();
    expect(b.lecturas.filter((l) => l.accion === 'appdata_get').length).toBe(pulls + 1);
  });
});

describe('wallets shared read-only', () => {
  const lista = { success: true, compartidos: [{ dueno: 'socia@example.com', nombreDueno: 'Socia', espacios: [{ id: 'b1', nombre: 'Tienda' }] }] };

  it('opens once by request, then from the cache; never saved', async () => {
    const b = await identificado({
      lector: (p) =>
        p.accion === 'compartidos_conmigo'
          ? { ok: true, datos: lista }
          : p.accion === 'appdata_get_compartido'
            ? { ok: true, datos: { success: true, data: '{"onboarded":true,"negocio":{"nombre":"Tienda"}}' } }
            : buena(),
    });
    verCompartido(b.f, 'socia@example.com', 'b1');
    await b.correr(10);
    expect(b.f.S.negocio.nombre).toBe('Tienda');
    // The shared text lists no accounts, yet two appear: opening a wallet fills in what its text
    // lacks.
    expect(b.f.S.cuentas).toHaveLength(2);
    expect(RO(b.f)).toBe(true);
    const antes = b.alm.foto();
    save(b.f);
    expect(b.alm.foto()).toEqual(antes);
    // Leaves the shared wallet by hand, keeping the cache. The second opening is checked with no
    // wait, because it needs no request.
    b.f.VIENDO = null;
    verCompartido(b.f, 'socia@example.com', 'b1');
    expect(b.lecturas.filter((l) => l.accion === 'appdata_get_compartido')).toHaveLength(1);
    expect(b.f.VIENDO).not.toBeNull();
  });

  it('a withdrawn access leaves the user on the own books with its message', async () => {
    const b = await identificado({
      lector: (p) =>
        p.accion === 'compartidos_conmigo' ? { ok: true, datos: lista } : p.accion === 'appdata_get_compartido' ? { ok: true, datos: { success: false, error: 'sin-permiso' } } : buena(),
    });
    verCompartido(b.f, 'socia@example.com', 'b1');
    await b.correr(10);
    expect(b.f.VIENDO).toBeNull();
    // The own wallet stays on screen when the server refuses, so the user is not left on an empty
    // one.
    expect(b.f.S.negocio.nombre).toBe('Mío');
    expect(b.alertas.at(-1)).toBe('Ese acceso ya no está disponible: la persona lo retiró.');
  });
});

describe('the team client\'s repaints', () => {
  it('keep the book of figures: only a new wallet on screen makes a new one', async () => {
    const b = await identificado();
    let marcos = 0;
    b.f.d.pantalla.repintarMarco = () => void marcos++;
    const renders = b.renders;
    b.equipo()!.cfg.render();
    // One frame repaint and no full render: a full one would have the figures worked out again
    // though the wallet has not changed.
    expect([marcos, b.renders - renders]).toEqual([1, 0]);
  });
});
