/*
 * Checks the rules behind the prospects table, the due cards, the cycle results and the editing of
 * a prospect, mostly against a fixed Wednesday noon. `cartera` builds a fresh record from partial
 * rows, so a test names only the fields it depends on and the bench fills in the rest. The table
 * and result functions read that record and take the time as an argument; `editarCampo` instead
 * changes the prospect it is given and answers with a notice, empty when there is nothing to say.
 */
import { describe, expect, it } from 'vitest';
import { DIA } from '../datos/formato';
import { banco, local, prospecto } from '../prueba/ventas';
import type { Prospect } from '../tipos';
import { correoUsable, diasAtraso, filtrados, ORDEN_INICIAL, ordenar, resultados, textoPendientes } from './cartera';
import { editarCampo, revisarNuevo, valorDeTexto, AVISO_MAIL_CARD, AVISO_MONTO, FALTA_CANAL, FALTA_NOMBRE, MAIL_INCOMPLETO } from './edicion';

// Local-calendar rules: run also under TZ=America/Mexico_City, America/Tijuana and UTC.
const AHORA = local(2026, 8, 5, 12, 0); // Wednesday

function cartera(filas: Array<Partial<Prospect> & { id: string }>) {
  const b = banco({ ahora: AHORA });
  for (const f of filas) prospecto(b, f);
  return b.v.S;
}

describe('the Prospects table', () => {
  const S = cartera([
    { id: 'a', nombre: 'Sofía', interes: 'Pastel', prox: AHORA + DIA, valor: 300 },
    { id: 'b', nombre: 'beto', tel: '5512345678', estado: 'ganado', prox: null, valor: 900 },
    { id: 'c', nombre: 'Álvaro', mail: 'alv@x.mx', estado: 'seguimiento', prox: AHORA - DIA },
    { id: 'd', nombre: 'Carla', estado: 'dormido', prox: null },
    { id: 'e', nombre: 'Dani', estado: 'reabordaje', prox: AHORA + DIA, valor: 300 },
    { id: 'f', nombre: 'Eva', estado: 'perdido', prox: null },
  ]);
  const ids = (f: string, q = '', o = ORDEN_INICIAL) => filtrados(S, f, q, o, AHORA).map((p) => p.id);

  it.each([
    ['activos', ['c', 'a', 'e']],
    ['todos', ['c', 'a', 'e', 'b', 'd', 'f']],
    ['ganado', ['b']],
    ['perdido', ['f']],
    ['dormido', ['d']],
  ])('filter %s keeps %j, sorted by due time', (f, esperado) => {
    expect(ids(f)).toEqual(esperado);
  });
  it.each([
    ['PASTEL', ['a']],
    ['5512', ['b']],
    ['@x.mx', ['c']],
    ['sofía', ['a']],
    ['sofia', []],
    ['beto  5512', ['b']],
  ])('search %j finds %j in name, interest, phone or e-mail', (q, esperado) => {
    // Case is ignored but accents count: `sofía` finds `a`, `sofia` finds nothing. `beto  5512`
    // takes its first part from the name and its second from the phone, so one query can reach
    // across fields.
    expect(ids('todos', q)).toEqual(esperado);
  });
  it('sorts prospects without a due time last ascending and first descending, ties in list order', () => {
    const desc = ordenar(ORDEN_INICIAL, 'prox');
    expect(desc).toEqual({ por: 'prox', asc: false });
    // Not the ascending list reversed, which would be f, d, b, e, a, c: ties keep list order in
    // both directions.
    expect(ids('todos', '', desc)).toEqual(['b', 'd', 'f', 'a', 'e', 'c']);
    expect(ordenar(desc, 'nombre')).toEqual({ por: 'nombre', asc: true });
    // Names sort without regard to case or accent. Plain character order would put `beto` and
    // `Álvaro` after `Sofía`.
    expect(ids('todos', '', { por: 'nombre', asc: true })).toEqual(['c', 'b', 'd', 'e', 'f', 'a']);
    expect(ids('todos', '', { por: 'valor', asc: false })).toEqual(['b', 'a', 'e', 'c', 'd', 'f']);
    expect(ids('todos', '', { por: 'score', asc: false })[0]).toBe('b');
  });
  it('does not reorder the record', () => {
    ids('todos', '', { por: 'nombre', asc: true });
    expect(S.prospectos.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });
});

describe('a due card', () => {
  it.each([
    ['yesterday 10:00, now 09:59', local(2026, 8, 4, 10), local(2026, 8, 5, 9, 59), 0],
    ['yesterday 10:00, now 10:00', local(2026, 8, 4, 10), local(2026, 8, 5, 10), 1],
    ['the last second of yesterday', local(2026, 8, 4, 23, 59, 59, 500), local(2026, 8, 5, 23), 0],
    ['three days ago', local(2026, 8, 2, 8), local(2026, 8, 5, 9), 3],
    ['later today', local(2026, 8, 5, 20), local(2026, 8, 5, 9), 0],
  ])('due %s is late by %i', (_, prox, ahora, dias) => {
    // Lateness counts full 24-hour spans, not calendar dates: 23 h 59 min gives 0, 24 h gives 1
    // and 73 h gives 3. A due time still ahead gives 0, not a negative number.
    expect(diasAtraso({ prox }, ahora)).toBe(dias);
  });
  it.each([
    [1, '1 seguimiento pendiente'],
    [3, '3 seguimientos pendientes'],
    [0, '0 seguimientos pendientes'],
  ])('%i -> %s', (n, t) => {
    expect(textoPendientes(n)).toBe(t);
  });
  it('offers bulk e-mail only for real prospects with a usable address that did not opt out', () => {
    const S = cartera([
      { id: 'a', mail: 'a@b.mx', demo: true },
      { id: 'b', mail: 'b@b.mx', mailBaja: true },
      { id: 'c', mail: 'c@b' },
      { id: 'd', mail: 'd@b.mx' },
    ]);
    expect(S.prospectos.filter(correoUsable).map((p) => p.id)).toEqual(['d']);
  });
});

describe('results of a cycle', () => {
  const EN = local(2026, 8, 4, 9);
  const ANTES = local(2026, 7, 20, 9);
  it('counts won, lost, rate and money of the cycle, samples left out', () => {
    const S = cartera([
      { id: 'g1', estado: 'ganado', cerradoEl: EN, valorFinal: 500, creado: EN },
      { id: 'g2', estado: 'ganado', cerradoEl: EN, valorFinal: 0, valor: 1200, creado: ANTES },
      { id: 'g3', estado: 'ganado', cerradoEl: EN, valorFinal: 100, canal: 'facebook', creado: ANTES },
      { id: 'l1', estado: 'perdido', cerradoEl: EN, creado: ANTES },
      { id: 'viejo', estado: 'ganado', cerradoEl: ANTES, valorFinal: 9000, creado: ANTES },
      { id: 'demo', estado: 'ganado', cerradoEl: EN, valorFinal: 7777, demo: true },
      { id: 'caliente', etapa: 5, valor: 100, ultMov: AHORA },
      { id: 'frio', etapa: 0, valor: 50, canal: 'fax' },
    ]);
    S.inter = { '2026-08-03': { mensajes: 2, llamadas: 1 }, '2026-08-05': { visitas: 4 }, '2026-08-02': { mensajes: 40 } };
    S.medios.llamadas = false;
    const x = resultados(S, 0, AHORA);
    // Three won against one lost is 3 / 4 = 75. The money is 500 + 1200 + 100: `g2` has a final
    // value of 0, so its `valor` counts instead. The new ones are `g1`, `caliente` and `frio`.
    expect([x.ganados, x.perdidos, x.tasa, x.dinero, x.nuevos]).toEqual([3, 1, 75, 1800, 3]);
    // 2 messages and 4 visits make 6. The call of 3 August is left out because that medium is
    // switched off, and the 40 messages of 2 August fall before the cycle.
    expect([x.llegaron, x.porMedio.map((m) => `${m.k}:${m.total}`)]).toEqual([6, ['mensajes:2', 'directos:0', 'visitas:4']]);
    expect([x.enJuego, x.porColor]).toEqual([150, { v: 100, a: 0, o: 0, r: 50 }]);
    // Channels are not limited to the cycle: `viejo` raises whatsapp to 3 won and 500 + 1200 +
    // 9000 = 10700. The channel `fax` is grouped under `otro`, whose rate is null because nothing
    // there has closed.
    expect(x.canales.map((c) => [c.k, c.prospectos, c.ganados, c.perdidos, c.dinero, c.tasa])).toEqual([
      ['whatsapp', 5, 3, 1, 10700, 75],
      ['facebook', 1, 1, 0, 100, 100],
      ['otro', 1, 0, 0, 0, null],
    ]);
    expect(x.cerradas).toBe(5);
    expect(resultados(S, -1, AHORA)).toMatchObject({ ganados: 0, perdidos: 0, tasa: null, dinero: 0 });
  });
  it('ranks channels by wins, then size, ties in first-seen order', () => {
    const S = cartera([
      { id: '1', canal: 'tiktok' },
      { id: '2', canal: 'google' },
      { id: '3', canal: 'google' },
      { id: '4', canal: 'web', estado: 'ganado' },
      { id: '5', canal: 'tiktok' },
      { id: '6', canal: 'instagram' },
    ]);
    // One win puts `web` ahead of channels with two prospects; `tiktok` and `google` tie and keep
    // the order of their first prospect.
    expect(resultados(S, 0, AHORA).canales.map((c) => c.k)).toEqual(['web', 'tiktok', 'google', 'instagram']);
  });
});

describe('editing a card field', () => {
  const p = () => cartera([{ id: 'p1' }]).prospectos[0];
  it.each([
    ['valor', '1,200', { valor: 1200 }, ''],
    ['valor', '$ 15.505', { valor: 15.51 }, ''],
    ['valor', 'abc', { valor: 0 }, ''],
    ['valor', '1000000000000', { valor: 0 }, AVISO_MONTO],
    ['tel', '+52 (55) 1234-5678', { tel: '525512345678' }, ''],
    ['mail', ' Ana@Mail.MX ', { mail: 'ana@mail.mx' }, ''],
    ['mail', 'ana@mail', { mail: 'ana@mail' }, AVISO_MAIL_CARD],
    ['notas', '  hola  ', { notas: '  hola  ' }, ''],
  ] as const)('%s %j', (campo, valor, cambio, aviso) => {
    const x = p();
    // A notice does not always mean the input was dropped: the incomplete address is stored, while
    // an amount that is too large becomes 0. `15.505` shows the rounding to cents.
    expect(editarCampo(x, campo, valor, AHORA)).toBe(aviso);
    expect(x).toMatchObject(cambio);
  });
  it('ticking the opt-out writes one history entry; unticking writes none', () => {
    const x = p();
    editarCampo(x, 'mailBaja', true, AHORA);
    editarCampo(x, 'mailBaja', true, AHORA);
    editarCampo(x, 'mailBaja', false, AHORA);
    // The second tick finds the opt-out already set and adds nothing, and unticking leaves the
    // entry in the history.
    expect([x.mailBaja, x.historial.map((h) => h.x)]).toEqual([false, ['Pidió no recibir correos']]);
  });
  it('1,200 gives 1200 in the card and stays as typed for the form (the engine counts it as 0)', () => {
    expect(valorDeTexto('1,200')).toBe(1200);
    const r = revisarNuevo({ nombre: ' Ana ', canal: 'facebook', tel: '55', valor: '1,200', mail: ' Ana@X.MX ', interes: ' gel ', notas: '' });
    expect(r).toEqual({ ok: true, datos: { nombre: 'Ana', canal: 'facebook', tel: '55', valor: '1,200', mail: 'ana@x.mx', interes: 'gel', notas: '' } });
  });
  it.each([
    [{ nombre: '  ' }, 'nombre', FALTA_NOMBRE],
    [{ canal: null }, 'canal', FALTA_CANAL],
    [{ mail: 'ana@mail' }, 'mail', MAIL_INCOMPLETO],
    [{ valor: '1e13' }, 'valor', AVISO_MONTO],
  ])('the new-prospect form refuses %j', (cambio, campo, error) => {
    const base = { nombre: 'Ana', canal: 'whatsapp' as string | null, tel: '', valor: '', mail: '', interes: '', notas: '' };
    // Each case changes one field of the base, so the refusal can be traced to it. The incomplete
    // address that the card stores with a notice is refused here.
    expect(revisarNuevo({ ...base, ...cambio })).toEqual({ ok: false, campo, error });
  });
});
