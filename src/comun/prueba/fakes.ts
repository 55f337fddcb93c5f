import { medidaPlana } from '../almacen';
import { huellaGuardada } from '../compresion';
import type { AlmacenRespaldo } from '../respaldo/rescates';
import type { Temporizadores } from '../temporizadores';
import type { EstadoEscribible } from '../respaldo/contexto';
import type { EstadoNube } from '../respaldo/opciones';

/**
 * Test doubles shared by the backup tests: an in-memory store with a byte quota that refuses a
 * write like a full browser store, and manual timers.
 */
export class AlmacenFalso implements AlmacenRespaldo {
  readonly datos = new Map<string, string>();
  /** total characters (keys + values) the store takes; Infinity = no quota */
  cuota = Infinity;
  /** when set, every read and key listing throws */
  roto = false;
  /** keys whose stored form cannot be opened: read as absent, handed over by `ilegible` */
  readonly danadas = new Set<string>();

  constructor(inicial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(inicial)) this.datos.set(k, v);
  }

  private usado(sin?: string): number {
    let n = 0;
    for (const [k, v] of this.datos) if (k !== sin) n += k.length + v.length;
    return n;
  }

  leer(k: string): string | null {
    if (this.roto) throw new Error('store unreadable');
    if (this.danadas.has(k)) return null;
    return this.datos.has(k) ? this.datos.get(k)! : null;
  }

  ilegible(k: string): string | null {
    return this.danadas.has(k) ? (this.datos.get(k) ?? null) : null;
  }

  escribir(k: string, v: string): { ok: true } | { ok: false; lleno: boolean } {
    if (this.roto) return { ok: false, lleno: false };
    if (this.usado(k) + k.length + v.length > this.cuota) return { ok: false, lleno: true };
    this.datos.set(k, v);
    this.danadas.delete(k);
    return { ok: true };
  }

  quitar(k: string): void {
    this.datos.delete(k);
    this.danadas.delete(k);
  }

  claves(): string[] {
    if (this.roto) throw new Error('store unreadable');
    return [...this.datos.keys()];
  }

  /** it keeps values as they are: a key takes its text */
  readonly medida = medidaPlana((k) => this.leer(k));

  huella(k: string): string | null {
    const v = this.leer(k);
    return v === null ? null : huellaGuardada(v);
  }

  /** what is stored now as a plain object */
  foto(): Record<string, string> {
    return Object.fromEntries(this.datos);
  }
}

/** A browser Storage in memory whose room, in characters of keys and values, is `cuota`. */
export class StorageFalso implements Storage {
  readonly datos = new Map<string, string>();
  constructor(public cuota = Infinity) {}
  get length() {
    return this.datos.size;
  }
  key(i: number) {
    return [...this.datos.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.datos.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    let usado = k.length + v.length;
    for (const [kk, vv] of this.datos) if (kk !== k) usado += kk.length + vv.length;
    if (usado > this.cuota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.datos.set(k, v);
  }
  removeItem(k: string) {
    this.datos.delete(k);
  }
  clear() {
    this.datos.clear();
  }
  /** characters in use, keys included */
  get usado(): number {
    let n = 0;
    for (const [k, v] of this.datos) n += k.length + v.length;
    return n;
  }
}

export class RelojFalso implements Temporizadores {
  ahora = 0;
  private siguiente = 1;
  private readonly pendientes = new Map<number, { cuando: number; fn: () => void }>();

  poner(fn: () => void, ms: number): unknown {
    const id = this.siguiente++;
    this.pendientes.set(id, { cuando: this.ahora + ms, fn });
    return id;
  }

  quitar(id: unknown): void {
    this.pendientes.delete(id as number);
  }

  get cuantos(): number {
    return this.pendientes.size;
  }

  /** advances the clock, firing due timers in time order */
  avanzar(ms: number): void {
    const fin = this.ahora + ms;
    for (;;) {
      let mejor: [number, { cuando: number; fn: () => void }] | null = null;
      for (const e of this.pendientes) if (e[1].cuando <= fin && (!mejor || e[1].cuando < mejor[1].cuando)) mejor = e;
      if (!mejor) break;
      this.pendientes.delete(mejor[0]);
      this.ahora = mejor[1].cuando;
      mejor[1].fn();
    }
    this.ahora = fin;
  }
}

/** lets queued promise callbacks run */
export async function vaciarPromesas(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Sets the sync-state fields a test starts from (a pull already ended, a good pull), which the
 * tools themselves change only through the backup's methods. Give the backup's own `estado`.
 */
export function forzarEstadoNube(estado: EstadoNube, cambios: Partial<EstadoNube>): void {
  Object.assign(estado as EstadoEscribible, cambios);
}
