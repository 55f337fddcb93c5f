/*
 * Runs whole pulls against a fake device whose stored record cannot be read, and checks what is
 * left in the store, the rescue copies, the notices and the uploads. Each case builds the device,
 * mounts the tool on it, enters the account and pulls; the account's answer then decides whether
 * the damage is settled or still waits. The last group leaves the backup out and checks that store
 * wrappers pass the damaged text through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { crearAlmacenConMemoria } from '../almacen-memoria';
import { todoLegible, type Almacen } from '../almacen';
import { almacenConEspera } from '../tras-pintar';
import { registroIlegible, textoIlegible, textosIlegible } from './ilegible';
import { AlmacenPestanas } from './pestanas';
import { listarRescates } from './rescates';
import { AlmacenFalso } from '../prueba/fakes';
import { ISO, K, montarHerramienta, type LectorPrueba } from '../prueba/herramienta';

/**
 * Must be built with the same names as the mounted tool's own texts, since the notices are
 * compared whole.
 */
const T = textosIlegible('tu tablero', 'Ajustes');
const tablero = (n: string) => JSON.stringify({ nombre: n });
/**
 * Carries the same stamp that dispositivo gives the device by default, which is what lets a
 * restore claim that nothing is missing.
 */
const NUBE = { success: true, data: tablero('Nube'), updatedAt: ISO(-5000) };
/**
 * Only the backup read gets datos; any other read is answered with an empty list, so it cannot
 * disturb the case.
 */
const respaldo = (datos: Record<string, unknown>): LectorPrueba => (p) =>
  p.accion === 'appdata_get' ? { ok: true, datos: { ahora: ISO(0), ...datos } } : { ok: true, datos: { success: true, items: [] } };
const copias = (alm: AlmacenFalso) => listarRescates(alm, { prefijo: K.rescate, max: 3 });

/** The two ways a stored record cannot be read: a stored form the store cannot open, a text that is no record. */
const ILEGIBLES = [
  ['a stored form the store cannot open', '~z2:4096:z12:郎ꓣꪨ', true],
  ['a text that is no record', '{"nombre":"Lo', false],
] as const;

/** A device that had synced `sello` (its mark and stamp both say so), whose record now reads as `crudo`. */
function dispositivo(crudo: string, danada: boolean, sello = ISO(-5000)): AlmacenFalso {
  // The sync mark stays at ISO(-5000) whatever sello is, so passing another stamp models an edit
  // made after the last sync.
  const alm = new AlmacenFalso({ [K.registro]: crudo, [K.editado]: sello, [K.sync]: ISO(-5000) });
  // Makes the store itself report the value as unopenable; without it the text is read normally
  // and fails only when parsed as a record.
  if (danada) alm.danadas.add(K.registro);
  return alm;
}

describe('a device copy that cannot be read', () => {
  it.each(ILEGIBLES)('%s on a synced device: the account copy replaces it, the text is kept aside, nothing is missing', async (_c, crudo, danada) => {
    const h = montarHerramienta({ alm: dispositivo(crudo, danada), lector: respaldo(NUBE) });
    h.entrar();
    await h.nube.pull();
    // The stamps were equal, which over a readable record would give sembrar; an unreadable one
    // does not count as local data, so row 1 restores.
    expect(h.fines).toMatchObject([{ tipo: 'respuesta', accion: 'restaurar', incompleta: false, error: null }]);
    expect(h.registro()).toEqual({ nombre: 'Nube' });
    // The stamp was forgotten when the text was set aside; the restore writes the account's stamp
    // back, so the next pull finds equal ones.
    expect(h.alm.leer(K.editado)).toBe(ISO(-5000));
    expect(h.sembrados).toEqual([]);
    expect(copias(h.alm).map((c) => c.data)).toEqual([crudo]);
    expect(h.avisos.at(-1)).toBe(T.reemplazada(false, true));
    expect(h.nube.ilegiblePendiente).toBe(false);
  });

  it.each(ILEGIBLES)('%s holding an edit not yet uploaded: restored with a notice that something may be missing, nothing uploaded', async (_c, crudo, danada) => {
    // The device stamp now differs from the account's, and that alone makes the notice warn of a
    // possible loss.
    const h = montarHerramienta({ alm: dispositivo(crudo, danada, ISO(-100)), lector: respaldo(NUBE) });
    h.entrar();
    await h.nube.pull();
    // Longer than the 1300 that is enough for an upload to leave in the cases below, so an empty
    // list means none was scheduled.
    await h.correr(2000);
    expect(h.registro()).toEqual({ nombre: 'Nube' });
    expect(h.escrituras).toEqual([]);
    expect(copias(h.alm).map((c) => c.data)).toEqual([crudo]);
    expect(h.avisos.at(-1)).toBe(T.reemplazada(true, true));
  });

  it('without an answer: the text is kept aside at once, a change meanwhile is neither stamped nor sent, and the next good pull restores', async () => {
    let responde = false;
    const h = montarHerramienta({
      alm: dispositivo('{roto', false),
      // Only the backup read times out, and only until responde is set.
      lector: (p) => (p.accion !== 'appdata_get' || responde ? respaldo(NUBE)(p) : { ok: false, fallo: 'tiempo' as const }),
    });
    h.entrar();
    await h.nube.pull();
    expect(h.avisos.at(-1)).toBe(T.esperando(true));
    // the device forgot the version it no longer holds, and the unreadable text is out of the way
    expect([h.alm.leer(K.registro), h.alm.leer(K.editado), h.alm.leer(K.sync)]).toEqual([null, null, null]);
    expect(copias(h.alm).map((c) => c.data)).toEqual(['{roto']);
    // While the damaged copy is pending, subir just remembers that something was edited and
    // returns before stamping or scheduling.
    h.guardar({ nombre: 'Desde cero' });
    await h.correr(2000);
    // A fresh stamp here would be newer than the account's, and the next pull would upload this
    // record instead of restoring.
    expect(h.alm.leer(K.editado)).toBeNull();
    expect(h.escrituras).toEqual([]);
    responde = true;
    await h.nube.pull();
    expect(h.registro()).toEqual({ nombre: 'Nube' });
    // what was made meanwhile is kept as a copy too, and the notice does not claim nothing is missing
    expect(copias(h.alm).map((c) => c.data)).toEqual([tablero('Desde cero'), '{roto']);
    // The remembered stamp still equals the account's; the warning comes from the edit made while
    // waiting.
    expect(h.avisos.at(-1)).toBe(T.reemplazada(true, true));
    h.guardar({ nombre: 'Nube 2' });
    await h.correr(1300);
    expect(h.escrituras).toMatchObject([{ action: 'appdata_set', data: tablero('Nube 2') }]);
  });

  it.each([
    ['a refused password', { success: false, error: 'sin-sesion' }],
    ['a refusal that still counts as an answer', { success: false, error: 'ocupado' }],
  ])('%s says the account copy is still to come', async (_c, datos) => {
    const h = montarHerramienta({ alm: dispositivo('{roto', false), lector: respaldo(datos) });
    h.entrar();
    await h.nube.pull();
    expect(h.avisos.at(-1)).toBe(T.esperando(true));
    // An error in the answer says nothing of what the account holds, so even a refusal that passes
    // the good-pull rule leaves the copy pending.
    expect(h.nube.ilegiblePendiente).toBe(true);
  });

  it('an account without a backup: the notice says what was here is missing, and the next change uploads', async () => {
    const h = montarHerramienta({ alm: dispositivo('{roto', false), lector: respaldo({ success: true, data: '', updatedAt: '' }) });
    h.entrar();
    await h.nube.pull();
    expect(h.avisos.at(-1)).toBe(T.sinCopia(true));
    expect(h.alm.leer(K.registro)).toBeNull();
    // A good answer without a backup settles the damage, so this change is no longer held back.
    h.guardar({ nombre: 'Nuevo' });
    await h.correr(1300);
    expect(h.escrituras).toMatchObject([{ action: 'appdata_set', data: tablero('Nuevo') }]);
  });

  it('a rescue copy that does not fit leaves the text in place and says so; the account copy still wins', async () => {
    // text that does not deflate, so its copy needs about as much room as it takes
    let x = 7;
    // The fixed seed gives the same text on each run. Its codes go from 35 to 123, so neither a
    // double quote (34) nor a closing brace (125) can occur and it never parses as an object.
    const alm = dispositivo('{' + Array.from({ length: 400 }, () => String.fromCharCode(35 + ((x = (x * 48271) % 2147483647) % 89))).join(''), false);
    // Room for what is stored plus 100 characters: too little for a copy of the 401-character
    // text, while the 17-character account record fits once it overwrites that text.
    alm.cuota = [...alm.datos].reduce((n, [k, v]) => n + k.length + v.length, 0) + 100;
    const h = montarHerramienta({ alm, lector: respaldo(NUBE) });
    h.entrar();
    await h.nube.pull();
    expect(copias(h.alm)).toEqual([]);
    expect(h.registro()).toEqual({ nombre: 'Nube' });
    expect(h.avisos.at(-1)).toBe(T.reemplazada(false, false));
  });

  it('a readable record is left alone: equal stamps seed the ancestor, no copy, no notice', async () => {
    const h = montarHerramienta({ alm: dispositivo(tablero('Local'), false), lector: respaldo(NUBE) });
    h.entrar();
    await h.nube.pull();
    // Same stamps as in the first case, but the record reads, so it counts as local data and row 3
    // applies.
    expect(h.fines).toMatchObject([{ accion: 'sembrar' }]);
    expect(copias(h.alm)).toEqual([]);
    expect(h.avisos).toEqual([]);
  });
});

describe('the store wrappers hand over what the store beneath cannot open', () => {
  const DANADO = '~z2:4096:z12:郎ꓣꪨ';
  const envolturas: Array<[string, (a: Almacen) => Almacen]> = [
    ['the store that writes a waiting save first', (a) => almacenConEspera(a, () => {})],
    ['the store that holds the account copy in memory', (a) => crearAlmacenConMemoria(a, (k) => k === K.registro)],
    ['the store that merges other tabs', (a) => new AlmacenPestanas(a, { esDato: (k) => k === K.registro, fusion: () => null })],
  ];
  it.each(envolturas)('%s', (_n, envolver) => {
    const base = dispositivo(DANADO, true);
    // Wrapped twice, so the damaged text must also get through a wrapper that sits on another
    // wrapper.
    const alm = envolver(envolver(base));
    expect(alm.leer(K.registro)).toBeNull();
    // A wrapper that reported nothing here would make the damaged record look absent, and it would
    // be replaced with no rescue copy.
    expect(registroIlegible(alm, K.registro)?.data).toBe(DANADO);
  });

  it('a store that keeps every value as it is finds only texts that are no record', () => {
    const base = dispositivo('{"nombre":"Lo', false);
    const plano: Almacen = {
      leer: (k) => base.leer(k),
      escribir: (k, v) => base.escribir(k, v),
      quitar: (k) => base.quitar(k),
      claves: () => base.claves(),
      medida: base.medida,
      ilegible: todoLegible,
      huella: (k) => base.huella(k),
    };
    expect(textoIlegible(plano, K.registro)).toBe('{"nombre":"Lo');
    // An edit stamp is not the JSON text of an object, so the default check would refuse it; the
    // validator passed here accepts it.
    expect(textoIlegible(plano, K.editado, () => true)).toBeNull();
  });
});

