/*
 * Exercises the store wrapper against an in-memory Storage, from plain reads and refused writes to
 * large values kept in deflated pieces, their fingerprints and their opening ahead of a read. A
 * typical test writes through `crearAlmacen`, looks at the raw stored form in `datos`, then reads
 * the text back. What a page remembers of a key hangs on the Storage object, so a second `Almacen`
 * over the same fake shares it, while a new fake holding the same form acts as a freshly loaded
 * page and must open it. Clock and scheduler are passed in where a test needs the deflate budget
 * to run out at a known piece or later turns to run on demand.
 */
import { describe, expect, it } from 'vitest';
import { abrirAparte, conCompresionDespues, crearAlmacen, esLleno, UMBRAL_COMPRIMIR } from './almacen';
import { inflateSync } from 'fflate';
import { inflarNativo } from './compresion-aparte';
import { abrirPiezas, cortesDePiezas, estaEnPiezas, MARCA_PIEZAS } from './compresion';
import { DANOS } from './prueba/danos';

/** A Storage in memory that can be made full or broken. */
class AlmacenFalso implements Storage {
  datos = new Map<string, string>();
  /**
   * Counts the characters of the values alone, not of the keys, unlike the `caracteres` a refused
   * write reports.
   */
  limite = Infinity;
  roto = false;
  get length() {
    this.revisar();
    return this.datos.size;
  }
  /**
   * An index past the end gives undefined from the array, turned into the null that a Storage
   * returns.
   */
  key(i: number) {
    this.revisar();
    return [...this.datos.keys()][i] ?? null;
  }
  /**
   * `??` and not `||`, so a stored empty string comes back as itself and only an absent key gives
   * null.
   */
  getItem(k: string) {
    this.revisar();
    return this.datos.get(k) ?? null;
  }
  /**
   * The old value of the same key is left out of the sum because the new one replaces it, and a
   * total equal to `limite` still fits. The throw comes before the set, so a refused write leaves
   * the previous value in place, which the tests on full stores rely on.
   */
  setItem(k: string, v: string) {
    this.revisar();
    let usado = v.length;
    for (const [kk, vv] of this.datos) if (kk !== k) usado += vv.length;
    if (usado > this.limite) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.datos.set(k, v);
  }
  removeItem(k: string) {
    this.revisar();
    this.datos.delete(k);
  }
  clear() {
    this.datos.clear();
  }
  /**
   * Called first by each member that a broken store must refuse; `clear` does without it. The
   * error's name is not one `esLleno` accepts, so the failure is reported with `lleno` false.
   */
  private revisar() {
    if (this.roto) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

describe('crearAlmacen', () => {
  it('reads, writes, lists and removes', () => {
    const a = crearAlmacen(new AlmacenFalso());
    expect(a.escribir('tsm_u.abc.wallet_v1', '{}')).toEqual({ ok: true });
    expect(a.escribir('otra', 'x')).toEqual({ ok: true });
    expect(a.leer('tsm_u.abc.wallet_v1')).toBe('{}');
    // The order is that of insertion, since the fake lists the keys of a Map.
    expect(a.claves()).toEqual(['tsm_u.abc.wallet_v1', 'otra']);
    a.quitar('otra');
    expect(a.leer('otra')).toBeNull();
    expect(a.claves()).toEqual(['tsm_u.abc.wallet_v1']);
  });

  it('reports a full store as lleno and keeps the previous value', () => {
    const s = new AlmacenFalso();
    s.limite = 10;
    const a = crearAlmacen(s);
    expect(a.escribir('k', '12345')).toEqual({ ok: true });
    // The fake refuses because 11 characters of value exceed 10; the answer says 12 because it
    // adds the one character of the key `k`.
    expect(a.escribir('k', 'x'.repeat(11))).toEqual({ ok: false, lleno: true, caracteres: 12 });
    expect(a.leer('k')).toBe('12345');
  });

  it('never throws from a store that refuses every access', () => {
    const s = new AlmacenFalso();
    s.roto = true;
    const a = crearAlmacen(s);
    expect(a.leer('k')).toBeNull();
    expect(a.escribir('k', 'v')).toEqual({ ok: false, lleno: false });
    expect(() => a.quitar('k')).not.toThrow();
    expect(a.claves()).toEqual([]);
  });

  it('works without a store at all', () => {
    const a = crearAlmacen(null);
    expect(a.leer('k')).toBeNull();
    expect(a.escribir('k', 'v')).toEqual({ ok: false, lleno: false });
    expect(a.claves()).toEqual([]);
    a.quitar('k');
  });

  // `esLleno` looks only at `name` and `code`, so plain objects serve as errors here. The row with
  // code 22 has a name that says nothing and passes by its code alone; null must be turned away
  // before either property is read.
  it.each([
    [new DOMException('x', 'QuotaExceededError'), true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    [{ name: 'Error', code: 22 }, true],
    [new DOMException('x', 'SecurityError'), false],
    [new Error('x'), false],
    [null, false],
  ])('tells whether %s means a full store', (e, lleno) => {
    expect(esLleno(e)).toBe(lleno);
  });
});

/** A wallet-like record: varied enough that its pieces are cut by content, as real records are. */
function registro(n: number, cambio = -1): string {
  // Depends on the arguments alone, so two calls with the same ones give the same text and tests
  // can rebuild what they expect. The default -1 matches no row. A changed row differs only in
  // `concepto`, but its new length shifts all the text after it.
  return JSON.stringify({
    v: 1,
    movimientos: Array.from({ length: n }, (_, i) => ({
      id: 'm' + i.toString(36) + (i * 7919) % 1000,
      concepto: i === cambio ? 'Venta editada al cerrar 🌮' : `Venta ${i} “café” ${(i * 31) % 97}`,
      monto: ((i * 4513) % 100_000) / 100,
      fecha: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    })),
  });
}

/** The store with no time budget: each save deflates all it must in its own turn. */
const alm = (s: Storage) => crearAlmacen(s, { presupuestoMs: Infinity });

/** The deflated pieces of a stored form, as encoded. */
const piezasDe = (g: string): string[] => abrirPiezas(g).comprimidas.map(([, z]) => z);

/** Hand-run later turns. */
function turnos() {
  const cola: Array<() => void> = [];
  // `correr` goes on until the queue is empty, so turns queued by the turns it runs are run too.
  // The delay passed to `programar` is ignored.
  return { programar: (fn: () => void) => void cola.push(fn), correr: () => { while (cola.length) cola.shift()!(); }, cola };
}

describe('large values are stored deflated in pieces', () => {
  it('reads back the same text, stored in a fraction of the room, from this page and from a fresh one', () => {
    const s = new AlmacenFalso();
    const t = registro(4000);
    expect(alm(s).escribir('tsm_u.a.wallet_v1', t)).toEqual({ ok: true });
    const g = s.datos.get('tsm_u.a.wallet_v1')!;
    expect(g.startsWith(MARCA_PIEZAS)).toBe(true);
    expect(g.length).toBeLessThan(t.length / 3);
    // A new `Almacen` over the same `s` finds the text remembered by the write, so this read
    // inflates nothing. The read from `otra` below has no such memory and has to open the stored
    // form.
    expect(alm(s).leer('tsm_u.a.wallet_v1')).toBe(t);
    const otra = new AlmacenFalso();
    otra.datos.set('tsm_u.a.wallet_v1', g);
    expect(alm(otra).leer('tsm_u.a.wallet_v1')).toBe(t);
    // Both figures include the key: `tsm_u.a.wallet_v1` is 17 characters long.
    expect(alm(otra).medida!('tsm_u.a.wallet_v1')).toEqual({ guardado: 17 + g.length, texto: 17 + t.length });
  });

  it.each([
    ['a record stored plain before', registro(4000), true],
    ['a small value', '{"v":1}', false],
    ['a small text that looks like the stored form', MARCA_PIEZAS + '3:abc', true],
    ['a small text in the rescue copies\' form', '~z1:3:abc', false],
  ])('%s reads as it is and is written the new way only when it must', (_n, t, enPiezas) => {
    const s = new AlmacenFalso();
    s.datos.set('k', t);
    // The row starting with the mark is skipped here: set raw, it would be taken for a form in
    // pieces and not for text. Once written through `escribir` it is wrapped in pieces despite its
    // size, so the read at the end gives it back unchanged.
    if (!estaEnPiezas(t)) expect(alm(s).leer('k')).toBe(t);
    alm(s).escribir('k', t);
    expect(estaEnPiezas(s.datos.get('k')!)).toBe(enPiezas);
    expect(alm(s).leer('k')).toBe(t);
  });

  it('deflates again only the pieces around an edit', () => {
    const s = new AlmacenFalso();
    const a = alm(s);
    a.escribir('k', registro(6000));
    const antes = piezasDe(s.datos.get('k')!);
    expect(antes.length).toBeGreaterThan(8);
    // The new `concepto` is 26 UTF-16 units against 20 before, so everything after row 3000 moves
    // by 6. Cuts at fixed offsets would change each later piece; cuts chosen by content fall back
    // into step, and the remembered encodings of the unchanged pieces are reused.
    a.escribir('k', registro(6000, 3000));
    const despues = piezasDe(s.datos.get('k')!);
    const nuevas = despues.filter((z) => !antes.includes(z));
    expect(nuevas.length).toBeGreaterThan(0);
    // Two and not one, because an edit next to a cut can alter the pieces on both sides of it.
    expect(nuevas.length).toBeLessThanOrEqual(2);
    expect(alm(s).leer('k')).toBe(registro(6000, 3000));
  });

  it('gives every deflated piece its sum at the next save of a form stored without sums', () => {
    const s = new AlmacenFalso();
    alm(s).escribir('k', registro(6000));
    // Rewrites headers such as `z120.ab3:` to `z120:`, leaving the length and the deflated data as
    // they were.
    const sinSumas = s.datos.get('k')!.replace(/z([0-9]+)\.[0-9a-z]+:/g, 'z$1:');
    const otra = new AlmacenFalsoCon('k', sinSumas);
    // This read also fills the memory of `otra` with the opened pieces, so the save that follows
    // reuses them; they must carry sums by then, or the untouched pieces would be stored without
    // any.
    expect(alm(otra).leer('k')).toBe(registro(6000));
    alm(otra).escribir('k', registro(6000, 3000));
    const g = otra.datos.get('k')!;
    // no header of a deflated piece without its sum (the form's own mark aside)
    expect(g.slice(MARCA_PIEZAS.length).match(/z[0-9]+:/g)).toBeNull();
    expect(piezasDe(g).length).toBeGreaterThan(8);
    expect(alm(new AlmacenFalsoCon('k', g)).leer('k')).toBe(registro(6000, 3000));
  });

  it('cuts a text the same way away from an edit', () => {
    const a = cortesDePiezas(registro(6000));
    const b = cortesDePiezas(registro(6000, 3000));
    // Cuts are end offsets and the last one is the end of the text, so this is the difference in
    // length between both texts: 6 here.
    const delta = b[b.length - 1] - a[a.length - 1];
    const editado = registro(6000, 3000).indexOf('Venta editada');
    expect(a.filter((x) => x < editado)).toEqual(b.filter((x) => x < editado));
    expect(a.slice(-3).map((x) => x + delta)).toEqual(b.slice(-3));
  });

  it('past the budget leaves pieces plain and deflates them in later turns, unless another write came first', () => {
    let ms = 0;
    // Each look at the clock adds 10 ms. A save starts at 10, sees 10 and then 20 ms gone before
    // its first two pieces, and 30 before the third, past the budget of 25: two pieces are
    // deflated and the rest go plain.
    const reloj = () => (ms += 10);
    const s = new AlmacenFalso();
    const t = turnos();
    const a = crearAlmacen(s, { reloj, presupuestoMs: 25, programar: t.programar });
    const texto = registro(6000);
    expect(a.escribir('k', texto)).toEqual({ ok: true });
    const mixto = s.datos.get('k')!;
    expect(piezasDe(mixto).length).toBeLessThan(cortesDePiezas(texto).length);
    expect(alm(new AlmacenFalsoCon('k', mixto)).leer('k')).toBe(texto);
    expect(t.cola.length).toBe(1);
    // Every turn gets a budget of its own and keeps what it deflated for the next, so the chain
    // moves on two pieces at a time and rewrites the key once, when none is left plain.
    t.correr();
    const compacto = s.datos.get('k')!;
    expect(compacto.length).toBeLessThan(mixto.length / 3);
    expect(abrirPiezas(compacto).comprimidas.map(([p]) => p).join('')).toBe(texto);

    // another tab's write between the save and the later turn is never overwritten
    a.escribir('k', registro(6000, 10));
    s.datos.set('k', 'de otra pestaña');
    t.correr();
    expect(s.datos.get('k')).toBe('de otra pestaña');
  });

  it('deflates everything at once when the plain remainder does not fit', () => {
    const s = new AlmacenFalso();
    const texto = registro(6000);
    s.limite = texto.length / 3;
    // With a budget of 0 the first attempt deflates nothing and is the whole text, three times the
    // limit. The scheduler drops its turns, so a fully deflated result can only come from the
    // save's own second attempt.
    const a = crearAlmacen(s, { presupuestoMs: 0, programar: () => undefined });
    expect(a.escribir('k', texto)).toEqual({ ok: true });
    expect(piezasDe(s.datos.get('k')!).length).toBe(cortesDePiezas(texto).length);
    expect(alm(s).leer('k')).toBe(texto);
  });

  it('leaves what a save would deflate to later turns while asked to, even within its budget, unless it does not fit', () => {
    const s = new AlmacenFalso();
    const t = turnos();
    const a = crearAlmacen(s, { presupuestoMs: Infinity, programar: t.programar });
    a.escribir('k', registro(6000));
    const antes = piezasDe(s.datos.get('k')!);
    expect(conCompresionDespues(() => a.escribir('k', registro(6000, 3000)))).toEqual({ ok: true });
    // the pieces the edit changed went plain; the others were reused as they were
    const mixto = s.datos.get('k')!;
    // A piece deflated during the save would show up as an encoding missing from `antes`, so this
    // proves that the save only reused.
    expect(piezasDe(mixto).every((z) => antes.includes(z))).toBe(true);
    expect(piezasDe(mixto).length).toBeLessThan(cortesDePiezas(registro(6000, 3000)).length);
    expect(alm(new AlmacenFalsoCon('k', mixto)).leer('k')).toBe(registro(6000, 3000));
    t.correr();
    expect(piezasDe(s.datos.get('k')!).length).toBe(cortesDePiezas(registro(6000, 3000)).length);
    // and a save after it deflates in its own turn again
    a.escribir('k', registro(6000, 10));
    expect(piezasDe(s.datos.get('k')!).length).toBe(cortesDePiezas(registro(6000, 10)).length);

    // a key the page knows no pieces of is saved as ever, so it takes no more room than it must
    const otra = new AlmacenFalso();
    expect(conCompresionDespues(() => crearAlmacen(otra, { programar: () => undefined }).escribir('k', registro(6000)))).toEqual({ ok: true });
    expect(piezasDe(otra.datos.get('k')!).length).toBe(cortesDePiezas(registro(6000)).length);
    // and a plain form that does not fit is deflated at once
    const lleno = new AlmacenFalso();
    const b = crearAlmacen(lleno, { presupuestoMs: Infinity, programar: () => undefined });
    b.escribir('k', registro(6000));
    // The spare 2,000 characters are enough for the edited text fully deflated but not for a
    // changed piece left plain, which forces the second attempt even while deflating is deferred.
    lleno.limite = lleno.datos.get('k')!.length + 2_000;
    expect(conCompresionDespues(() => b.escribir('k', registro(6000, 3000)))).toEqual({ ok: true });
    expect(piezasDe(lleno.datos.get('k')!).length).toBe(cortesDePiezas(registro(6000, 3000)).length);
  });

  it('a value that cannot fit even deflated is refused with what it needs, and the old one stays', () => {
    const s = new AlmacenFalso();
    const a = alm(s);
    a.escribir('k', registro(3000));
    const antes = s.datos.get('k')!;
    s.limite = antes.length + 10;
    const r = a.escribir('k', registro(9000));
    expect(r).toMatchObject({ ok: false, lleno: true });
    // The check on `r.ok` narrows the union so that `caracteres` can be read. The figure must
    // exceed the limit, or a notice could suggest that the value would have fitted.
    expect(r.ok === false && r.caracteres! > antes.length + 10).toBe(true);
    expect(s.datos.get('k')).toBe(antes);
    // The memory of a key is replaced only after the store accepts the write, so a refused one
    // cannot make this read return the new text.
    expect(a.leer('k')).toBe(registro(3000));
  });

  it('stores data that does not shrink as it is', () => {
    let x = 7;
    // A seeded generator, so the data is the same on each run. The 15 bits kept give characters
    // from 0x4e00 to 0xcdff, below the surrogates at 0xd800, and twice the threshold in length
    // makes the store try to deflate them.
    const azar = Array.from({ length: UMBRAL_COMPRIMIR * 2 }, () => String.fromCharCode(0x4e00 + ((x = (x * 48271) % 2147483647) & 0x7fff))).join('');
    const s = new AlmacenFalso();
    alm(s).escribir('k', '{"data":"~z1:' + azar + '"}');
    expect(s.datos.get('k')).toBe('{"data":"~z1:' + azar + '"}');
  });

  // raw deflate has no check: in some of these records a character changed inside a deflated piece
  // inflates to a text of the same length that still parses
  it.each(DANOS.flatMap((d) => [1000, 3000, 3600].map((n) => [d.nombre, n, d] as const)))('reads a stored form with %s (a record of %i rows) as absent, and hands it over as unreadable', (_n, filas, dano) => {
    const s = new AlmacenFalso();
    alm(s).escribir('k', registro(filas));
    const danado = dano.danar(s.datos.get('k')!);
    const a = alm(new AlmacenFalsoCon('k', danado));
    expect(a.leer('k')).toBeNull();
    expect(a.ilegible!('k')).toBe(danado);
    // The key still takes up room although it reads as absent, so its measure has to be there for
    // the figures about space.
    expect(a.medida!('k')).not.toBeNull();
  });

  it('hands nothing over as unreadable for a readable, plain or absent value', () => {
    const s = new AlmacenFalso();
    const a = alm(s);
    a.escribir('grande', registro(3000));
    a.escribir('chico', '{"v":1}');
    expect(estaEnPiezas(s.datos.get('grande')!)).toBe(true);
    // The large value was just written, so this answer comes from memory; the fresh fake below
    // makes `ilegible` inflate the pieces for real.
    expect([a.ilegible!('grande'), a.ilegible!('chico'), a.ilegible!('nada')]).toEqual([null, null, null]);
    // a fresh page opens it from the store itself
    expect(alm(new AlmacenFalsoCon('grande', s.datos.get('grande')!)).ilegible!('grande')).toBeNull();
  });

  it('writes over a damaged value as over any other', () => {
    const s = new AlmacenFalso();
    alm(s).escribir('k', registro(3000));
    const otra = new AlmacenFalsoCon('k', s.datos.get('k')!.slice(0, -1000));
    const a = alm(otra);
    // A write consults what the page remembers of the key, not the stored value, so a form cut
    // short by 1,000 characters is replaced without being opened.
    expect(a.escribir('k', registro(2000)).ok).toBe(true);
    expect(a.leer('k')).toBe(registro(2000));
    expect(a.ilegible!('k')).toBeNull();
  });
});

describe('characters outside the BMP (emoji) at the cuts of the pieces', () => {
  /** A seeded owner-like text where a third of the characters are emoji: many cuts fall next to one. */
  function conEmoji(n: number): string {
    const emoji = ['🌮', '🍕', '💵', '📦', '🧾', '✂️', '💇‍♀️'];
    let x = 12345;
    // The state never reaches 0 or the modulus, so the result lies strictly between 0 and 1 and
    // the index into `emoji` stays from 0 to 6.
    const azar = () => (x = (x * 48271) % 2147483647) / 2147483647;
    let t = '';
    while (t.length < n) t += azar() < 0.35 ? emoji[Math.floor(azar() * emoji.length)] : String.fromCharCode(97 + Math.floor(azar() * 26));
    return JSON.stringify({ movimientos: [t] });
  }

  // In the first row the emoji starts at index 131,071, so a piece of 131,072 units would end
  // between its two halves. The second row puts emoji next to many cuts that are chosen by
  // content.
  it.each([
    ['the longest piece ending on half an emoji', 'a'.repeat(131_071) + '🌮' + 'b'.repeat(5_000)],
    ['a text dense with emoji', conEmoji(1_500_000)],
  ])('%s: no cut parts one, and the store reads back every character', (_n, texto) => {
    const cortes = cortesDePiezas(texto);
    expect(cortes.length).toBeGreaterThan(1);
    // The last cut is the end of the text and parts nothing. A cut right after a unit from 0xd800
    // to 0xdbff, the first half of a surrogate pair, would leave the halves in different pieces.
    for (const c of cortes.slice(0, -1)) {
      const alto = texto.charCodeAt(c - 1);
      expect(alto >= 0xd800 && alto <= 0xdbff).toBe(false);
    }
    const s = new AlmacenFalso();
    expect(alm(s).escribir('k', texto)).toEqual({ ok: true });
    expect(alm(new AlmacenFalsoCon('k', s.datos.get('k')!)).leer('k')).toBe(texto);
  });
});

describe('the fingerprint of a stored text, taken without opening it', () => {
  /** A clock whose deflate budget runs out after `n` pieces. */
  const tras = (n: number) => {
    let llamadas = 0;
    // The first call sets the start of the budget and one more comes before each piece to deflate:
    // with n = 2, calls 1 to 3 give 0 and call 4 gives 1000, after two pieces. The count never
    // starts over, so a later turn begins at 1000, sees no time pass and deflates all that is
    // left.
    return () => (++llamadas > n + 1 ? 1000 : 0);
  };

  /** The same text stored fully deflated, and with its last pieces left plain (past the budget). */
  function dosFormas(texto: string) {
    const entero = new AlmacenFalso();
    alm(entero).escribir('k', texto);
    const mixto = new AlmacenFalso();
    // Stops two pieces short of the end, so the last two stay plain, and the idle scheduler keeps
    // them that way.
    crearAlmacen(mixto, { reloj: tras(cortesDePiezas(texto).length - 2), presupuestoMs: 25, programar: () => undefined }).escribir('k', texto);
    // Makes sure a plain piece is really there; otherwise the comparisons of both forms would pass
    // without testing anything.
    expect(mixto.datos.get('k')!.slice(MARCA_PIEZAS.length)).toMatch(/p[0-9]+:/);
    return { entero, mixto };
  }

  it('is the same for one text in any of its stored forms, and another for any other text', () => {
    const { entero, mixto } = dosFormas(registro(6000));
    expect(mixto.datos.get('k')).not.toBe(entero.datos.get('k'));
    const h = alm(entero).huella('k');
    expect(h).not.toBeNull();
    expect(alm(mixto).huella('k')).toBe(h);
    // an edit inside one piece, deflated or left plain, and a text one movement longer
    for (const otro of [registro(6000, 3000), registro(6000, 5990), registro(6001)]) {
      const f = dosFormas(otro);
      expect(alm(f.entero).huella('k')).not.toBe(h);
      // Both forms of an edited text must agree with each other too, so that a difference in
      // fingerprint means a different text and not a different way of storing it.
      expect(alm(f.mixto).huella('k')).toBe(alm(f.entero).huella('k'));
    }
  });

  it('stays what it was when later turns deflate what a save left plain; none while much is plain', () => {
    const s = new AlmacenFalso();
    const t = turnos();
    const a = crearAlmacen(s, { reloj: tras(cortesDePiezas(registro(6000)).length - 2), presupuestoMs: 25, programar: t.programar });
    a.escribir('k', registro(6000));
    const antes = a.huella('k');
    const mixto = s.datos.get('k');
    t.correr();
    expect(s.datos.get('k')).not.toBe(mixto);
    expect(a.huella('k')).toBe(antes);
    const plano = new AlmacenFalso();
    // With no piece deflated the stored form is the text itself, long and without sums, so no
    // fingerprint can be had cheaply.
    crearAlmacen(plano, { reloj: tras(0), presupuestoMs: 25, programar: () => undefined }).escribir('k', registro(6000));
    expect(alm(plano).huella('k')).toBeNull();
  });

  it.each([
    ['an absent key', null, false],
    ['a small value', '{"v":1}', true],
    ['a long text stored as it is', registro(4000), false],
  ])('of %s', (_n, v, hay) => {
    const s = new AlmacenFalso();
    if (v !== null) s.datos.set('k', v);
    const h = alm(s).huella('k');
    expect(h !== null).toBe(hay);
    // The other value has the same length, so the fingerprint must depend on the characters and
    // not just on their number.
    if (v !== null && hay) expect(h).not.toBe(alm(new AlmacenFalsoCon('k', '{"v":2}')).huella('k'));
  });

  it('is none for a form it cannot vouch for: damaged headers, deflated pieces without their sums', () => {
    const s = new AlmacenFalso();
    alm(s).escribir('k', registro(6000));
    const g = s.datos.get('k')!;
    const sinSumas = g.replace(/z([0-9]+)\.[0-9a-z]+:/g, 'z$1:');
    expect(alm(new AlmacenFalsoCon('k', sinSumas)).huella('k')).toBeNull();
    expect(alm(new AlmacenFalsoCon('k', g.slice(0, g.length - 10))).huella('k')).toBeNull();
    expect(alm(new AlmacenFalsoCon('k', MARCA_PIEZAS + 'x:')).huella('k')).toBeNull();
  });
});

/** The two inflaters a page may open ahead with: ours (counted) and the platform's. */
const INFLADORES: Array<[string, () => (z: Uint8Array) => Promise<Uint8Array>]> = [
  ['our inflater', () => async (z) => inflateSync(z)],
  ...(inflarNativo() ? [['the platform\'s inflater', () => inflarNativo()!] as [string, () => (z: Uint8Array) => Promise<Uint8Array>]] : []),
];

describe('opening a stored value ahead of its read', () => {
  it.each(INFLADORES)('with %s, a fresh page reads the very text, and nothing is left to open', async (_n, inflador) => {
    const s = new AlmacenFalso();
    const t = registro(4000);
    alm(s).escribir('k', t);
    const otra = new AlmacenFalsoCon('k', s.datos.get('k')!);
    const espera = abrirAparte(otra, 'k', inflador());
    expect(espera).not.toBeNull();
    await espera;
    // Null because the page now remembers this very stored form; had the first opening failed
    // quietly, a second one would start here.
    expect(abrirAparte(otra, 'k', inflador())).toBeNull();
    expect(alm(otra).leer('k')).toBe(t);
    // the pieces it opened are reused by the next save of nearly the same text
    const antes = piezasDe(otra.datos.get('k')!);
    alm(otra).escribir('k', registro(4000, 3999));
    const despues = piezasDe(otra.datos.get('k')!);
    // The edit is in the last row, so only pieces near the end may change; a save that had lost
    // the opened pieces could still match, since equal text deflates alike, but up to two old
    // encodings may drop out.
    expect(despues.filter((z) => antes.includes(z)).length).toBeGreaterThanOrEqual(antes.length - 2);
  });

  it.each([
    ['absent', null],
    ['small and plain', '{"v":1}'],
  ])('leaves nothing to do for a value %s', (_n, v) => {
    const s = new AlmacenFalso();
    if (v !== null) s.datos.set('k', v);
    expect(abrirAparte(s, 'k', async (z) => inflateSync(z))).toBeNull();
  });

  it.each(DANOS.flatMap((d) => INFLADORES.map(([n, inf]) => [d.nombre, n, d, inf] as const)))('with %s and %s, the read still finds the form damaged and hands it over', async (_d, _n, dano, inflador) => {
    const s = new AlmacenFalso();
    alm(s).escribir('k', registro(3600));
    const danado = dano.danar(s.datos.get('k')!);
    const otra = new AlmacenFalsoCon('k', danado);
    // The opening settles without rejecting even when the form is damaged and remembers nothing,
    // which leaves the verdict to the read below.
    await abrirAparte(otra, 'k', inflador());
    const a = alm(otra);
    expect(a.leer('k')).toBeNull();
    expect(a.ilegible('k')).toBe(danado);
  });

  it('asked again while it opens, waits for the same opening: each piece is inflated once', async () => {
    const s = new AlmacenFalso();
    alm(s).escribir('k', registro(4000));
    const otra = new AlmacenFalsoCon('k', s.datos.get('k')!);
    let infladas = 0;
    const inflar = async (z: Uint8Array) => {
      infladas++;
      return inflateSync(z);
    };
    const una = abrirAparte(otra, 'k', inflar);
    const otraVez = abrirAparte(otra, 'k', inflar);
    // The very same promise, not just an equal result: a second opening would inflate the pieces
    // again and double the count checked below.
    expect(otraVez).toBe(una);
    await una;
    expect(infladas).toBe(piezasDe(otra.datos.get('k')!).length);
    expect(abrirAparte(otra, 'k', inflar)).toBeNull();
  });

  it('lets a write made while it opened win', async () => {
    const s = new AlmacenFalso();
    alm(s).escribir('k', registro(4000));
    const otra = new AlmacenFalsoCon('k', s.datos.get('k')!);
    // The executor of a Promise runs at once, so `soltar` is already the real resolver when the
    // test calls it; the initial function only satisfies the type.
    let soltar = (): void => undefined;
    const pausa = new Promise<void>((h) => (soltar = h));
    const espera = abrirAparte(otra, 'k', async (z) => inflateSync(z), () => pausa);
    // Runs in the same turn as the call above, before any continuation of the opening. When that
    // one ends it finds another stored form under the key and drops its result.
    alm(otra).escribir('k', registro(2000));
    soltar();
    await espera;
    expect(alm(otra).leer('k')).toBe(registro(2000));
    // The read above may be answered from memory; this one goes through a fresh fake and proves
    // that the stored form itself is the newer text.
    expect(alm(new AlmacenFalsoCon('k', otra.datos.get('k')!)).leer('k')).toBe(registro(2000));
  });
});

/**
 * A new Storage object with one value already in it, which no `Almacen` has any memory of. The
 * value goes straight into `datos`, past the limit and the checks. The class can stand below its
 * uses because they are inside test bodies, which run once the module has loaded.
 */
class AlmacenFalsoCon extends AlmacenFalso {
  constructor(k: string, v: string) {
    super();
    this.datos.set(k, v);
  }
}
