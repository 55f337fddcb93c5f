/*
 * Checks that `normalizar` turns input of any shape into a complete record without touching that
 * input, and that the address and stage helpers clean and judge single values as expected. The
 * record cases pass in a small or broken record and look at the fields it concerns, leaving the
 * rest to the defaults. The clock is handed in as a number, so two fixed instants are enough to
 * show whether the link stamp moves. Where a second pass matters, the record goes through JSON
 * first, the form in which a stored one is read back.
 */
import { describe, expect, it } from 'vitest';
import { PLANTILLAS_DEF } from './catalogos';
import { defaultState, etapaValida, mailLimpio, mailOK, normalizar } from './normalizar';

const T0 = 1_785_000_000_000;
/**
 * One day later (86,400,000 ms), so a stamp renewed on a second pass would differ from T0.
 */
const T1 = T0 + 86_400_000;

describe('normalizar', () => {
  it.each([null, undefined, 5, 'texto', [1, 2], true])('gives a blank record for %j', (d) => {
    const r = normalizar(d, T0);
    // `defaultState` leaves `desde` out, so the expected record adds it. An array such as [1, 2]
    // counts as no record, although JavaScript calls it an object.
    expect(r).toEqual({ ...defaultState(), enlaces: { finanzas: true, desde: T0 } });
    expect(r.onboarded).toBe(false);
  });

  it('keeps unknown fields, overlays the settings objects and fills what is missing', () => {
    const r = normalizar(
      { v: 1, onboarded: true, extra: { a: 1 }, negocio: { nombre: 'Flores Ana' }, seg: { caliente: 12 }, canales: 'roto', cols: { mail: true } },
      T0,
    );
    expect(r.extra).toEqual({ a: 1 });
    expect(r.onboarded).toBe(true);
    // An overlay works field by field: the name comes from the input, the missing `lada` from the
    // defaults. `canales` holds text instead of an object, so its defaults stand whole.
    expect(r.negocio).toEqual({ nombre: 'Flores Ana', lada: '52' });
    expect(r.seg).toEqual({ caliente: 12, tibio: 48, reab: 5 });
    expect(r.canales).toEqual(defaultState().canales);
    expect(r.cols.mail).toBe(true);
    expect(r.cols.tel).toBe(true);
    expect(r.medios).toEqual(defaultState().medios);
    expect(r.inter).toEqual({});
    expect(r.prospectos).toEqual([]);
    expect(r.seq).toBe(1);
  });

  it('stamps enlaces.desde once and never moves it', () => {
    const una = normalizar({ v: 1, enlaces: { finanzas: false } }, T0);
    expect(una.enlaces).toEqual({ finanzas: false, desde: T0 });
    const otra = normalizar(JSON.parse(JSON.stringify(una)), T1);
    expect(normalizar(otra, T1 + 5).enlaces.desde).toBe(T0);
    // A stamp of 0 counts as missing, so this record takes T1.
    expect(normalizar({ v: 1, enlaces: { desde: 0 } }, T1).enlaces.desde).toBe(T1);
  });

  it.each([
    ['empty', ''],
    ['spaces only', '   \n '],
    ['not text', 42],
  ])('gives a template that is %s its factory text back', (_, t) => {
    const r = normalizar({ v: 1, plantillas: { saludo: t, seguimiento: 'Hola {{nombre}}' } }, T0);
    expect(r.plantillas).toEqual({ saludo: PLANTILLAS_DEF.saludo, seguimiento: 'Hola {{nombre}}', reabordaje: PLANTILLAS_DEF.reabordaje });
  });

  it.each([
    [9, 6],
    ['9', 6],
    [-2, 0],
    ['-2', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [2.5, 2],
    [5.99, 5],
    ['3', 3],
    [6, 6],
  ])('brings stage %j to %i', (etapa, esperada) => {
    // Infinity gives 0 and not 6, because a value that is not finite is refused before the upper
    // limit applies. '9' is first read as the number 9 and then held at 6.
    expect(etapaValida(etapa)).toBe(esperada);
    expect(normalizar({ v: 1, prospectos: [{ id: 'p1', etapa }] }, T0).prospectos[0].etapa).toBe(esperada);
  });

  it('drops prospects and history entries that are not objects, and mends a missing history', () => {
    const r = normalizar(
      {
        v: 1,
        prospectos: [
          null,
          'p',
          [1],
          { id: 'p1', historial: [{ f: 1, x: 'a' }, null, 3, 'x', [], { f: 2, x: 'b' }] },
          { id: 'p2' },
          { id: 'p3', historial: 'roto' },
        ],
      },
      T0,
    );
    expect(r.prospectos.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(r.prospectos[0].historial).toEqual([{ f: 1, x: 'a' }, { f: 2, x: 'b' }]);
    expect(r.prospectos[1].historial).toEqual([]);
    expect(r.prospectos[2].historial).toEqual([]);
    expect(normalizar({ v: 1, prospectos: 'no' }, T0).prospectos).toEqual([]);
  });

  it('cleans the e-mail and makes mailBaja a strict boolean; keeps the channel key as stored', () => {
    const [a, b, c] = normalizar(
      {
        v: 1,
        prospectos: [
          { id: 'a', canal: 'fax' },
          { id: 'b', mail: '  Ana Lopez@Flores.MX ', mailBaja: 'true' },
          { id: 'c', mail: 7, mailBaja: true },
        ],
      },
      T0,
    ).prospectos;
    expect([a.mail, a.mailBaja, a.canal]).toEqual(['', false, 'fax']);
    // The text 'true' is no opt-out, since the flag is compared strictly with the boolean.
    expect([b.mail, b.mailBaja]).toEqual(['analopez@flores.mx', false]);
    expect([c.mail, c.mailBaja]).toEqual(['', true]);
  });

  it('never changes its input, and a normalised record read back is unchanged', () => {
    const entrada = {
      v: 1,
      inter: { '2026-08-05': { mensajes: 2 } },
      prospectos: [{ id: 'p1', etapa: '9', historial: [{ f: 1, x: 'a' }, 2] }],
      plantillas: { saludo: '' },
    };
    const copia = JSON.parse(JSON.stringify(entrada));
    const r = normalizar(entrada, T0);
    // Writing into the result shows that the day counters and the history list are copies; with
    // shared ones, `entrada` would no longer match `copia`.
    r.inter['2026-08-05'].mensajes = 9;
    r.prospectos[0].historial.push({ f: 3, x: 'c' });
    expect(entrada).toEqual(copia);
    // Read back a day later, the record must come out equal, which also proves that `desde` still
    // holds T0.
    const vuelta = normalizar(JSON.parse(JSON.stringify(r)), T1);
    expect(vuelta).toEqual(r);
  });

  it('drops day counters that are not objects', () => {
    expect(normalizar({ v: 1, inter: { '2026-08-05': { visitas: 1 }, '2026-08-06': 3 } }, T0).inter).toEqual({
      '2026-08-05': { visitas: 1 },
    });
    expect(normalizar({ v: 1, inter: [1] }, T0).inter).toEqual({});
  });
});

describe('e-mail helpers', () => {
  it.each([
    ['  Ana.Lopez@Flores.MX  ', 'ana.lopez@flores.mx'],
    ['a n a@x . mx', 'ana@x.mx'],
    [undefined, ''],
    ['x'.repeat(200), 'x'.repeat(160)],
  ])('mailLimpio(%j) -> %j', (t, esperado) => {
    expect(mailLimpio(t)).toBe(esperado);
  });

  it.each([
    ['ana@flores.mx', true],
    ['Ana@Flores.com.mx', true],
    ['ana@flores', false],
    ['ana@@flores.mx', false],
    ['@flores.mx', false],
    ['ana@flores.', false],
    ['ana@.mx', false],
    ['', false],
  ])('mailOK(%j) -> %s', (t, ok) => {
    // The address is cleaned before the test, so capitals pass. The domain needs two or more
    // non-empty parts, which is why 'ana@flores.' fails.
    expect(mailOK(t)).toBe(ok);
  });
});
