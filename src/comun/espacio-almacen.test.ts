/*
 * Checks how storage keys are sorted into groups, how their sizes are added up, and which notice
 * the owner reads as a result. `almacenDe` builds a store over a plain map, `medirOcupacion`
 * weighs it by group, and the notices turn those weights into percentages of `CUOTA_ALMACEN`.
 * Sizes are written as shares of that constant, so the percentages in the expected texts follow
 * from the test data.
 */
import { describe, expect, it } from 'vitest';
import { crearAlmacen } from './almacen';
import { avisoEnMemoria, avisoEspacio, avisoSinEspacio, CUOTA_ALMACEN, grupoDeLlave, medirOcupacion } from './espacio-almacen';

/**
 * Mimics the browser's storage interface over a Map. The data goes straight into the map rather
 * than through the store's own writing, so long runs of one letter count at full length instead of
 * being deflated.
 */
function almacenDe(datos: Record<string, string>) {
  const m = new Map(Object.entries(datos));
  return crearAlmacen({
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
  });
}

describe('store room', () => {
  // The order of the checks in `grupoDeLlave` matters: `tareas_rescate_…` also starts with
  // `tareas_`, and is a rescue copy only because "rescate" is looked for before the tool prefixes.
  it.each([
    ['tsm_u.abc375fut.wallet_v1', 'finanzas'],
    ['tsm_wallets_v1', 'finanzas'],
    ['tsm_u.abc375fut.rescate_finanzas_1700000000000', 'rescates'],
    ['tsm_u.abc375fut.rescate', 'rescates'],
    ['tsm_u.abc375fut.tareas_rescate_1700000000000', 'rescates'],
    ['tsm_u.abc375fut.tareas_v1', 'tareas'],
    ['tsm_u.abc375fut.ventas_v1', 'ventas'],
    ['hz_u.abc.agenda_v1', 'agenda'],
    ['hz_u.abc.agenda_v1_rescate_1700000000000', 'rescates'],
    ['tsm.owner', 'otros'],
    ['alv_sesion', 'otros'],
  ])('%s belongs to %s', (llave, grupo) => {
    expect(grupoDeLlave(llave)).toBe(grupo);
  });

  it('counts keys and values by group, largest first', () => {
    const o = medirOcupacion(almacenDe({ 'tsm_a.wallet_v1': 'x'.repeat(100), tsm_rescate_finanzas_1: 'y'.repeat(300), 'hz_u.h.agenda_v1': 'z' }));
    // Each pair is key length plus value length. By group that gives rescates 322, finanzas 115
    // and agenda 17, hence the order below.
    expect(o.total).toBe(15 + 100 + 22 + 300 + 16 + 1);
    expect(o.grupos.map((g) => g.grupo)).toEqual(['rescates', 'finanzas', 'agenda']);
  });

  it('is silent below 80 % and names what takes the room from there', () => {
    // One character under the threshold of 4,194,304. The notice returns null before it reads the
    // groups, so they can stay empty.
    const bajo = { total: Math.floor(CUOTA_ALMACEN * 0.8) - 1, grupos: [] };
    expect(avisoEspacio(bajo)).toBeNull();
    // The 84 % comes from `total`, not from adding the groups. The 100 characters of `otros` round
    // to 0 %, so that group is not named.
    const alto = {
      total: Math.ceil(CUOTA_ALMACEN * 0.84),
      grupos: [
        { grupo: 'finanzas' as const, caracteres: CUOTA_ALMACEN * 0.7 },
        { grupo: 'rescates' as const, caracteres: CUOTA_ALMACEN * 0.13 },
        { grupo: 'otros' as const, caracteres: 100 },
      ],
    };
    expect(avisoEspacio(alto)).toMatch(/^⚠️ Este aparato ya usa el 84 % de su espacio: Finanzas 70 %, copias de emergencia 13 %\. /);
  });
});

describe('the notice of a record that did not fit', () => {
  const AYUDA = '⚠️ Se quedó sin espacio; libera espacio.';
  const lleno = () =>
    almacenDe({
      'tsm_u.a.wallet_v1': 'f'.repeat(CUOTA_ALMACEN * 0.5),
      'tsm_u.a.ventas_v1': 'v'.repeat(CUOTA_ALMACEN * 0.2),
      'tsm_u.a.rescate_finanzas_1': 'r'.repeat(CUOTA_ALMACEN * 0.25),
    });

  // The record replaces what `ventas` holds and the copies could go, so only finanzas, about 50 %
  // of the quota, has to stay. A record of 60 % makes 110 % and can't fit; one of 30 % makes 80 %
  // and can, so the tool's own advice is kept. A record larger than the quota blames no other
  // group, because it would not fit even in an empty store.
  it.each([
    ['larger than the whole store: freeing nothing helps', CUOTA_ALMACEN + 10, /^⚠️ Este aparato no puede guardar tu cartera: necesita 5\.2 millones de caracteres y el navegador da 5\.2 millones para todas las herramientas \(ahora: Finanzas 50 %, copias de emergencia 25 %, Ventas 20 %\)\. Lo guardado en tu cuenta está intacto\.$/],
    ['no room beside the other tools even without the copies', CUOTA_ALMACEN * 0.6, /no puede guardar tu cartera: .* Lo guardado en tu cuenta está intacto\. Lo que ocupan Finanzas no deja lugar para esto en este aparato\.$/],
    ['room once the copies go: the tool\'s own words, with what each tool takes', CUOTA_ALMACEN * 0.3, /^⚠️ Se quedó sin espacio; libera espacio\. En este aparato ocupan: Finanzas 50 %, copias de emergencia 25 %, Ventas 20 %\.$/],
    ['nothing known of the record: as if freeing room helped', undefined, /^⚠️ Se quedó sin espacio; libera espacio\. En este aparato ocupan:/],
  ])('%s', (_n, necesita, texto) => {
    const t = avisoSinEspacio(lleno(), 'ventas', 'tu cartera', necesita, AYUDA);
    expect(t).toMatch(texto);
    // Advice to free room would mislead the owner when freeing it cannot help.
    if (t.includes('no puede guardar')) expect(t).not.toMatch(/libera/i);
  });

  it('names other data, not the other tools, when another page fills the room', () => {
    const alm = almacenDe({ 'otra-pagina': 'x'.repeat(CUOTA_ALMACEN * 0.97), 'tsm_u.a.ventas_v1': 'v'.repeat(CUOTA_ALMACEN * 0.02) });
    // The foreign key and its value take 5,085,604 characters; with 200,000 more that is
    // 5,285,604, over the quota of 5,242,880 even though the `ventas` record itself is not
    // counted.
    const t = avisoSinEspacio(alm, 'ventas', 'tu cartera', 200_000, AYUDA);
    expect(t).toContain('(ahora: otros datos 97 %, Ventas 2 %)');
    expect(t).toContain('Lo que ocupan otros datos no deja lugar para esto en este aparato.');
    expect(t).not.toContain('otras herramientas');
  });

  it('says the account copy is intact only when it is', () => {
    const alm = almacenDe({ 'otra-pagina': 'x'.repeat(CUOTA_ALMACEN * 0.97) });
    // Both calls reach the notice that the record can't fit, the only one where the last argument
    // changes the text.
    expect(avisoSinEspacio(alm, 'ventas', 'tu cartera', 200_000, AYUDA, true)).toContain('Lo guardado en tu cuenta está intacto.');
    expect(avisoSinEspacio(alm, 'ventas', 'tu cartera', 200_000, AYUDA, false)).not.toContain('intacto');
  });
});

describe('the notice of a record kept in memory', () => {
  it('says what is on screen is the account, that captures go to it and not to this device, and what fills the room', () => {
    const alm = almacenDe({ 'otra-pagina': 'x'.repeat(CUOTA_ALMACEN * 0.97), 'tsm_u.a.ventas_v1': 'v'.repeat(CUOTA_ALMACEN * 0.02) });
    // The shares already name what fills the room, so the sentence that names it in words is left
    // out.
    expect(avisoEnMemoria(alm, 'ventas', 'tu cartera')).toBe(
      '⚠️ Este aparato no tiene espacio para guardar tu cartera (ahora: otros datos 97 %, Ventas 2 %). Estás viendo lo que hay en tu cuenta ' +
        'y lo que captures se guarda en tu cuenta, no en este aparato: no cierres esta página sin conexión. ' +
        'Libera espacio en el navegador para que también se guarde aquí.',
    );
  });
});
