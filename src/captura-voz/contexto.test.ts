/*
 * Checks how two raw backup records become the lists of names sent with a sentence, and when those
 * records are read again. The readers are pure, so their tests pass in hand-made records and
 * compare the results. The cache tests go through one helper that supplies a fake session,
 * transport and clock; time moves there only when a test advances it, and the recorded transport
 * calls show which part was reused.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  armarContexto,
  baseDeClave,
  contextoFinanzas,
  contextoTablero,
  crearTraerContexto,
  CTX_VIDA,
  CTX_VIDA_FALLO,
  nombresDe,
  registroDeRespaldo,
  type FuenteContexto,
} from './contexto';

const CARTERA = {
  cuentas: [{ id: 'ef', nombre: 'Efectivo', tipo: 'efectivo', saldoInicial: 900 }, { id: 'bn', nombre: 'Banco principal', tipo: 'banco', saldoInicial: 0 }],
  deudas: [{ id: 'd1', nombre: 'Tarjeta Oro', saldo: 5000 }, { id: 'd2', nombre: 'Préstamo camioneta' }],
  categoriasGasto: ['Gasolina', 'Renta'],
  unidades: ['General', 'Sucursal'],
  clientes: [{ id: 'c1', nombre: 'Lupita', contacto: '5512345678' }],
  movimientos: [{ id: 'm1', concepto: 'secreto', monto: 1 }],
};
const OTRA = { ...CARTERA, cuentas: [{ nombre: 'Caja chica' }], deudas: [], clientes: [] };
const FINANZAS_ESPERADAS = {
  cuentas: ['Efectivo', 'Banco principal'],
  tarjetas: ['Tarjeta Oro', 'Préstamo camioneta'],
  categorias: ['Gasolina', 'Renta'],
  unidades: ['General', 'Sucursal'],
  clientes: ['Lupita'],
};
const VACIO = { cuentas: [], tarjetas: [], categorias: [], unidades: [], clientes: [] };

const J = JSON.stringify;
/**
 * Each record is stored as JSON text under its prefixed key, as the reader expects. An undefined
 * `indice` leaves the index key out altogether.
 */
function mapa(prefijo: string, indice: unknown, carteras: Record<string, unknown>): Record<string, unknown> {
  const m: Record<string, unknown> = {};
  if (indice !== undefined) m[prefijo + 'wallets_v1'] = J(indice);
  for (const [k, w] of Object.entries(carteras)) m[prefijo + k] = J(w);
  return m;
}

describe('names of the finance key map', () => {
  it.each([
    ['account key prefix', 'tsm_u.ana1a2b3c.'],
    ['anonymous prefix', 'tsm_'],
    ['bare base keys', ''],
  ])('keys with the %s read the active wallet alike', (_n, prefijo) => {
    const m = mapa(prefijo, { activo: 'b1', lista: [{ id: 'b1' }] }, { wallet_v1: CARTERA, wallet_v1_b7: OTRA });
    m[prefijo + 'tareas_v1'] = J({ columnas: [] });
    expect(contextoFinanzas(m)).toEqual(FINANZAS_ESPERADAS);
  });

  // The index decides only when its `lista` has entries: `activo` b7 then leads to `wallet_v1_b7`.
  // With an empty `lista` the same `activo` is ignored and the id stays b1, even though a b7
  // wallet is stored.
  it.each([
    ['activo b7 reads wallet_v1_b7', { activo: 'b7', lista: [{ id: 'b1' }, { id: 'b7' }] }, ['Caja chica']],
    ['a missing index reads wallet_v1', undefined, ['Efectivo', 'Banco principal']],
    ['an empty lista reads wallet_v1', { activo: 'b7', lista: [] }, ['Efectivo', 'Banco principal']],
    ['an empty activo reads wallet_v1', { activo: '', lista: [{ id: 'b7' }] }, ['Efectivo', 'Banco principal']],
  ])('%s', (_n, indice, cuentas) => {
    expect(contextoFinanzas(mapa('tsm_u.x.', indice, { wallet_v1: CARTERA, wallet_v1_b7: OTRA })).cuentas).toEqual(cuentas);
  });

  it('a base key seen twice takes the later entry, prefixed or not', () => {
    // Both keys reduce to `wallet_v1`. Entries come in insertion order, so the second text
    // overwrites the first in the map, and the bare key gets no priority.
    const m = { wallet_v1: J(OTRA), 'tsm_u.x.wallet_v1': J(CARTERA) };
    expect(contextoFinanzas(m).cuentas).toEqual(['Efectivo', 'Banco principal']);
  });

  // An active wallet that is absent does not fall back to `wallet_v1`: the second case has that
  // wallet filled and still gives nothing. A stored value must be text, and it must parse to an
  // object, not a list.
  it.each([
    ['not an object', '[]'],
    ['no wallet', { wallets_v1: J({ activo: 'b7', lista: [{ id: 'b7' }] }), wallet_v1: J(CARTERA) }],
    ['an unreadable wallet', { wallet_v1: '{no' }],
    ['a wallet that is not text', { wallet_v1: CARTERA }],
    ['a wallet that is a list', { wallet_v1: '[1]' }],
  ])('%s gives empty lists', (_n, m) => {
    expect(contextoFinanzas(m)).toEqual(VACIO);
  });

  it('no amount, id, contact or movement leaves in the context', () => {
    const texto = J(contextoFinanzas(mapa('', undefined, { wallet_v1: CARTERA })));
    // The added quotes make each search match a whole JSON text, not a piece of a name. The phone
    // number is searched once more without them, to catch it inside a longer text.
    for (const secreto of ['900', '5000', 'ef', 'c1', '5512345678', 'secreto']) expect(texto).not.toContain(`"${secreto}"`);
    expect(texto).not.toContain('5512345678');
  });

  // One prefix is removed, once: `tsm_raro` keeps its own `tsm_` after the hash. A `tsm_u.` key
  // with no second dot comes back whole and does not fall through to the `tsm_` rule, which would
  // give `u.sinpunto`.
  it.each([
    ['tsm_u.ana1x.wallet_v1', 'wallet_v1'],
    ['tsm_u.ana1x.tsm_raro', 'tsm_raro'],
    ['tsm_wallets_v1', 'wallets_v1'],
    ['wallet_v1_b2', 'wallet_v1_b2'],
    ['tsm_u.sinpunto', 'tsm_u.sinpunto'],
  ])('base key of %s', (k, base) => {
    expect(baseDeClave(k)).toBe(base);
  });
});

describe('picking names', () => {
  it('70 accounts give the first 60 distinct names', () => {
    const cuentas = Array.from({ length: 70 }, (_, i) => ({ nombre: `Cuenta ${i}` }));
    expect(nombresDe(cuentas)).toEqual(cuentas.slice(0, 60).map((c) => c.nombre));
  });

  // Trimming comes before the comparison, so the two spellings of Banco meet. The text in the last
  // case is refused as a whole, since looping over it would give its letters.
  it.each([
    ['Banco and Banco with a trailing space are one name', ['Banco', { nombre: 'Banco ' }], ['Banco']],
    ['case counts', ['Banco', 'banco'], ['Banco', 'banco']],
    ['a 75-character name is cut to 60', ['x'.repeat(75)], ['x'.repeat(60)]],
    ['empty, zero, false and missing give nothing; a number name its digits; a bare number is no name', ['', 0, false, null, { nombre: '  ' }, {}, { nombre: 7 }, 12], ['7']],
    ['not a list', 'Banco', []],
  ])('%s', (_n, lista, esperado) => {
    expect(nombresDe(lista)).toEqual(esperado);
  });

  it('repeats do not use up the 60 places', () => {
    // The limit counts names kept, not entries seen: 30 repeats give one name and N0 to N58 the
    // other 59. Counting entries would stop after N29 with 31 names.
    const lista = [...Array(30).fill('Igual'), ...Array.from({ length: 70 }, (_, i) => `N${i}`)];
    expect(nombresDe(lista)).toHaveLength(60);
  });
});

describe('names of the board', () => {
  const TABLERO = {
    columnas: [
      { id: 'c2', nombre: 'Hecho', pos: 2 },
      { id: 'c0', nombre: 'Oculta', pos: 0, oculta: true },
      { id: 'c1', nombre: 'En proceso', pos: 1 },
      { id: 'c3', nombre: 'Sin pos' },
    ],
    tarjetas: [
      { id: 't1', titulo: 'Factura', colId: 'c2', pos: 1 },
      { id: 't2', titulo: 'Propuesta', colId: 'c2', pos: 0 },
      { id: 't3', titulo: 'Escondida', colId: 'c0', pos: 0 },
      { id: 't4', titulo: 'Archivada', colId: 'c1', pos: 0, archivada: true },
      { id: 't5', titulo: 'Huérfana', colId: 'zz', pos: 0 },
      { id: 't6', titulo: 'Llamar a Lupita', colId: 'c1', pos: 3 },
      { id: 't7', titulo: 'Primera', colId: 'c3' },
    ],
  };

  it('visible columns by pos, live cards by column rank then pos', () => {
    // A missing `pos` counts as 0, so the column ranks are c3 0, c1 1, c2 2. Column rank is
    // compared first: t6 with `pos` 3 in c1 precedes t2 with `pos` 0 in c2. Within c2, t2 (0)
    // precedes t1 (1).
    expect(contextoTablero(TABLERO)).toEqual({ columnas: ['Sin pos', 'En proceso', 'Hecho'], tareas: ['Primera', 'Llamar a Lupita', 'Propuesta', 'Factura'] });
  });

  it.each([
    ['a board without columns', { tarjetas: TABLERO.tarjetas }],
    ['no board', null],
    ['a list', []],
  ])('%s gives empty lists', (_n, t) => {
    expect(contextoTablero(t)).toEqual({ columnas: [], tareas: [] });
  });

  it('the whole context keeps the order of its keys', () => {
    expect(Object.keys(armarContexto(null, null, '2026-08-05'))).toEqual(['cuentas', 'tarjetas', 'categorias', 'unidades', 'clientes', 'columnas', 'tareas', 'hoy']);
  });
});

describe('one backup read', () => {
  // Good data is still refused when `success` is not true. A list passes here and is turned down
  // later by the readers, which want an object.
  it.each([
    [{ success: true, data: '{"a":1}' }, { a: 1 }],
    [{ success: true, data: '[1]' }, [1]],
    [{ success: true, data: '' }, null],
    [{ success: true, data: '"texto"' }, null],
    [{ success: true, data: 'null' }, null],
    [{ success: true, data: '{roto' }, null],
    [{ success: false, error: 'sin-sesion', data: '{"a":1}' }, null],
    ['OK', null],
  ])('%j', (respuesta, esperado) => {
    expect(registroDeRespaldo(respuesta)).toEqual(esperado);
  });
});

describe('the cached context', () => {
  function fuente(inicio: { correo: string | null }) {
    let t = 1_000_000;
    // `correo` is read through this object at each call, so a test changes the account by
    // assigning `f.correo`. The mock answers by key, and replacing its implementation later also
    // affects the `traer` already built.
    const f = {
      ...inicio,
      respaldo: vi.fn<FuenteContexto['respaldo']>(async (clave) => (clave === 'finanzas' ? mapa('', undefined, { wallet_v1: CARTERA }) : { columnas: [{ id: 'a', nombre: 'Hoy' }] })),
      avanzar: (ms: number) => (t += ms),
    };
    const traer = crearTraerContexto({ correo: () => f.correo, password: async () => 'p', respaldo: f.respaldo, ahora: () => t, hoy: () => '2026-08-05' });
    return { f, traer };
  }

  it('without a session only hoy goes, and nothing is read', async () => {
    const { f, traer } = fuente({ correo: null });
    expect(await traer()).toEqual({ hoy: '2026-08-05' });
    expect(f.respaldo).not.toHaveBeenCalled();
  });

  it('a second sentence within 10 minutes reads nothing; another account, or 10 minutes later, reads both again', async () => {
    const { f, traer } = fuente({ correo: 'ana@x.mx' });
    const primero = await traer();
    expect(primero).toMatchObject({ cuentas: ['Efectivo', 'Banco principal'], columnas: ['Hoy'], tareas: [], hoy: '2026-08-05' });
    expect(f.respaldo.mock.calls.map((c) => c.slice(0, 3))).toEqual([['finanzas', 'ana@x.mx', 'p'], ['tareas', 'ana@x.mx', 'p']]);
    f.avanzar(CTX_VIDA - 1);
    // One millisecond short of the lifetime, the same object comes back, not an equal copy,
    // because both parts are live and the date has not changed.
    expect(await traer()).toBe(primero);
    expect(f.respaldo).toHaveBeenCalledTimes(2);
    f.correo = 'beto@x.mx';
    await traer();
    expect(f.respaldo).toHaveBeenCalledTimes(4);
    // An age equal to the lifetime is already too old, as the check is a strict less-than.
    f.avanzar(CTX_VIDA);
    await traer();
    expect(f.respaldo).toHaveBeenCalledTimes(6);
  });

  it('both reads getting no answer give seven empty lists and hoy, reused for a minute, then both are read again', async () => {
    const { f, traer } = fuente({ correo: 'ana@x.mx' });
    f.respaldo.mockImplementation(async () => {
      throw new Error('tiempo');
    });
    expect(await traer()).toEqual({ ...VACIO, columnas: [], tareas: [], hoy: '2026-08-05' });
    f.avanzar(CTX_VIDA_FALLO - 1);
    expect(await traer()).toEqual({ ...VACIO, columnas: [], tareas: [], hoy: '2026-08-05' });
    expect(f.respaldo).toHaveBeenCalledTimes(2);
    f.avanzar(1);
    await traer();
    expect(f.respaldo).toHaveBeenCalledTimes(4);
  });

  it('a read without answer is reused empty for a minute while the part with names keeps its 10 minutes', async () => {
    const { f, traer } = fuente({ correo: 'ana@x.mx' });
    f.respaldo.mockImplementation(async (clave) => {
      if (clave === 'tareas') throw new Error('tiempo');
      return mapa('', undefined, { wallet_v1: CARTERA });
    });
    expect(await traer()).toMatchObject({ cuentas: ['Efectivo', 'Banco principal'], columnas: [] });
    f.avanzar(CTX_VIDA_FALLO - 1);
    await traer();
    expect(f.respaldo).toHaveBeenCalledTimes(2);
    // The new mock gives the board whatever the key. The finance part has to come from the cache,
    // and the calls checked below confirm that only `tareas` was read again.
    f.respaldo.mockImplementation(async () => ({ columnas: [{ id: 'a', nombre: 'Hoy' }] }));
    f.avanzar(1);
    expect(await traer()).toMatchObject({ cuentas: ['Efectivo', 'Banco principal'], columnas: ['Hoy'] });
    expect(f.respaldo.mock.calls.map((c) => c[0])).toEqual(['finanzas', 'tareas', 'tareas']);
  });

  it('a new owner who set up a card after a first sentence has it named on the next one; the part with names is not read again', async () => {
    const { f, traer } = fuente({ correo: 'ana@x.mx' });
    let cartera: unknown = null;
    // `cartera` is looked up at each call, so assigning it later changes the next answer. Its null
    // is an answer, not a failure, so the empty part is not stored.
    f.respaldo.mockImplementation(async (clave) => (clave === 'finanzas' ? cartera : { columnas: [{ id: 'a', nombre: 'Hoy' }] }));
    expect(await traer()).toMatchObject({ tarjetas: [], columnas: ['Hoy'] });
    cartera = mapa('', undefined, { wallet_v1: CARTERA });
    f.avanzar(1000);
    expect(await traer()).toMatchObject({ tarjetas: ['Tarjeta Oro', 'Préstamo camioneta'], columnas: ['Hoy'] });
    expect(f.respaldo.mock.calls.map((c) => c[0])).toEqual(['finanzas', 'tareas', 'finanzas']);
    await traer();
    expect(f.respaldo).toHaveBeenCalledTimes(3);
  });
});
