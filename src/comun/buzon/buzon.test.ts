/*
 * Drives the mailbox through a mounted tool, with its saves, pulls and identity, and judges it by
 * the requests recorded in `h.lecturas`. Time passes through `h.correr`, so spacings and retries
 * are reached without real waiting. The first group follows an acknowledgement from the moment an
 * outcome is recorded to its request, under both timings; the other two follow listings, first
 * under the normal gate and spacing, then just after the tool was opened.
 */
import { describe, expect, it } from 'vitest';
import type { ResultadoEscritura } from '../transporte';
import { AlmacenFalso, forzarEstadoNube } from '../prueba/fakes';
import { K, montarHerramienta } from '../prueba/herramienta';

const acuses = (h: ReturnType<typeof montarHerramienta>) => h.lecturas.filter((l) => l.accion === 'buzon_aplicado').map((l) => l.params);

/**
 * Gives a tool with an identity and a finished pull. The recorded reads are emptied last, so a
 * test sees just the requests it causes itself.
 */
async function lista(acuse: 'al-guardar' | 'tras-guardar', buzon: NonNullable<Parameters<typeof montarHerramienta>[0]>['buzon'] = {}) {
  const h = montarHerramienta({ alm: new AlmacenFalso({ [K.registro]: '{"n":0}', [K.sync]: 'x' }), acuse, buzon });
  h.entrar();
  await h.nube.pull();
  await h.correr(1300);
  h.lecturas.length = 0;
  return h;
}

describe('when an acknowledgement leaves', () => {
  it('in the same step as the save (board): at once, before the upload is confirmed', async () => {
    const h = await lista('al-guardar');
    h.guardar({ n: 1, buzonAplicados: ['k1'] });
    h.buzon.acusar(['k1'], 'aplicado');
    expect(acuses(h)).toEqual([{ ids: 'k1', estado: 'aplicado' }]);
    expect(h.lecturas[0].prefijo).toBe('bzm_cb_');
    // With this timing the queue is bypassed, so nothing is left waiting for a confirmation.
    expect(h.buzon.porAcusar).toBe(0);
  });

  it('after the confirmed save (finance, agenda): only with the "OK" of the body that held it', async () => {
    const h = await lista('tras-guardar');
    h.guardar({ n: 1, buzonAplicados: ['k1'] });
    h.buzon.acusar(['k1'], 'aplicado');
    expect(acuses(h)).toEqual([]);
    await h.correr(1300);
    expect(acuses(h)).toEqual([{ ids: 'k1', estado: 'aplicado' }]);
  });

  it('after the confirmed save: one queued while the body travels waits for the next confirmation', async () => {
    const h = await lista('tras-guardar');
    // Holds the resolver of the upload's answer, so the test decides when the server confirms.
    let soltar!: (r: ResultadoEscritura) => void;
    h.responderEscritura(() => new Promise((r) => (soltar = r)));
    h.guardar({ n: 1 });
    h.buzon.acusar(['k1'], 'aplicado');
    await h.correr(1300);
    // The body in flight took its mark before k2 was queued, so its "OK" covers k1 alone; sending
    // k2 now would acknowledge an outcome that no confirmed save holds.
    h.buzon.acusar(['k2'], 'descartado');
    soltar({ ok: true, texto: 'OK' });
    await h.correr(0);
    expect(acuses(h)).toEqual([{ ids: 'k1', estado: 'aplicado' }]);
    h.responderEscritura({ ok: true, texto: 'OK' });
    h.guardar({ n: 2 });
    await h.correr(1300);
    expect(acuses(h)).toEqual([{ ids: 'k1', estado: 'aplicado' }, { ids: 'k2', estado: 'descartado' }]);
  });

  it('one request per id, and an id already waiting is not queued twice (agenda)', async () => {
    const h = await lista('tras-guardar', { unoPorPeticion: true, sinRepetir: true });
    h.buzon.acusar(['k1'], 'aplicado');
    // k1 is already waiting, so k2 alone joins the queue. Both share one outcome, yet leave as two
    // requests because ids are not grouped here.
    h.buzon.acusar(['k1', 'k2'], 'aplicado');
    h.guardar({ n: 1 });
    await h.correr(1300);
    expect(acuses(h)).toEqual([{ ids: 'k1', estado: 'aplicado' }, { ids: 'k2', estado: 'aplicado' }]);
  });

  it('a refused upload sends none; a change of account drops what was queued', async () => {
    const h = await lista('tras-guardar');
    // The request itself succeeds; it is the answer's text that refuses the save, so `ok` alone
    // must not release the queue.
    h.responderEscritura({ ok: true, texto: 'ERR-AUTH' });
    h.guardar({ n: 1 });
    h.buzon.acusar(['k1'], 'aplicado');
    await h.correr(1300);
    expect(acuses(h)).toEqual([]);
    h.buzon.descartarAcuses();
    h.entrar('otro@example.com', 'pw2');
    h.responderEscritura({ ok: true, texto: 'OK' });
    // Confirms by hand with a fresh mark: a k1 still in the queue would leave now under the second
    // account.
    h.buzon.acusarPendientes(h.buzon.marcaSubida());
    expect(acuses(h)).toEqual([]);
  });
});

describe('listing', () => {
  it('needs an identity and a finished pull, keeps 45 s between starts and drops an answer of the previous account', async () => {
    const h = montarHerramienta();
    h.buzon.sondear();
    h.entrar();
    // Still held back, as no pull has finished. A call stopped by the gate does not record a
    // start, so it does not use up the spacing.
    h.buzon.sondear();
    expect(h.lecturas).toEqual([]);
    await h.nube.pull();
    h.lecturas.length = 0;
    h.buzon.sondear();
    // Stopped by the listing in flight, before the spacing is even looked at.
    h.buzon.sondear();
    expect(h.lecturas).toMatchObject([{ accion: 'buzon_lista', params: { destino: 'tareas' }, prefijo: 'bz_cb_' }]);
    // The account changes while the listing travels, so its answer belongs to an earlier
    // generation and is dropped.
    h.entrar('otro@example.com', 'pw2');
    await h.correr(100);
    expect(h.listados).toEqual([]);
    forzarEstadoNube(h.nube.estado, { pulled: true });
    // Clears the last start, or the spacing would still hold this listing back. It leaves the
    // in-flight flag alone, which the dropped answer has already cleared.
    h.buzon.reiniciar();
    h.buzon.sondear();
    await h.correr(100);
    expect(h.listados).toHaveLength(1);
  });
});

describe('listing when the tool is opened', () => {
  const listas = (h: ReturnType<typeof montarHerramienta>) => h.lecturas.filter((l) => l.accion === 'buzon_lista').length;

  it('lists at once within the spacing, once per opening; the spacing holds again after it', async () => {
    const h = montarHerramienta();
    h.entrar();
    await h.nube.pull();
    h.buzon.sondear();
    await h.correr(10000);
    // Ten seconds after the first start is well inside the 45 s spacing, so this call sends
    // nothing.
    h.buzon.sondear();
    expect(listas(h)).toBe(1);
    h.buzon.alAbrir();
    expect(listas(h)).toBe(2);
    // the shell's second identity of the same opening, moments later, lists nothing more
    await h.correr(100);
    // 100 ms after the last opening is under the 200 ms of `ABRIR_MISMA_MS`, so both count as one.
    h.buzon.alAbrir();
    await h.correr(100);
    expect(listas(h)).toBe(2);
    // Starting the opening's listing ended its exemption, so the spacing counts again from that
    // start.
    h.buzon.sondear();
    await h.correr(5000);
    h.buzon.sondear();
    expect(listas(h)).toBe(2);
  });

  it('an opening the gate holds back (pull under way, listing in flight) lists as soon as it opens', async () => {
    const h = montarHerramienta();
    h.entrar();
    h.buzon.alAbrir();
    await h.correr(3000);
    expect(listas(h)).toBe(0);
    await h.nube.pull();
    // One retry interval is enough: the held-back opening tries again every 1000 ms.
    await h.correr(1000);
    expect(listas(h)).toBe(1);
    // a listing that left before the item did is no answer to a later opening
    h.buzon.estado.cargando = true;
    // Seconds after the first, this counts as a new opening; the flag set by hand stands for a
    // listing in flight and makes it wait.
    h.buzon.alAbrir();
    await h.correr(1000);
    expect(listas(h)).toBe(1);
    h.buzon.estado.cargando = false;
    await h.correr(1000);
    expect(listas(h)).toBe(2);
  });

  it('gives up once the opening is old, and an account change forgets it', async () => {
    const h = montarHerramienta();
    h.entrar();
    h.buzon.alAbrir();
    // Outlasts the 20 s window, so the retries have stopped and the late pull finds no opening
    // left to serve.
    await h.correr(25000);
    await h.nube.pull();
    await h.correr(2000);
    expect(listas(h)).toBe(0);
    h.ponerAjeno(true);
    h.buzon.alAbrir();
    // Must cancel both the waiting retry and the opening; otherwise a listing would start once the
    // gate opens below.
    h.buzon.reiniciar();
    h.ponerAjeno(false);
    await h.correr(2000);
    expect(listas(h)).toBe(0);
  });
});
