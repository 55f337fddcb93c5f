/**
 * Two tabs of one browser on one record. Each tab holds the record in memory and writes it whole,
 * so a tab writing its own state over another tab's write would wipe that tab's edit (and the
 * upload, which reads the store, would carry the loss to the account). This store wrapper keeps,
 * per data key, the text this tab last knew the store to hold. Another tab's write, told by a
 * storage event or found just before this tab writes, is merged three ways (that known text, this
 * tab's value, the other tab's) before anything is written; the tool then reloads what changed.
 *
 * A tab's view of the store lags the other tabs' writes, so two tabs can write at nearly the same
 * time, each over the version it saw, and the later write silently replaces the earlier. While
 * other tabs are open each tab therefore marks, in a small key of its own written just before the
 * data (a tab's writes reach the others in order), the versions each write descends from; a tab
 * that hears of a write that does not descend from the version it holds merges it with what it
 * holds, over the newest version both descend from, and writes the merge back.
 */
import type { Almacen, MedidaLlave, ResultadoEscribir } from '../almacen';
import { huellaTexto } from '../hashes';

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

/** Own marks of the open tabs: `tsm.` keys lie outside every account space and every backup. */
export const PREFIJO_MARCA = 'tsm.pestana.';
/** A mark not rewritten for a day is a tab that closed without saying so. */
const VIGENCIA_MARCA_MS = 86_400_000;
/** Versions of a key kept as possible common ancestors while other tabs are open. */
const VERSIONES = 4;

/** A tab's mark: when it was written, and per data key the fingerprints of its last write's line, oldest first, that write last. */
interface Marca {
  t: number;
  k: Record<string, string[]>;
}

/** How another tab's write stands to what this tab holds. */
type Linaje = { tipo: 'sigue' } | { tipo: 'comun'; base: string } | { tipo: 'ajeno' };

interface Version {
  texto: string | null;
  h?: string;
}

function huella(v: Version): string {
  if (v.h === undefined) v.h = v.texto === null ? '' : huellaTexto(v.texto);
  return v.h;
}

function leerMarca(t: string | null): Marca | null {
  if (t === null) return null;
  try {
    const m = JSON.parse(t) as Marca;
    return m && typeof m.t === 'number' && m.k && typeof m.k === 'object' ? m : null;
  } catch {
    return null;
  }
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
  /**
   * Per data key, the last versions this tab knew, oldest first, each an ancestor of the next (the
   * last is what it holds). Only that one while no other tab is open.
   */
  private readonly versiones = new Map<string, Version[]>();
  private ganchos: GanchosPestanas | null = null;
  private readonly marca: string;
  private readonly miMarca: Marca = { t: 0, k: {} };
  /** another tab's mark was seen: from then on writes are marked */
  private otras = false;
  private ultima: Version | null = null;
  private anunciada = false;

  constructor(
    private readonly alm: Almacen,
    private readonly o: OpcionesPestanas,
    private readonly reloj: () => number = () => Date.now(),
    id: string = Math.random().toString(36).slice(2, 10),
  ) {
    this.marca = PREFIJO_MARCA + id;
  }

  usar(g: GanchosPestanas): void {
    this.ganchos = g;
  }

  leer(k: string): string | null {
    const v = this.alm.leer(k);
    // Only the first read sets what this tab knows: a later read may already see another tab's
    // write whose merge is still to come, and must not hide it from that merge.
    if (this.o.esDato(k) && !this.conocido.has(k)) {
      this.anunciar();
      this.saber(k, v);
    }
    return v;
  }

  escribir(k: string, v: string): ResultadoEscribir {
    const fusion = this.o.esDato(k) ? this.o.fusion() : null;
    if (!fusion) {
      const r = this.alm.escribir(k, v);
      if (r.ok && this.o.esDato(k)) this.saber(k, v);
      return r;
    }
    // back from the page cache after `cerrar`: the mark is put back first
    this.anunciar();
    const actual = this.alm.leer(k);
    const sabido = this.conocido.has(k) ? (this.conocido.get(k) ?? null) : actual;
    let texto = v;
    let linaje: Linaje = { tipo: 'sigue' };
    if (actual !== sabido) {
      // Another tab wrote this key since this tab last knew it: its edit joins this one, over
      // what both had last in common.
      linaje = this.linaje(k, actual);
      const m = this.fusionar(fusion, linaje.tipo === 'comun' ? linaje.base : sabido, v, actual, k);
      if (m !== null) texto = m;
    }
    const r = this.escribirMarcado(k, texto, actual, linaje.tipo === 'ajeno');
    if (!r.ok) return r;
    if (texto !== v) this.ganchos?.alCambiar([k]);
    return r;
  }

  quitar(k: string): void {
    this.alm.quitar(k);
    if (this.o.esDato(k)) this.saber(k, null);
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

  huella(k: string): string | null {
    return this.alm.huella(k);
  }

  /**
   * Another tab wrote (or removed) `ev.key`. What this tab holds of it that the store does not yet
   * (a change not written) is merged in and written back; then the tool reloads the key.
   */
  alEvento(ev: EventoAlmacen): void {
    const k = ev.key;
    if (k !== null && k.startsWith(PREFIJO_MARCA)) {
      if (k !== this.marca && !this.otras && this.alm.leer(k) !== null) this.empezarAMarcar();
      return;
    }
    if (k === null || !this.o.esDato(k) || !this.conocido.has(k)) return;
    const sabido = this.conocido.get(k) ?? null;
    // The store as it is now: events arrive after the write they tell of, maybe after later ones.
    let actual = this.alm.leer(k);
    if (actual === sabido) return;
    const mem = this.ganchos?.enMemoria(k);
    const fusion = this.o.fusion();
    const linaje = this.linaje(k, actual);
    const ajeno = linaje.tipo === 'ajeno';
    let m: string | null = null;
    if (fusion && linaje.tipo === 'comun' && sabido !== null) {
      // Written over a version older than this tab's: this tab's changes since then join it.
      m = this.fusionar(fusion, linaje.base, mem ?? sabido, actual, k);
    } else if (fusion && mem !== undefined && mem !== sabido) {
      m = this.fusionar(fusion, sabido, mem, actual, k);
    }
    if (m !== null && m !== actual && this.escribirMarcado(k, m, actual, ajeno).ok) actual = m;
    else this.saber(k, actual, ajeno);
    this.ganchos?.alCambiar([k]);
  }

  /** Forgets what this tab knew (a change of account: other keys from now on). */
  olvidar(): void {
    this.conocido.clear();
    this.versiones.clear();
    this.miMarca.k = {};
  }

  /** The page is hidden for good or cached: its mark goes (a write after a return puts it back). */
  cerrar(): void {
    this.alm.quitar(this.marca);
    this.anunciada = false;
  }

  /**
   * How another tab's write of `actual` stands to what this tab holds, from the writer's mark:
   * `sigue` when it was made over this tab's version (it already carries this tab's changes),
   * `comun` with the newest version both descend from when it was made over an older one (or is
   * an older one put back, as a stale rewrite does), `ajeno` when nothing tells.
   */
  private linaje(k: string, actual: string | null): Linaje {
    const vs = this.versiones.get(k);
    if (!this.otras || actual === null || !vs) return { tipo: 'ajeno' };
    const mia = vs[vs.length - 1];
    const h = this.huellaDe(k, actual);
    let linea: string[] | undefined;
    for (const llave of this.alm.claves()) {
      if (!llave.startsWith(PREFIJO_MARCA) || llave === this.marca) continue;
      const e = leerMarca(this.alm.leer(llave))?.k[k];
      if (Array.isArray(e) && e[e.length - 1] === h) linea = e;
    }
    if (linea?.includes(huella(mia))) return { tipo: 'sigue' };
    for (let i = vs.length - 2; i >= 0; i--) {
      const x = vs[i];
      // An older version put back as it was merges over itself, never over its own ancestors
      // (a counter changed since would count twice).
      if (x.texto === actual || (linea && x.texto !== null && linea.includes(huella(x)))) return { tipo: 'comun', base: x.texto as string };
    }
    return { tipo: 'ajeno' };
  }

  /** Writes `texto`, which follows `previo`, marking first its line while other tabs are open. */
  private escribirMarcado(k: string, texto: string, previo: string | null, ajeno = false): ResultadoEscribir {
    if (this.otras) {
      const linea = [...(ajeno ? [] : (this.versiones.get(k) ?? [])), { texto: previo }, { texto }];
      this.miMarca.k[k] = this.recortar(linea).map((x) => this.huellaDe(k, x.texto));
      this.escribirMarca();
    }
    const r = this.alm.escribir(k, texto);
    if (r.ok) {
      // the version replaced is one the other tabs may still write over
      this.saber(k, previo, ajeno);
      this.saber(k, texto);
    }
    return r;
  }

  /** The fingerprint of `t`, worked out once: a store event and the merge it leads to ask for it twice. */
  private huellaDe(k: string, t: string | null): string {
    const v = this.versiones.get(k)?.find((x) => x.texto === t) ?? (this.ultima?.texto === t ? this.ultima : undefined);
    if (v) return huella(v);
    this.ultima = { texto: t };
    return huella(this.ultima);
  }

  private recortar<T>(xs: T[]): T[] {
    const max = this.otras ? VERSIONES : 1;
    return xs.length > max ? xs.slice(xs.length - max) : xs;
  }

  /**
   * Records what this tab now knows of `k`; while other tabs are open, after the versions before
   * it (`ajeno`: a version of unknown line, which starts a new one).
   */
  private saber(k: string, t: string | null, ajeno = false): void {
    this.conocido.set(k, t);
    const vs = ajeno ? [] : (this.versiones.get(k) ?? []);
    if (vs.length === 0 || vs[vs.length - 1].texto !== t) vs.push({ texto: t });
    this.versiones.set(k, this.recortar(vs));
  }

  /** At the first read: this tab's mark, so that the others mark their writes; stale marks go. */
  private anunciar(): void {
    if (this.anunciada) return;
    this.anunciada = true;
    const ahora = this.reloj();
    let otras = false;
    for (const llave of this.alm.claves()) {
      if (!llave.startsWith(PREFIJO_MARCA) || llave === this.marca) continue;
      const m = leerMarca(this.alm.leer(llave));
      if (!m || ahora - m.t > VIGENCIA_MARCA_MS) this.alm.quitar(llave);
      else otras = true;
    }
    this.escribirMarca();
    if (otras) this.empezarAMarcar();
  }

  private empezarAMarcar(): void {
    this.otras = true;
    // this tab's own mark must be there for the newcomer (it may have been cleared as stale)
    this.escribirMarca();
  }

  private escribirMarca(): void {
    this.miMarca.t = this.reloj();
    // a mark that does not fit only costs the merge of a race; the data write decides
    this.alm.escribir(this.marca, JSON.stringify(this.miMarca));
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
