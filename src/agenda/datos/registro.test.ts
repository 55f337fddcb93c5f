/*
 * Pins down the agenda record when fresh, after normalisation and when read back from stored text,
 * plus its edit stamp and the account hash. The normaliser cases pass a partial literal through
 * `normal` and assert on what comes back; the text cases enter through `registroDeTexto`, which
 * falls back to a fresh record. Cases share no record, because `migrar` writes into its argument.
 */
import { describe, expect, it } from 'vitest';
import { huellaAgenda } from '../../comun/hashes';
import { migrar, nuevoEstado, registroDeTexto, selloDe, TEXTO_RECORDATORIO, type Objeto } from './registro';

/**
 * `migrar` changes its argument and returns nothing, so this hands the same object back for use in
 * one expression.
 */
const normal = (o: Objeto): Objeto => {
  migrar(o);
  return o;
};

describe('the agenda record', () => {
  it('a fresh record has its fields in the order of the table and the weekday keys first', () => {
    const r = nuevoEstado();
    expect(Object.keys(r)).toEqual(['v', 'cfg', 'servicios', 'clientes', 'citas', 'staff', 'recursos', 'bloqueos', 'espera', 'buzonAplicados', 'foliosCancelados', 'meta']);
    // Compared as text because `toEqual` ignores key order. Integer-like keys enumerate in
    // ascending order, whatever order they were inserted in.
    expect(JSON.stringify(r.cfg.horario)).toBe(
      '{"0":[],"1":[{"de":"09:00","a":"19:00"}],"2":[{"de":"09:00","a":"19:00"}],"3":[{"de":"09:00","a":"19:00"}],"4":[{"de":"09:00","a":"19:00"}],"5":[{"de":"09:00","a":"19:00"}],"6":[{"de":"10:00","a":"15:00"}]}',
    );
    expect(r.cfg.recordatorio).toEqual({ texto: TEXTO_RECORDATORIO, auto: false });
    expect(r.meta).toEqual({ updatedAt: 0 });
  });

  // The last row takes its expected value from the same function, so it proves only that outer
  // spaces and capitals do not change the hash.
  it.each([
    ['abc', '22ci'],
    ['', '0'],
    ['  ANA@Ejemplo.MX ', huellaAgenda('ana@ejemplo.mx')],
  ])('the account hash of %j is %s', (correo, h) => {
    expect(huellaAgenda(correo)).toBe(h);
  });
});

describe('the normaliser', () => {
  it('fills an old record: an empty folio list, every link on, the clock hold mode', () => {
    const r = normal({ cfg: { negocio: 'Ana', cobro: { anticipoPct: 45 }, recordatorio: { auto: 'yes' } }, citas: [] });
    expect(r.foliosCancelados).toEqual([]);
    expect((r.cfg as Objeto).enlaces).toEqual({ finanzas: true, crm: true, tareas: true });
    // `link`, `datos` and `exige` stay absent: an existing `cobro` gets only its mended fields,
    // not the fresh defaults.
    expect((r.cfg as Objeto).cobro).toEqual({ anticipoPct: 45, modo: 'reloj', anticipoTipo: 'pct', anticipoMonto: 0 });
    // Only a literal `true` survives, so the truthy 'yes' becomes false.
    expect(((r.cfg as Objeto).recordatorio as Objeto).auto).toBe(false);
  });

  it.each([
    ['cfg that is no object', { cfg: 'x' }, (r: Objeto) => expect((r.cfg as Objeto).paso).toBe(15)],
    ['meta that is no object', { meta: null }, (r: Objeto) => expect(r.meta).toEqual({ updatedAt: 0 })],
    ['collections that are no lists', { citas: {}, clientes: 'x', buzonAplicados: 3 }, (r: Objeto) => expect([r.citas, r.clientes, r.buzonAplicados]).toEqual([[], [], []])],
    ['a link switched off stays off', { cfg: { enlaces: { crm: false, tareas: 0 } } }, (r: Objeto) => expect((r.cfg as Objeto).enlaces).toEqual({ crm: false, tareas: true, finanzas: true })],
    ['an opaque hold and a fixed deposit stay', { cfg: { cobro: { modo: 'opaca', anticipoTipo: 'fijo', anticipoMonto: 200 } } }, (r: Objeto) => expect((r.cfg as Objeto).cobro).toMatchObject({ modo: 'opaca', anticipoTipo: 'fijo', anticipoMonto: 200, anticipoPct: 30 })],
    ['an existing sub-object is not completed', { cfg: { tema: { fondo: '#000' } } }, (r: Objeto) => expect((r.cfg as Objeto).tema).toEqual({ fondo: '#000' })],
  ])('%s', (_caso, entrada, revisar) => {
    // Cloned so that `migrar` does not write into the table's own rows.
    revisar(normal(structuredClone(entrada) as Objeto));
  });

  it('gives appointments a state and a service list, and leaves elements that are no objects alone', () => {
    const r = normal({ citas: [{ id: 'ct_1', fecha: '2026-08-05', hora: '10:00' }, { id: 'ct_2', estado: 'atendida', servIds: ['sv_1'] }, null] });
    expect(r.citas).toEqual([
      { id: 'ct_1', fecha: '2026-08-05', hora: '10:00', estado: 'agendada', servIds: [] },
      { id: 'ct_2', estado: 'atendida', servIds: ['sv_1'] },
      null,
    ]);
  });

  it('keeps unknown fields and gives the same text when it runs twice', () => {
    const r = normal({ cfg: { negocio: 'A', propio: 1 }, extra: { x: [1] }, citas: [{ id: 'c', nuevo: true }] });
    const texto = JSON.stringify(r);
    expect(r.extra).toEqual({ x: [1] });
    // Text equality also catches a second pass that merely reorders keys.
    expect(JSON.stringify(normal(JSON.parse(texto) as Objeto))).toBe(texto);
  });

  // The last two texts parse without error but hold no record object, so they reach the fallback
  // without the `catch`.
  it.each([[null], ['no es json'], ['[1,2]'], ['"texto"']])('a stored text %j gives a fresh record', (texto: string | null) => {
    expect(registroDeTexto(texto)).toEqual(nuevoEstado());
  });

  it.each([
    [{ updatedAt: 1234 }, 1234],
    [{ updatedAt: '1234' }, 0],
    [{ updatedAt: -5 }, 0],
    [{ updatedAt: Number.NaN }, 0],
  ])('the stamp of meta %j reads as %d', (meta, ms) => {
    const r = registroDeTexto('{}');
    // Set after parsing because JSON cannot carry NaN.
    r.meta = meta as typeof r.meta;
    expect(selloDe(r)).toBe(ms);
  });
});
