/*
 * Checks the life of the sales record on one device: loading and migrating it, the three outcomes
 * of the central save, and the ids given to new prospects. Each test builds a bench with its own
 * store, clock and notices, then plugs in spies for the upload and the team client. The save cases
 * therefore look both at what was written and at who was called, since a refused or foreign save
 * must leave the account's own keys alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { banco, prospecto } from '../prueba/ventas';
import {
  AVISO_NO_GUARDA,
  AVISO_SIN_ESPACIO,
  AVISO_SOLO_VER,
  kCRM,
  load,
  marcaAparato,
  nuevoIdProspecto,
  pfx,
  save,
  SAVE_REINTENTO_MS,
  type EspacioVentas,
} from './registro';

const NS = 'tsm_u.ana1x2.';

/**
 * Team client with spies: the own space and loaded lists by default. `satisfies` checks it against
 * the interface but keeps the spy types, so a test can still change an answer midway.
 */
function espacio(o: Partial<{ ajeno: { editable: boolean } | null; cargando: boolean }> = {}) {
  const e = {
    ajeno: vi.fn(() => o.ajeno ?? null),
    recargarAjeno: vi.fn(),
    empujar: vi.fn(),
    cargandoListas: vi.fn(() => o.cargando ?? false),
  } satisfies EspacioVentas;
  return e;
}

describe('load', () => {
  it('reads the current key, normalised', () => {
    const b = banco({ correo: 'ana@x.mx', inicial: { [NS + 'ventas_v1']: JSON.stringify({ v: 1, onboarded: true, prospectos: [{ id: 'p1', etapa: 9 }] }) } });
    const r = load(b.v);
    expect(r.onboarded).toBe(true);
    expect(r.prospectos[0].etapa).toBe(6);
  });

  // The current key holds an object without `v`, which `leerRegistro` treats as no record, so the
  // legacy key is tried.
  it('migrates a legacy record when the current key holds none with v, without an edit stamp, and leaves the legacy key alone', () => {
    const viejo = JSON.stringify({ v: 1, onboarded: true, prospectos: [{ id: 'p9' }] });
    const b = banco({ correo: 'ana@x.mx', inicial: { [NS + 'ventas_v1']: JSON.stringify({ onboarded: true }), [NS + 'crm_v1']: viejo } });
    const r = load(b.v);
    expect(r.prospectos.map((p) => p.id)).toEqual(['p9']);
    expect(JSON.parse(b.alm.leer(NS + 'ventas_v1')!)).toEqual(r);
    expect(b.alm.leer(NS + 'ventas_updatedAt')).toBeNull();
    expect(b.alm.leer(NS + 'crm_v1')).toBe(viejo);
  });

  // All three end in a blank record by different ways: no text, text that fails to parse or parses
  // to null, and objects whose `v` is 0, which counts as unset even beside `onboarded: true`.
  it.each([
    ['nothing stored', {}],
    ['unparsable texts', { [NS + 'ventas_v1']: '{roto', [NS + 'crm_v1']: 'null' }],
    ['records with v 0', { [NS + 'ventas_v1']: '{"v":0}', [NS + 'crm_v1']: '{"v":0,"onboarded":true}' }],
  ])('gives a blank record for %s', (_, inicial) => {
    const b = banco({ correo: 'ana@x.mx', inicial });
    const r = load(b.v);
    expect(r.onboarded).toBe(false);
    expect(r.prospectos).toEqual([]);
    expect(b.alm.leer(NS + 'ventas_updatedAt')).toBeNull();
  });

  it('uses the migrated record from memory when it cannot be written', () => {
    const b = banco({ correo: 'ana@x.mx', inicial: { [NS + 'crm_v1']: JSON.stringify({ v: 1, seq: 7 }) } });
    // With no room the migrated copy cannot be stored, so the 7 below can come only from the
    // record `load` returns.
    b.alm.cuota = 0;
    expect(load(b.v).seq).toBe(7);
    expect(b.alm.leer(NS + 'ventas_updatedAt')).toBeNull();
  });

  it('reads the anonymous space without identity', () => {
    const b = banco({ inicial: { tsm_ventas_v1: JSON.stringify({ v: 1, seq: 4 }) } });
    expect(pfx(b.v)).toBe('tsm_');
    expect(load(b.v).seq).toBe(4);
  });
});

describe('save', () => {
  it('writes nothing anywhere inside the platform before the identity is known', () => {
    const b = banco({ enPlataforma: true });
    const subir = vi.fn();
    b.v.rutearSubida = subir;
    expect(save(b.v)).toBe('rechazado');
    expect(b.alm.foto()).toEqual({});
    expect(subir).not.toHaveBeenCalled();
  });

  it('writes and hands the upload to the routing hook in the own space', () => {
    const b = banco({ enPlataforma: true, correo: 'ana@x.mx' });
    const subir = vi.fn();
    b.v.rutearSubida = subir;
    b.v.S.seq = 9;
    expect(save(b.v)).toBe('aparato');
    expect(JSON.parse(b.alm.leer(kCRM(b.v))!).seq).toBe(9);
    expect(subir).toHaveBeenCalledTimes(1);
  });

  it('writes only on the device in the local test mode', () => {
    const b = banco();
    expect(save(b.v)).toBe('aparato');
    // The record's key is the only one written: `save` itself sets no edit stamp.
    expect(Object.keys(b.alm.foto())).toEqual(['tsm_ventas_v1']);
  });

  it('in a view-only foreign space shows the notice, reloads it and touches nothing of the account', () => {
    const e = espacio({ ajeno: { editable: false } });
    const b = banco({ enPlataforma: true, correo: 'ana@x.mx', espacio: e });
    const subir = vi.fn();
    b.v.rutearSubida = subir;
    expect(save(b.v)).toBe('rechazado');
    expect(b.toasts).toEqual([AVISO_SOLO_VER]);
    expect(e.recargarAjeno).toHaveBeenCalledTimes(1);
    expect(e.empujar).not.toHaveBeenCalled();
    expect(b.alm.foto()).toEqual({});
    expect(subir).not.toHaveBeenCalled();
  });

  // The return value tells the caller where the change went; the empty store shows that the
  // foreign record was not written under this account's keys.
  it('in an editable foreign space hands the record to the team client only, and says so', () => {
    const e = espacio({ ajeno: { editable: true } });
    const b = banco({ enPlataforma: true, correo: 'ana@x.mx', espacio: e });
    expect(save(b.v)).toBe('equipo');
    expect(e.empujar).toHaveBeenCalledTimes(1);
    expect(b.alm.foto()).toEqual({});
  });

  // The refusal's `lleno` flag picks the notice: a zero quota blames space, while a blocked store
  // must not.
  it.each([
    ['full', 0, false, AVISO_SIN_ESPACIO],
    ['blocked', Infinity, true, AVISO_NO_GUARDA],
  ])('when the store is %s: notice, refused, previous record kept and nothing uploaded', (_, cuota, roto, aviso) => {
    const b = banco({ correo: 'ana@x.mx', inicial: { [NS + 'ventas_v1']: '{"v":1,"seq":2}' } });
    const subir = vi.fn();
    b.v.rutearSubida = subir;
    b.alm.cuota = cuota;
    b.alm.roto = roto;
    b.v.S.seq = 3;
    expect(save(b.v)).toBe('rechazado');
    expect(b.avisos).toEqual([aviso]);
    // The block is lifted first so that the kept text can be read back.
    b.alm.roto = false;
    expect(b.alm.leer(NS + 'ventas_v1')).toBe('{"v":1,"seq":2}');
    // The change is not rolled back in memory, so a later save can still store it.
    expect(b.v.S.seq).toBe(3);
    expect(subir).not.toHaveBeenCalled();
  });

  it('while the team lists load after start-up, writes at once and retries the upload every 700 ms, up to 8 s', () => {
    let cargando = true;
    const e = espacio();
    e.cargandoListas.mockImplementation(() => cargando);
    const b = banco({ enPlataforma: true, correo: 'ana@x.mx', espacio: e });
    const subir = vi.fn();
    b.v.rutearSubida = subir;
    expect(save(b.v)).toBe('aparato');
    expect(b.alm.leer(kCRM(b.v))).not.toBeNull();
    expect(save(b.v)).toBe('aparato');
    // The second save replaces the waiting retry instead of adding another, so a burst of changes
    // leads to one upload.
    expect(b.reloj.cuantos).toBe(1);
    // Retries fall at 700, 1400 and 2100 ms; each runs the whole save again, finds the lists still
    // loading and sets the next one.
    b.reloj.avanzar(SAVE_REINTENTO_MS * 3);
    expect(subir).not.toHaveBeenCalled();
    cargando = false;
    b.reloj.avanzar(SAVE_REINTENTO_MS);
    expect(subir).toHaveBeenCalledTimes(1);
    expect(b.reloj.cuantos).toBe(0);

    cargando = true;
    // The clock is now more than 8000 ms past the start, so the save uploads at once although the
    // lists are loading again.
    b.reloj.avanzar(8000);
    expect(save(b.v)).toBe('aparato');
    expect(subir).toHaveBeenCalledTimes(2);
  });

  it('waits for the team lists only inside the platform', () => {
    const b = banco({ espacio: espacio({ cargando: true }) });
    const subir = vi.fn();
    b.v.rutearSubida = subir;
    save(b.v);
    expect(subir).toHaveBeenCalledTimes(1);
  });
});

describe('device mark and prospect ids', () => {
  it('makes the mark once, stores it under the shared key and keeps it', () => {
    const b = banco({ correo: 'ana@x.mx' });
    const m = marcaAparato(b.v);
    expect(m).toBe('iiiii');
    expect(b.alm.leer(NS + 'aparato')).toBe('iiiii');
    // Overwriting the stored mark changes nothing, because the mark already held in memory is used
    // for the rest of the session.
    b.alm.escribir(NS + 'aparato', 'otra');
    expect(marcaAparato(b.v)).toBe('iiiii');
  });

  // The mark "k2-x_9q" loses its hyphen and underscore, so seq 3 gives "p3k2x9q" and two ids leave
  // seq at 5.
  it('builds "p", seq and the mark reduced to letters and digits, and increases seq', () => {
    const b = banco({ correo: 'ana@x.mx', inicial: { [NS + 'aparato']: 'k2-x_9q' } });
    b.v.S.seq = 3;
    expect(nuevoIdProspecto(b.v)).toBe('p3k2x9q');
    expect(nuevoIdProspecto(b.v)).toBe('p4k2x9q');
    expect(b.v.S.seq).toBe(5);
  });

  it('stays unique after a merge brought seq back below ids this device used', () => {
    const b = banco({ correo: 'ana@x.mx', inicial: { [NS + 'aparato']: 'k2x9q' } });
    for (const id of ['p2k2x9q', 'p3k2x9q', 'p5k2x9q', 'p3otro1']) prospecto(b, { id });
    b.v.S.seq = 2;
    const nuevos = [nuevoIdProspecto(b.v), nuevoIdProspecto(b.v)];
    // From seq 2, ids 2 and 3 are taken, so 4 is used and seq becomes 5; 5 is taken too, so 6
    // follows and seq ends at 7. The first new id is not added to the record, so only the raised
    // seq keeps the second one different.
    expect(nuevos).toEqual(['p4k2x9q', 'p6k2x9q']);
    expect(b.v.S.seq).toBe(7);
  });

  // Missing, non-numeric, zero, negative and NaN counters all restart at 1, so a damaged record
  // can still get new prospects.
  it.each([undefined, 'x', 0, -3, NaN])('starts a broken seq (%j) at 1', (seq) => {
    const b = banco({ inicial: { tsm_aparato: 'm1' } });
    b.v.S.seq = seq as number;
    expect(nuevoIdProspecto(b.v)).toBe('p1m1');
    expect(b.v.S.seq).toBe(2);
  });
});
