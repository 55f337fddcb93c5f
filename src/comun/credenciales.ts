/**
 * Protected storage of the account password, for the signed-in e-mail only.
 *
 * On the phone the bridge runtime's secure-store plugin keeps it. In a browser the password
 * is encrypted with AES-GCM under a non-extractable key kept in IndexedDB, and only the
 * ciphertext goes into localStorage: the clear text is never in the key-value store, and
 * the key cannot be read out of the browser. When neither is available nothing is kept
 * (the shell then holds the password in memory for the run). All pages share one origin,
 * so every page reads what the shell's sign-in stored.
 */

import { normalizarCorreo } from './hashes';

/** Slot of the credential, in the secure store or (encrypted) in localStorage. */
export const CLAVE_CREDENCIAL = 'alv_credencial';
/** Name of the phone's secure-store plugin in the bridge runtime. */
export const PLUGIN_SEGURO = 'SecureStoragePlugin';

const BASE_LLAVES = 'alv_credenciales';
const TABLA_LLAVES = 'llaves';
const LLAVE = 'principal';

interface Registro {
  correo: string;
  pass: string;
}

/** The credential store as the pages use it. */
export interface Boveda {
  guardar(correo: string, pass: string): Promise<boolean>;
  leer(correo: string): Promise<string | null>;
  borrar(): Promise<void>;
}

/** What the pages use of the phone's secure-store plugin. */
export interface PluginSeguro {
  get(o: { key: string }): Promise<{ value?: unknown } | undefined>;
  set(o: { key: string; value: string }): Promise<unknown>;
  remove(o: { key: string }): Promise<unknown>;
}

/** The key-value store the ciphertext goes into (a subset of Storage). */
export type AlmacenTexto = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function leerRegistro(texto: unknown): Registro | null {
  if (typeof texto !== 'string') return null;
  try {
    const r = JSON.parse(texto) as Partial<Registro> | null;
    return r && typeof r.correo === 'string' && typeof r.pass === 'string' ? { correo: r.correo, pass: r.pass } : null;
  } catch {
    // an unreadable record holds no password to use
    return null;
  }
}

function passPara(r: Registro | null, correo: string): string | null {
  const c = normalizarCorreo(correo);
  return r && c !== '' && r.correo === c ? r.pass : null;
}

/** The phone's store: one slot holding the e-mail and its password. */
export function bovedaSegura(plugin: PluginSeguro): Boveda {
  return {
    async guardar(correo, pass) {
      try {
        await plugin.set({ key: CLAVE_CREDENCIAL, value: JSON.stringify({ correo: normalizarCorreo(correo), pass }) });
        return true;
      } catch {
        // the caller hears false and asks for the password again next time
        return false;
      }
    },
    async leer(correo) {
      try {
        const r = await plugin.get({ key: CLAVE_CREDENCIAL });
        return passPara(leerRegistro(r?.value), correo);
      } catch {
        // The plugin rejects a key it does not hold.
        return null;
      }
    },
    async borrar() {
      try {
        await plugin.remove({ key: CLAVE_CREDENCIAL });
      } catch {
        // Nothing was kept, or the store is gone: either way nothing is left to read.
      }
    },
  };
}

function aBase64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i++) s += String.fromCharCode(b[i]);
  return btoa(s);
}

function deBase64(t: string): Uint8Array<ArrayBuffer> {
  const s = atob(t);
  const b = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) b[i] = s.charCodeAt(i);
  return b;
}

/**
 * The browser's store: the record encrypted with AES-GCM (a fresh 96-bit nonce per write),
 * kept as {v, iv, c} in base 64. `llave(crear)` gives the key, creating it only when asked
 * (a read never creates one); a key that is gone leaves the ciphertext unreadable, which
 * reads as nothing kept.
 */
export function bovedaCifrada(o: {
  almacen: AlmacenTexto | null;
  subtle: SubtleCrypto | null;
  llave: (crear: boolean) => Promise<CryptoKey | null>;
  aleatorio: (n: number) => Uint8Array<ArrayBuffer>;
}): Boveda {
  const quitar = () => {
    try {
      o.almacen?.removeItem(CLAVE_CREDENCIAL);
    } catch {
      // A store that refuses access holds nothing this page can read either.
    }
  };
  return {
    async guardar(correo, pass) {
      if (!o.almacen || !o.subtle) return false;
      try {
        const llave = await o.llave(true);
        if (!llave) throw new Error('sin llave');
        const iv = o.aleatorio(12);
        const claro = new TextEncoder().encode(JSON.stringify({ correo: normalizarCorreo(correo), pass }));
        const cifrado = new Uint8Array(await o.subtle.encrypt({ name: 'AES-GCM', iv }, llave, claro));
        o.almacen.setItem(CLAVE_CREDENCIAL, JSON.stringify({ v: 1, iv: aBase64(iv), c: aBase64(cifrado) }));
        return true;
      } catch {
        // Never leave an older password standing in for the one that could not be kept.
        quitar();
        return false;
      }
    },
    async leer(correo) {
      if (!o.almacen || !o.subtle) return null;
      try {
        const sobre = JSON.parse(o.almacen.getItem(CLAVE_CREDENCIAL) ?? 'null') as { v?: unknown; iv?: unknown; c?: unknown } | null;
        if (!sobre || sobre.v !== 1 || typeof sobre.iv !== 'string' || typeof sobre.c !== 'string') return null;
        const llave = await o.llave(false);
        if (!llave) return null;
        const claro = await o.subtle.decrypt({ name: 'AES-GCM', iv: deBase64(sobre.iv) }, llave, deBase64(sobre.c));
        return passPara(leerRegistro(new TextDecoder().decode(claro)), correo);
      } catch {
        // a record this key cannot open (another key, altered) yields no password
        return null;
      }
    },
    async borrar() {
      quitar();
    },
  };
}

function pedido<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, mal) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => mal(r.error);
  });
}

function esLlave(v: unknown): v is CryptoKey {
  return !!v && typeof v === 'object' && 'algorithm' in v && 'usages' in v;
}

/**
 * The page's AES-GCM key, non-extractable, kept in IndexedDB. Creation is settled inside one
 * read-write transaction, so two pages creating it at once end up sharing the first one
 * stored. A key found is remembered for the page's life.
 */
export function llaveEnIndexedDB(idb: IDBFactory, subtle: SubtleCrypto): (crear: boolean) => Promise<CryptoKey | null> {
  let conocida: CryptoKey | null = null;
  const abrir = () => {
    const r = idb.open(BASE_LLAVES, 1);
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(TABLA_LLAVES)) r.result.createObjectStore(TABLA_LLAVES);
    };
    return pedido(r);
  };
  return async (crear) => {
    if (conocida) return conocida;
    let db: IDBDatabase | null = null;
    try {
      db = await abrir();
      const guardada = await pedido(db.transaction(TABLA_LLAVES, 'readonly').objectStore(TABLA_LLAVES).get(LLAVE));
      if (esLlave(guardada)) return (conocida = guardada);
      if (!crear) return null;
      const nueva = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(TABLA_LLAVES, 'readwrite');
      const tabla = tx.objectStore(TABLA_LLAVES);
      const elegida = await new Promise<CryptoKey>((ok, mal) => {
        let resultado: CryptoKey = nueva;
        const leer = tabla.get(LLAVE);
        leer.onsuccess = () => {
          // Another page may have stored one meanwhile: that one wins.
          if (esLlave(leer.result)) resultado = leer.result;
          else tabla.put(nueva, LLAVE);
        };
        tx.oncomplete = () => ok(resultado);
        tx.onerror = () => mal(tx.error);
        tx.onabort = () => mal(tx.error);
      });
      return (conocida = elegida);
    } catch {
      // no key store: nothing is kept encrypted, so the caller keeps no password
      return null;
    } finally {
      db?.close();
    }
  };
}

interface VentanaPuente {
  Capacitor?: { Plugins?: Record<string, unknown> };
  parent?: unknown;
}

/**
 * The secure-store plugin of the bridge runtime, looked up on this window and then up the
 * frame chain: tool pages run in frames of the shell, where the runtime lives.
 */
export function pluginSeguroDe(ventana: unknown): PluginSeguro | null {
  let w = ventana as VentanaPuente | undefined;
  for (let i = 0; w && i < 5; i++) {
    try {
      const p = w.Capacitor?.Plugins?.[PLUGIN_SEGURO] as Partial<PluginSeguro> | undefined;
      if (p && typeof p.get === 'function' && typeof p.set === 'function' && typeof p.remove === 'function') return p as PluginSeguro;
      if (w.parent === w) break;
      w = w.parent as VentanaPuente | undefined;
    } catch {
      // A parent of another origin: no runtime of ours up there.
      break;
    }
  }
  return null;
}

let boveda: Boveda | null = null;

function bovedaDeLaPagina(): Boveda {
  if (boveda) return boveda;
  const plugin = typeof window === 'undefined' ? null : pluginSeguroDe(window);
  if (plugin) return (boveda = bovedaSegura(plugin));
  let almacen: Storage | null = null;
  try {
    almacen = typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // blocked storage: no password is kept on this device
    almacen = null;
  }
  // WebCrypto's subtle exists only in secure contexts (https, localhost).
  const subtle = typeof crypto !== 'undefined' && crypto.subtle ? crypto.subtle : null;
  const idb = typeof indexedDB !== 'undefined' ? indexedDB : null;
  const llave = subtle && idb ? llaveEnIndexedDB(idb, subtle) : async () => null;
  return (boveda = bovedaCifrada({ almacen, subtle, llave, aleatorio: (n) => crypto.getRandomValues(new Uint8Array(n)) }));
}

/**
 * Keeps `pass` for `correo` (trimmed, lower-cased), replacing whatever was kept. True when
 * it is kept; false when no protected store is available or the write failed (then nothing
 * is kept at all).
 */
export function guardarPassword(correo: string, pass: string): Promise<boolean> {
  return bovedaDeLaPagina().guardar(correo, pass);
}

/** The password kept for `correo`, or null when none is kept for that e-mail. Never throws. */
export function leerPassword(correo: string): Promise<string | null> {
  return bovedaDeLaPagina().leer(correo);
}

/** Forgets the kept password, whichever e-mail it was for. Never throws. */
export function borrarPassword(): Promise<void> {
  return bovedaDeLaPagina().borrar();
}
