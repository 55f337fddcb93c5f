/*
 * Checks that upload text assembled from kept pieces is identical to text built from scratch, and
 * that little is escaped again after a small change. The first group works through a wrapped fake
 * store: writes through `alm` are marked as changes, while writes straight to `crudo` are not and
 * play the part of another tab. The second calls `escapadoPorPiezas` directly, handing it the
 * pieces of the round before. The last covers the wrapper's reads of a damaged value.
 */
import { describe, expect, it } from 'vitest';
import { AlmacenFalso } from '../../comun/prueba/fakes';
import { jsonEnPiezas, prepararTexto } from '../../comun/json-en-piezas';
import { crearTextosSubida, escapadoPorPiezas } from './subida';

const P = 'tsm_u.anaexamplecomeny88c.';

/** The text a full snapshot gives: every own, non-excluded key's stored text under its base key. */
function completo(alm: AlmacenFalso): string {
  const o: Record<string, string> = {};
  for (const [k, v] of alm.datos) if (k.startsWith(P) && !k.includes('rescate_')) o[k.slice(P.length)] = v;
  return JSON.stringify(o);
}

function montar() {
  // The rescue copy and the other account's wallet are here to be left out of the text.
  const crudo = new AlmacenFalso({
    [P + 'wallets_v1']: '{"activo":"b1","lista":[{"id":"b1"}]}',
    [P + 'wallet_v1']: '{"negocio":{"nombre":"Café \\"Luna\\""},"movimientos":[]}',
    [P + 'rescate_finanzas_1']: '{"data":"x"}',
    'tsm_u.otra.wallet_v1': '{"ajena":true}',
  });
  const s = crearTextosSubida();
  return { crudo, s, alm: s.envolver(crudo) };
}

describe('the upload text built from what changed', () => {
  it('is the full snapshot text after this page writes, removes and adds keys', () => {
    const { crudo, s, alm } = montar();
    expect(s.texto(alm, P)).toBe(completo(crudo));
    alm.escribir(P + 'wallet_v1', '{"movimientos":[{"id":"m1","monto":5}]}');
    expect(s.texto(alm, P)).toBe(completo(crudo));
    alm.escribir(P + 'wallet_v1_b2', '{"onboarded":false}');
    alm.quitar(P + 'wallets_v1');
    expect(s.texto(alm, P)).toBe(completo(crudo));
    // An overwritten key keeps its place in the store and a new one goes last, and the text
    // follows that order.
    expect(Object.keys(JSON.parse(s.texto(alm, P)))).toEqual(['wallet_v1', 'wallet_v1_b2']);
  });

  it('reads again only what changed: a key another tab wrote once its storage event is told', () => {
    const { crudo, s, alm } = montar();
    s.texto(alm, P);
    // Another tab's write goes straight to the store; until its event the kept text stands.
    crudo.escribir(P + 'wallet_v1', '{"de":"otra pestaña"}');
    expect(JSON.parse(s.texto(alm, P)).wallet_v1).not.toBe('{"de":"otra pestaña"}');
    s.tocar(P + 'wallet_v1');
    expect(s.texto(alm, P)).toBe(completo(crudo));
    crudo.escribir(P + 'wallets_v1', '{"activo":"b2","lista":[]}');
    s.tocar(null);
    expect(s.texto(alm, P)).toBe(completo(crudo));
  });

  it('hands its pieces to the request body, which escapes again only those around a change', async () => {
    const { crudo, s, alm } = montar();
    // About 170,000 characters once serialised, well over `TEXTO_CORTO`, so this wallet is escaped
    // in pieces.
    const lista = Array.from({ length: 3000 }, (_, i) => ({ id: 'm' + i.toString(36), concepto: `Venta "${i}" 😀`, monto: i / 100 }));
    const cuerpo = async (): Promise<{ texto: string; nuevas: number }> => {
      const data = s.texto(alm, P);
      // `piezas` answers only for the last text built, which `data` is here, so the result is not
      // null.
      prepararTexto(data, s.piezas(data)!);
      let nuevas = 0;
      // a budget shorter than any piece of the wallet: a pause after each one escaped anew
      const partes = await jsonEnPiezas({ action: 'tablero_guardar', data }, async () => void nuevas++, 20);
      return { texto: await new Blob(partes).text(), nuevas };
    };
    alm.escribir(P + 'wallet_v1', JSON.stringify({ movimientos: lista }));
    const primera = await cuerpo();
    expect(primera.texto).toBe(JSON.stringify({ action: 'tablero_guardar', data: completo(crudo) }));
    // The id stays the same, and cuts depend on the id field, so the pieces keep their boundaries
    // and only the one holding this record differs.
    lista[1500].concepto = 'cambiado';
    alm.escribir(P + 'wallet_v1', JSON.stringify({ movimientos: lista }));
    const segunda = await cuerpo();
    expect(segunda.texto).toBe(JSON.stringify({ action: 'tablero_guardar', data: completo(crudo) }));
    expect(primera.nuevas).toBeGreaterThan(20);
    expect(segunda.nuevas).toBeLessThanOrEqual(2);
  });

  it('starts afresh for another prefix (another account)', () => {
    const { s, alm } = montar();
    s.texto(alm, P);
    expect(JSON.parse(s.texto(alm, 'tsm_u.otra.'))).toEqual({ wallet_v1: '{"ajena":true}' });
  });
});

describe('a long text escaped piece by piece', () => {
  // Seeded: records with quotes, backslashes, control characters, accents and emoji (surrogate pairs).
  function azar(semilla: number): () => number {
    // A fixed seed gives the same records on each run, so a failure can be repeated; results run
    // from 0 up to but not including 1.
    let x = semilla;
    return () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
  }
  const TROZOS = ['Café "Luna"', 'a\\b', 'línea\nnueva', '😀 venta', '\u0001', 'x'];
  function registros(r: () => number, n: number): Array<{ id: string; concepto: string; monto: number }> {
    return Array.from({ length: n }, (_, i) => ({ id: 'm' + Math.floor(r() * 1e9).toString(36), concepto: TROZOS[i % TROZOS.length] + i, monto: Math.floor(r() * 1e5) / 100 }));
  }

  it('joins into exactly the escape of the whole text, before and after records are added, changed and removed', () => {
    const r = azar(7);
    const lista = registros(r, 4000);
    let previas = new Map<string, string>();
    for (let vuelta = 0; vuelta < 6; vuelta++) {
      const t = JSON.stringify({ v: 1, movimientos: lista });
      const e = escapadoPorPiezas(t, previas);
      expect(e.texto, `vuelta ${vuelta}`).toBe(JSON.stringify(t).slice(1, -1));
      expect(e.piezas.size).toBeGreaterThan(20);
      previas = e.piezas;
      // One record goes and two come in at a random place, so the list grows by one per round.
      lista.splice(Math.floor(r() * lista.length), 1, ...registros(r, 2));
      lista[Math.floor(r() * lista.length)].concepto += ' 😀"';
    }
  });

  // With a shared prefix, a hash of the first few characters would be equal for all records;
  // `esCorte` reads on up to the comma, so these ids must give cuts as well.
  it.each([
    ['random ids', (id: string) => id],
    ['ids sharing a prefix', (id: string) => 'mv_b' + id],
  ])('escapes again only the pieces around a change (%s)', (_t, forma) => {
    const lista = registros(azar(3), 4000).map((r) => ({ ...r, id: forma(r.id) }));
    const t1 = JSON.stringify(lista);
    const primera = escapadoPorPiezas(t1, new Map());
    expect(primera.piezas.size).toBeGreaterThan(20);
    lista.push(...registros(azar(4), 1));
    lista[2000].concepto += ' (cambio)';
    const segunda = escapadoPorPiezas(JSON.stringify(lista), primera.piezas);
    const nuevas = [...segunda.piezas.keys()].filter((k) => !primera.piezas.has(k));
    // The changed record alters one piece. The added one either lengthens the last piece or starts
    // a new one, in which case the old last piece changes too by losing its `]`: at most 1 + 2.
    expect(nuevas.length).toBeLessThanOrEqual(3);
  });
});

describe('the store that marks what changed', () => {
  it('hands over a value the store beneath cannot open', () => {
    const base = new AlmacenFalso({ k: '~z2:4096:z12:郎ꓣꪨ' });
    base.danadas.add('k');
    const alm = crearTextosSubida().envolver(base);
    // The null from `leer` does not show that something is stored; `ilegible` gives the raw text,
    // so the wrapper has to pass both calls through.
    expect([alm.leer('k'), alm.ilegible('k')]).toEqual([null, '~z2:4096:z12:郎ꓣꪨ']);
  });
});

