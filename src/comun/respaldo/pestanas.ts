/**
 * Two tabs of one browser on one record. Each tab holds the record in memory and writes it whole,
 * so a tab writing its own state over another tab's write would wipe that tab's edit (and the
 * upload, which reads the store, would carry the loss to the account). This store wrapper keeps,
 * per data key, the text this tab last knew the store to hold. Another tab's write, told by a
 * storage event or found just before this tab writes, is merged three ways (that known text, this
 * tab's value, the other tab's) before anything is written; the tool then reloads what changed.
 */
import type { Almacen, MedidaLlave, ResultadoEscribir } from '../almacen';

/** The three-way merge of one key's parsed values; an absent value is `undefined`. */
export type FusionLlave = (base: unknown, mio: unknown, suyo: unknown, llave: string) => unknown;

export interface OpcionesPestanas {
  /** the tool's data keys in the space in use: JSON texts merged as records (other keys pass through) */
  esDato(llave: string): boolean;
  /** the merge, read at each use (the engine may load late); null writes as before, without merging */
  fusion(): FusionLlave | null;
}

export interface GanchosPestanas {
  /**
   * The JSON text of the value this tab holds in memory for `llave`, or undefined when its memory
   * holds no copy of that key (the store is then the only copy).
   */
  enMemoria(llave: string): string | undefined;
  /** The store now holds a merged or another tab's value for these keys: reload them and repaint. */
  alCambiar(llaves: string[]): void;
}

/** The field of a storage event this wrapper reads (the store is read again for the value). */
export interface EventoAlmacen {
  key: string | null;
}

function leerJson(t: string | null | undefined): { ok: boolean; v: unknown } {
  if (t === null || t === undefined) return { ok: true, v: undefined };
  try {
    return { ok: true, v: JSON.parse(t) };
  } catch {
    // text that is no JSON cannot be merged: the write goes as it is
    return { ok: false, v: undefined };
  }
}

/**
 * The store of one tab that merges the other tabs' writes. `usar` binds the tool's hooks; the page
 * hands every storage event to `alEvento`.
 *
 * @example
 * const alm = new AlmacenPestanas(almacenLocal(), { esDato, fusion });
 * alm.usar({ enMemoria, alCambiar }); window.addEventListener('storage', (ev) => alm.alEvento(ev));
 */
export class AlmacenPestanas implements Almacen {
  /** the text this tab last read, wrote or took in for each data key (null: known to be absent) */
  private readonly conocido = new Map<string, string | null>();
  private ganchos: GanchosPestanas | null = null;

  constructor(
    private readonly alm: Almacen,
    private readonly o: OpcionesPestanas,
  ) {}

  usar(g: GanchosPestanas): void {
    this.ganchos = g;
  }

  leer(k: string): string | null {
    const v = this.alm.leer(k);
    // Only the first read sets what this tab knows: a later read may already see another tab's
    // write whose merge is still to come, and must not hide it from that merge.
    if (this.o.esDato(k) && !this.conocido.has(k)) this.conocido.set(k, v);
    return v;
  }

  escribir(k: string, v: string): ResultadoEscribir {
    const fusion = this.o.esDato(k) ? this.o.fusion() : null;
    if (!fusion) {
      const r = this.alm.escribir(k, v);
      if (r.ok && this.o.esDato(k)) this.conocido.set(k, v);
      return r;
    }
    const actual = this.alm.leer(k);
    const sabido = this.conocido.has(k) ? (this.conocido.get(k) ?? null) : actual;
    let texto = v;
    if (actual !== sabido) {
      // Another tab wrote this key since this tab last knew it: its edit joins this one.
      const m = this.fusionar(fusion, sabido, v, actual, k);
      if (m !== null) texto = m;
    }
    const r = this.alm.escribir(k, texto);
    if (!r.ok) return r;
    this.conocido.set(k, texto);
    if (texto !== v) this.ganchos?.alCambiar([k]);
    return r;
  }

  quitar(k: string): void {
    this.alm.quitar(k);
    if (this.o.esDato(k)) this.conocido.set(k, null);
  }

  claves(): string[] {
    return this.alm.claves();
  }

  medida(k: string): MedidaLlave | null {
    return this.alm.medida(k);
  }

  ilegible(k: string): string | null {
    return this.alm.ilegible(k);
  }

  /**
   * Another tab wrote (or removed) `ev.key`. What this tab holds of it that the store does not yet
   * (a change not written) is merged in and written back; then the tool reloads the key.
   */
  alEvento(ev: EventoAlmacen): void {
    const k = ev.key;
    if (k === null || !this.o.esDato(k) || !this.conocido.has(k)) return;
    const sabido = this.conocido.get(k) ?? null;
    // The store as it is now: events arrive after the write they tell of, maybe after later ones.
    let actual = this.alm.leer(k);
    if (actual === sabido) return;
    const mem = this.ganchos?.enMemoria(k);
    const fusion = this.o.fusion();
    if (mem !== undefined && mem !== sabido && fusion) {
      const m = this.fusionar(fusion, sabido, mem, actual, k);
      if (m !== null && m !== actual && this.alm.escribir(k, m).ok) actual = m;
    }
    this.conocido.set(k, actual);
    this.ganchos?.alCambiar([k]);
  }

  /** Forgets what this tab knew (a change of account: other keys from now on). */
  olvidar(): void {
    this.conocido.clear();
  }

  private fusionar(fusion: FusionLlave, base: string | null, mio: string, suyo: string | null, k: string): string | null {
    const b = leerJson(base);
    const m = leerJson(mio);
    const s = leerJson(suyo);
    if (!b.ok || !m.ok || !s.ok) return null;
    const r = fusion(b.v, m.v, s.v, k);
    return r === undefined ? null : JSON.stringify(r);
  }
}
