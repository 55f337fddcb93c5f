/*
 * Exercises the merging of writes made by several tabs on one stored record, under three models of
 * the store. First the tabs share one fake store and see its writes at once, so storage events are
 * simulated by calling `alEvento` by hand. Then they share a map through separate page views, with
 * a record large enough to be stored deflated. Last, a simulated browser queues the writes and
 * delivers them in a chosen order, which lets two tabs write over the same version. In all three a
 * tab must read the key before its first edit, since that read fixes the version its later merges
 * start from.
 */
import { describe, expect, it } from 'vitest';
import { fusionar } from '../../equipo-compartido/fusion';
import { reglas } from '../../equipo-compartido/reglas';
import { crearAlmacen } from '../almacen';
import { abrirGuardado, estaEnPiezas } from '../compresion';
import { AlmacenPestanas, type FusionLlave } from './pestanas';
import { AlmacenFalso } from '../prueba/fakes';

interface Registro {
  movs: Array<{ id: string; concepto: string; monto: number }>;
}

const K = 'tsm_u.ana.wallet_v1';
/**
 * `fusionar` takes maps of values by key, so the value travels under the placeholder key `w` and
 * is taken out again. An absent value arrives as undefined.
 */
const fusion: FusionLlave = (b, m, s) => fusionar({ w: b }, { w: m }, { w: s }).w;

/** One tab: its store wrapper over the shared store and its record in memory, reloaded on a change. */
function pestana(alm: AlmacenFalso, conMotor = true) {
  const t = {
    alm: new AlmacenPestanas(alm, { esDato: (k) => k === K, fusion: () => (conMotor ? fusion : null) }),
    reg: { movs: [] } as Registro,
    cambios: 0,
    cargar() {
      const txt = t.alm.leer(K);
      t.reg = txt === null ? { movs: [] } : (JSON.parse(txt) as Registro);
    },
    guardar(cambio: (r: Registro) => void) {
      // The edit changes the tab's memory in place and the whole record is then written. If the
      // write merges another tab's edit, `alCambiar` runs inside `escribir` and replaces `t.reg`,
      // so a reference to the old record must not be kept.
      cambio(t.reg);
      t.alm.escribir(K, JSON.stringify(t.reg));
    },
  };
  t.alm.usar({
    // Memory may be ahead of the store here. `alEvento` compares this text with the last known one
    // to find edits not yet written, so it must serialize exactly as `guardar` does.
    enMemoria: (k) => (k === K ? JSON.stringify(t.reg) : undefined),
    alCambiar: () => {
      t.cambios++;
      t.cargar();
    },
  });
  // This first read records the known text. Without it `alEvento` would ignore the key, and the
  // first write would take whatever the store then held as its own starting point, replacing
  // another tab's edit without a merge.
  t.cargar();
  return t;
}

const ids = (r: Registro | null) => (r ? r.movs.map((m) => `${m.id}:${m.concepto}:${m.monto}`) : []);
/**
 * Reads the shared store directly, not through a tab's wrapper, so a check leaves what the tabs
 * know untouched.
 */
const guardado = (alm: AlmacenFalso) => JSON.parse(alm.leer(K)!) as Registro;

describe('two tabs on one record', () => {
  const inicial = () => new AlmacenFalso({ [K]: JSON.stringify({ movs: [{ id: 'M', concepto: 'Renta', monto: 100 }] }) });

  it('interleaved edits made before either tab heard of the other all survive, and both tabs end equal', () => {
    const alm = inicial();
    const uno = pestana(alm);
    const dos = pestana(alm);
    uno.guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }));
    // the storage event of that write has not reached the second tab yet
    dos.guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto', monto: 20 }));
    // This edit and the next touch different fields of the same movement. Over the base Renta/100,
    // one side has Renta local/100 and the other Renta/150, and the merge keeps both changes:
    // Renta local/150.
    uno.guardar((r) => (r.movs[0].concepto = 'Renta local'));
    dos.guardar((r) => (r.movs[0].monto = 150));
    // The second tab wrote last, so its known text equals the store and its event does nothing.
    // The first tab has no unwritten edit and just reloads.
    for (const t of [uno, dos]) t.alm.alEvento({ key: K });
    expect(ids(guardado(alm)).sort()).toEqual(['A:Venta:10', 'B:Gasto:20', 'M:Renta local:150']);
    expect(ids(uno.reg)).toEqual(ids(guardado(alm)));
    expect(ids(dos.reg)).toEqual(ids(guardado(alm)));
  });

  it('a tab that hears of the other write first reloads it and then writes without a merge', () => {
    const alm = inicial();
    const uno = pestana(alm);
    const dos = pestana(alm);
    uno.guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }));
    dos.alm.alEvento({ key: K });
    expect(dos.cambios).toBe(1);
    dos.guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto', monto: 20 }));
    // Still 1: the known text matched the store, so the text was written as given, and `escribir`
    // calls `alCambiar` only when a merge altered it.
    expect(dos.cambios).toBe(1);
    expect(ids(guardado(alm))).toEqual(['M:Renta:100', 'A:Venta:10', 'B:Gasto:20']);
  });

  it('an event for a write this tab already holds, or for a key it never read, changes nothing', () => {
    const alm = inicial();
    const uno = pestana(alm);
    uno.guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }));
    // Three different early exits: the store equals the known text, the key is not a data key, and
    // a null key, which browsers send when the whole storage is cleared.
    uno.alm.alEvento({ key: K });
    uno.alm.alEvento({ key: 'tsm_u.ana.updatedAt' });
    uno.alm.alEvento({ key: null });
    expect(uno.cambios).toBe(0);
  });

  it('a change this tab could not write yet is merged into the other write and written back', () => {
    const alm = inicial();
    const uno = pestana(alm);
    const dos = pestana(alm);
    uno.reg.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }); // in memory, not written
    dos.guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto', monto: 20 }));
    // Memory holds A but the known text does not, so the event merges memory with the stored text
    // over that known text and writes the result back.
    uno.alm.alEvento({ key: K });
    expect(ids(guardado(alm)).sort()).toEqual(['A:Venta:10', 'B:Gasto:20', 'M:Renta:100']);
    expect(ids(uno.reg)).toEqual(ids(guardado(alm)));
  });

  it('a record the other tab removed, with nothing new here, is removed here too', () => {
    const alm = inicial();
    const uno = pestana(alm);
    const dos = pestana(alm);
    dos.alm.quitar(K);
    uno.alm.alEvento({ key: K });
    // Memory equalled the known text, so nothing is merged or written back. The reload finds null
    // and falls back to an empty record.
    expect(uno.reg).toEqual({ movs: [] });
    expect(alm.leer(K)).toBeNull();
  });

  it('without the merge engine a write goes as before, and a refused write leaves what the tab knew', () => {
    const alm = inicial();
    const uno = pestana(alm, false);
    const dos = pestana(alm, false);
    uno.guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta', monto: 10 }));
    dos.guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto', monto: 20 }));
    // With no merge function the last whole write wins: the second tab never loaded A, so its text
    // replaces the one that had it.
    expect(ids(guardado(alm))).toEqual(['M:Renta:100', 'B:Gasto:20']);
    const tres = pestana(alm);
    alm.cuota = 0;
    expect(tres.alm.escribir(K, '{"movs":[]}').ok).toBe(false);
    alm.cuota = Infinity;
    // The refused text must not have become the known one. If it had, this event would find the
    // store different and trigger a reload.
    tres.alm.alEvento({ key: K });
    expect(tres.cambios).toBe(0);
  });
});

describe('two tabs on one large record, stored deflated', () => {
  /** One browser's store as each tab's page sees it: the same values, a page's own memory. */
  function vistaDe(datos: Map<string, string>): Storage {
    return {
      getItem: (k) => datos.get(k) ?? null,
      setItem: (k, v) => void datos.set(k, v),
      removeItem: (k) => void datos.delete(k),
      key: (i) => [...datos.keys()][i] ?? null,
      clear: () => datos.clear(),
      get length() {
        return datos.size;
      },
    };
  }

  it('a write the other tab hears of is read back as text and merged, and stays deflated', () => {
    const datos = new Map<string, string>();
    // Movement 5 starts at 5 * 37 % 1000 = 185, so setting it to 999 further down is a real
    // change.
    const movs = Array.from({ length: 3000 }, (_, i) => ({ id: 'm' + i, concepto: `Venta ${i} de mostrador`, monto: (i * 37) % 1000 }));
    datos.set(K, JSON.stringify({ movs }));
    const tab = (s: Storage) => {
      const alm = new AlmacenPestanas(crearAlmacen(s, { presupuestoMs: Infinity }), { esDato: (k) => k === K, fusion: () => fusion });
      let reg = JSON.parse(alm.leer(K)!) as Registro;
      alm.usar({ enMemoria: () => JSON.stringify(reg), alCambiar: () => (reg = JSON.parse(alm.leer(K)!) as Registro) });
      return {
        alm,
        reg: () => reg,
        // Kept apart from `guardar` so that a test can leave an edit in memory, unwritten, when
        // the event arrives.
        editar(c: (r: Registro) => void) {
          c(reg);
        },
        guardar: () => alm.escribir(K, JSON.stringify(reg)),
      };
    };
    const uno = tab(vistaDe(datos));
    const dos = tab(vistaDe(datos));
    uno.editar((r) => r.movs.push({ id: 'A', concepto: 'Venta nueva', monto: 10 }));
    expect(uno.guardar()).toEqual({ ok: true });
    expect(estaEnPiezas(datos.get(K)!)).toBe(true);
    // the second tab changed something of its own before the event arrived
    dos.editar((r) => (r.movs[5].monto = 999));
    dos.alm.alEvento({ key: K });
    // The map holds the deflated form, which has to be opened before it can be parsed.
    const final = JSON.parse(abrirGuardado(datos.get(K)!)) as Registro;
    expect(estaEnPiezas(datos.get(K)!)).toBe(true);
    expect(final.movs.find((m) => m.id === 'A')?.concepto).toBe('Venta nueva');
    expect(final.movs[5].monto).toBe(999);
    expect(dos.reg().movs).toHaveLength(3001);
    // what the room notice counts is what the store holds, not the text
    const m = dos.alm.medida(K)!;
    expect(m.guardado).toBe(K.length + datos.get(K)!.length);
    expect(m.guardado).toBeLessThan(m.texto / 2);
  });
});

/**
 * One browser whose tabs see the store late, as in a real browser: each tab's page reads a copy of
 * its own at once updated by its own writes; a write reaches the browser, then the other tabs (with
 * their storage event), only when delivered. A tab's copy keeps its own writes not yet delivered.
 */
class Navegador {
  readonly valores = new Map<string, string>();
  /**
   * Writes on their way to the browser, oldest first, with the index of the tab that made them; a
   * null value is a removal.
   */
  private readonly cola: Array<{ de: number; k: string; v: string | null }> = [];
  /**
   * `pendientes` counts, per key, a tab's own writes still in the queue. While it is above zero,
   * deliveries from other tabs do not touch that key in `copia`.
   */
  private readonly tabs: Array<{ copia: Map<string, string>; pendientes: Map<string, number>; oir: (k: string) => void }> = [];

  constructor(inicial: Record<string, string>) {
    for (const [k, v] of Object.entries(inicial)) this.valores.set(k, v);
  }

  /** A tab's page view of the store; `oir` gets each storage event. */
  vista(oir: (k: string) => void): Storage {
    const i = this.tabs.length;
    // The copy starts from what the browser holds, so a tab opened now does not see writes still
    // queued, not even another tab's mark.
    const tab = { copia: new Map(this.valores), pendientes: new Map<string, number>(), oir };
    this.tabs.push(tab);
    const cambiar = (k: string, v: string | null) => {
      if (v === null) tab.copia.delete(k);
      else tab.copia.set(k, v);
      tab.pendientes.set(k, (tab.pendientes.get(k) ?? 0) + 1);
      this.cola.push({ de: i, k, v });
    };
    return {
      getItem: (k) => tab.copia.get(k) ?? null,
      setItem: (k, v) => cambiar(k, v),
      removeItem: (k) => cambiar(k, null),
      key: (n) => [...tab.copia.keys()][n] ?? null,
      clear: () => undefined,
      get length() {
        return tab.copia.size;
      },
    };
  }

  /** Delivers the waiting writes in the given order of tabs (then every later write), until none is left. */
  entregar(orden: number[] = []): void {
    // A delivery can make the listening tabs write again, and those writes join the same queue.
    // The limit ends the loop if tabs kept answering each other without settling.
    let guardia = 0;
    while (this.cola.length > 0 && guardia++ < 1000) {
      const de = orden.shift();
      // Takes the oldest waiting write of the requested tab, so one tab's writes keep their order.
      // If that tab has none waiting, or `orden` has run out, the head of the queue goes instead.
      // `shift` consumes the caller's array.
      const i = de === undefined ? 0 : this.cola.findIndex((x) => x.de === de);
      const [w] = this.cola.splice(i < 0 ? 0 : i, 1);
      if (w.v === null) this.valores.delete(w.k);
      else this.valores.set(w.k, w.v);
      const autor = this.tabs[w.de];
      autor.pendientes.set(w.k, (autor.pendientes.get(w.k) ?? 1) - 1);
      this.tabs.forEach((t, j) => {
        // As with real storage events, the tab that wrote is not told of its own write.
        if (j === w.de) return;
        // a page's copy keeps its own writes still on their way
        if ((t.pendientes.get(w.k) ?? 0) === 0) {
          if (w.v === null) t.copia.delete(w.k);
          else t.copia.set(w.k, w.v);
        }
        t.oir(w.k);
      });
    }
  }
}

describe('tabs whose views of the store lag behind each other', () => {
  interface Cartera {
    movs: Array<{ id: string; concepto: string }>;
    inter: Record<string, { llamadas: number }>;
  }
  // The rule for `inter` merges its numbers as counters, adding each side's change to the base: 5
  // against 6 and 7 gives 5 + 1 + 2 = 8.
  const fusionConContadores: FusionLlave = (b, m, s) => fusionar({ w: b }, { w: m }, { w: s }, { inter: reglas.contadores }).w;
  const inicial = (): Cartera => ({ movs: [{ id: 'M', concepto: 'Renta' }], inter: { hoy: { llamadas: 5 } } });

  function tabsDe(n: number) {
    const nav = new Navegador({ [K]: JSON.stringify(inicial()) });
    // One clock for all the tabs, moving one millisecond per call, so no mark comes near the age
    // of a day at which it is cleared.
    let reloj = 1_000;
    const tabs = Array.from({ length: n }, (_x, i) => {
      let alm: AlmacenPestanas | null = null;
      // The view has to exist before the wrapper built on it, hence the late-bound `alm`, which is
      // null until the next statement.
      const s = nav.vista((k) => alm?.alEvento({ key: k }));
      alm = new AlmacenPestanas(crearAlmacen(s), { esDato: (k) => k === K, fusion: () => fusionConContadores }, () => reloj++, `t${i}`);
      let reg = JSON.parse(alm.leer(K)!) as Cartera;
      const a = alm;
      // With no memory copy reported, merges use the last known text as this tab's side.
      a.usar({ enMemoria: () => undefined, alCambiar: () => (reg = JSON.parse(a.leer(K)!) as Cartera) });
      return {
        alm: a,
        reg: () => reg,
        guardar(c: (r: Cartera) => void) {
          c(reg);
          expect(a.escribir(K, JSON.stringify(reg)).ok).toBe(true);
        },
      };
    });
    // each tab's mark reaches the others before anyone edits
    nav.entregar();
    const final = () => JSON.parse(nav.valores.get(K)!) as Cartera;
    return { nav, tabs, final };
  }
  const nombres = (c: Cartera) => c.movs.map((m) => m.id).sort();

  it.each([
    ['the second write reaches the browser last', [0, 1]],
    ['the first write reaches the browser last', [1, 0]],
  ])('two writes made at once over one version both survive (%s), and both tabs end equal', (_c, orden) => {
    const { nav, tabs, final } = tabsDe(2);
    tabs[0].guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta' }));
    tabs[1].guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto' }));
    // each write goes with its mark: deliver a tab's two writes together
    nav.entregar([orden[0], orden[0], orden[1], orden[1]]);
    expect(nombres(final())).toEqual(['A', 'B', 'M']);
    for (const t of tabs) expect(nombres(t.reg())).toEqual(['A', 'B', 'M']);
  });

  it.each([[[0, 0, 1, 1, 2, 2]], [[2, 2, 1, 1, 0, 0]], [[1, 1, 2, 2, 0, 0]]])('three tabs writing at once keep all three writes (delivered %j)', (orden) => {
    const { nav, tabs, final } = tabsDe(3);
    tabs.forEach((t, i) => t.guardar((r) => r.movs.push({ id: 'ABC'[i], concepto: 'Venta' })));
    // Each index appears twice, for the mark and then the data. The merges written in response
    // follow in queue order once the list is used up.
    nav.entregar(orden);
    expect(nombres(final())).toEqual(['A', 'B', 'C', 'M']);
    for (const t of tabs) expect(nombres(t.reg())).toEqual(['A', 'B', 'C', 'M']);
  });

  it('a write made after hearing of the other is taken as it is: a counter is never added twice', () => {
    const { nav, tabs, final } = tabsDe(2);
    tabs[0].guardar((r) => (r.inter.hoy.llamadas += 1));
    nav.entregar();
    tabs[1].guardar((r) => (r.inter.hoy.llamadas += 1));
    nav.entregar();
    tabs[0].guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta' }));
    nav.entregar();
    // 5 became 6 and then 7, each made over the version before. Merging 6 with 7 over the old 5
    // would count the first call again and give 8.
    expect(final().inter.hoy.llamadas).toBe(7);
    expect(nombres(final())).toEqual(['A', 'M']);
    for (const t of tabs) expect(t.reg().inter.hoy.llamadas).toBe(7);
  });

  it('counters changed at once on both sides add once each', () => {
    const { nav, tabs, final } = tabsDe(2);
    tabs[0].guardar((r) => (r.inter.hoy.llamadas += 1));
    tabs[1].guardar((r) => (r.inter.hoy.llamadas += 2));
    // The first tab keeps its pending 6 when the 7 arrives; the 6 then reaches the second tab,
    // which merges both over 5.
    nav.entregar([1, 1, 0, 0]);
    expect(final().inter.hoy.llamadas).toBe(8);
    for (const t of tabs) expect(t.reg().inter.hoy.llamadas).toBe(8);
  });

  it('two writes of one tab made before it heard of the other tab keep everything', () => {
    const { nav, tabs, final } = tabsDe(2);
    tabs[1].guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto' }));
    tabs[0].guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta' }));
    tabs[0].guardar((r) => r.movs.push({ id: 'C', concepto: 'Venta' }));
    // The second tab merges B with the first write, M+A. When that result reaches the first tab,
    // which already holds M+A+C, the newest shared version is M+A and not M, so C and B are both
    // additions to it.
    nav.entregar([1, 1]);
    expect(nombres(final())).toEqual(['A', 'B', 'C', 'M']);
    for (const t of tabs) expect(nombres(t.reg())).toEqual(['A', 'B', 'C', 'M']);
  });

  it('a version put back over a newer one by a tab that had not heard of it yet loses nothing', () => {
    const { nav, tabs, final } = tabsDe(2);
    tabs[0].guardar((r) => r.movs.push({ id: 'A', concepto: 'Venta' }));
    nav.entregar();
    tabs[1].guardar((r) => r.movs.push({ id: 'B', concepto: 'Gasto' }));
    // the first tab rewrites its own version (as a later deflate does) before it hears of B
    const texto = JSON.stringify(tabs[0].reg());
    // Going through the inner store leaves no new mark and no change in what the tab knows. Once
    // delivered last, M+A replaces M+A+B in the browser; the second tab recognizes it as its own
    // older version, merges over it and restores B.
    (tabs[0].alm as unknown as { alm: { escribir(k: string, v: string): unknown } }).alm.escribir(K, texto);
    nav.entregar([1, 1, 0]);
    expect(nombres(final())).toEqual(['A', 'B', 'M']);
    for (const t of tabs) expect(nombres(t.reg())).toEqual(['A', 'B', 'M']);
  });

  it('a tab alone writes no mark with its data, and a mark a day old is cleared by the next tab', () => {
    const nav = new Navegador({ [K]: JSON.stringify(inicial()), 'tsm.pestana.vieja': JSON.stringify({ t: 0, k: {} }) });
    // The old mark, written at 0, is 86,400,001 ms old, one more than the limit; at exactly
    // 86,400,000 it would still count as an open tab.
    const alm = new AlmacenPestanas(crearAlmacen(nav.vista(() => undefined)), { esDato: (k) => k === K, fusion: () => fusionConContadores }, () => 86_400_001, 'sola');
    alm.leer(K);
    nav.entregar();
    expect([...nav.valores.keys()].sort()).toEqual(['tsm.pestana.sola', K].sort());
    alm.escribir(K, JSON.stringify({ ...inicial(), inter: { hoy: { llamadas: 6 } } }));
    nav.entregar();
    // `k` stays empty after a data write because no other live mark was seen, so no line of
    // versions is recorded.
    expect(JSON.parse(nav.valores.get('tsm.pestana.sola')!)).toEqual({ t: 86_400_001, k: {} });
    alm.cerrar();
    nav.entregar();
    expect(nav.valores.has('tsm.pestana.sola')).toBe(false);
  });
});
