/**
 * A tool's record kept in memory when the device cannot hold it. The account's copy arrives, the
 * device store has no room for it (another page or other data fills the origin's one store): the
 * record then lives in the page's memory, the page paints it and every change still travels to
 * the account. Nothing of that version is claimed on the device: its stamp is held in memory too,
 * so a reload finds the device older than the account and brings the account's copy again.
 */
import type { Almacen, MedidaLlave, ResultadoEscribir } from './almacen';
import { huellaGuardada } from './compresion';
import { grupoDeLlave, type GrupoEspacio } from './espacio-almacen';

export interface MemoriaRegistro {
  /**
   * Runs `fn` (a restore of the account's copy): a write of a held key that the device refuses
   * goes to memory instead and answers ok, and from then on every held key is read from and
   * written to memory, until `soltar`.
   */
  acoger<T>(fn: () => T): T;
  /** the record lives in memory: the device does not hold it */
  readonly activa: boolean;
  /** forgets what memory holds (another account, or the device is used again) */
  soltar(): void;
}

/**
 * `base` with a memory over the keys `retenida` names (a tool's own record, its stamp and marks;
 * never its rescue copies, which are worth nothing in memory). Until `acoger` needs it, every call
 * goes straight to `base`. Sizes are the device's: a key held only in memory takes no room there.
 *
 * @example
 * const alm = crearAlmacenConMemoria(almacenLocal(), (k) => k.startsWith(prefijo) && !k.includes('rescate'));
 * alm.acoger(() => alm.escribir(prefijo + 'ventas_v1', data)); // { ok: true } even when the device is full
 */
export function crearAlmacenConMemoria(base: Almacen, retenida: (llave: string) => boolean): Almacen & MemoriaRegistro {
  /** held key -> its text, or null once removed */
  const memoria = new Map<string, string | null>();
  let activa = false;
  let acogiendo = 0;
  /** held keys the restore under way wrote to the device, with what the device held before */
  const antes = new Map<string, string | null>();

  const escribir = (k: string, v: string): ResultadoEscribir => {
    if (activa && retenida(k)) {
      memoria.set(k, v);
      return { ok: true };
    }
    const enAcogida = acogiendo > 0 && retenida(k);
    const previo = enAcogida && !antes.has(k) ? base.leer(k) : undefined;
    const r = base.escribir(k, v);
    if (r.ok) {
      if (previo !== undefined) antes.set(k, previo);
      return r;
    }
    if (!enAcogida) return r;
    activa = true;
    memoria.set(k, v);
    // The device keeps none of this version: what the restore already wrote there goes back to
    // what it was, and its new text lives in memory with the rest.
    for (const [llave, viejo] of antes) {
      memoria.set(llave, base.leer(llave));
      if (viejo === null) base.quitar(llave);
      else base.escribir(llave, viejo);
    }
    antes.clear();
    return { ok: true };
  };

  return {
    leer(k) {
      if (activa && memoria.has(k)) return memoria.get(k) ?? null;
      return base.leer(k);
    },
    escribir,
    quitar(k) {
      if (activa && retenida(k)) {
        memoria.set(k, null);
        return;
      }
      base.quitar(k);
    },
    claves() {
      const lista = base.claves();
      if (!activa) return lista;
      const vistas = new Set(lista);
      const fuera = lista.filter((k) => !(memoria.has(k) && memoria.get(k) === null));
      for (const [k, v] of memoria) if (v !== null && !vistas.has(k)) fuera.push(k);
      return fuera;
    },
    medida(k): MedidaLlave | null {
      return base.medida(k);
    },
    // A damaged value on the device is the device's: what memory holds in its place is readable.
    ilegible(k) {
      return activa && memoria.has(k) ? null : base.ilegible(k);
    },
    huella(k) {
      if (!activa || !memoria.has(k)) return base.huella(k);
      const v = memoria.get(k);
      return v === null || v === undefined ? null : huellaGuardada(v);
    },
    acoger(fn) {
      acogiendo++;
      try {
        return fn();
      } finally {
        acogiendo--;
        if (acogiendo === 0) antes.clear();
      }
    },
    get activa() {
      return activa;
    },
    soltar() {
      activa = false;
      memoria.clear();
    },
  };
}

/** The keys of one tool's record in the space under `prefijo` (read at each call): its group, rescue copies left out. */
export function llavesDelRegistro(prefijo: () => string, grupo: GrupoEspacio): (llave: string) => boolean {
  return (k) => k.startsWith(prefijo()) && grupoDeLlave(k) === grupo;
}
