import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  bovedaCifrada,
  bovedaSegura,
  CLAVE_CREDENCIAL,
  llaveEnIndexedDB,
  pluginSeguroDe,
  type AlmacenTexto,
  type PluginSeguro,
} from './credenciales';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const aleatorio = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

/**
 * While `lleno` is set only writes throw; reads and removals still work, so a test can tell
 * whether a failed write also cleared the older entry.
 */
class TextoFalso implements AlmacenTexto {
  datos = new Map<string, string>();
  lleno = false;
  getItem(k: string) {
    return this.datos.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.lleno) throw new DOMException('quota', 'QuotaExceededError');
    this.datos.set(k, v);
  }
  removeItem(k: string) {
    this.datos.delete(k);
  }
}

async function llaveNueva() {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * The key callback reads the `llave` variable on each call, so `perderLlave` swaps the key under a
 * store already built, leaving its ciphertext in place. It ignores the `crear` flag and hands out
 * a key even for reads.
 */
async function cifrada() {
  const almacen = new TextoFalso();
  let llave: CryptoKey | null = await llaveNueva();
  const b = bovedaCifrada({ almacen, subtle, llave: async () => llave, aleatorio });
  return { b, almacen, perderLlave: async () => void (llave = await llaveNueva()) };
}

describe('browser credential store', () => {
  it('gives the password back only for the e-mail it was kept for', async () => {
    const { b } = await cifrada();
    expect(await b.guardar('  Ana@Negocio.MX ', 'contraseña 🔑')).toBe(true);
    expect(await b.leer('ana@negocio.mx')).toBe('contraseña 🔑');
    expect(await b.leer(' ANA@negocio.mx')).toBe('contraseña 🔑');
    expect(await b.leer('otra@negocio.mx')).toBeNull();
    expect(await b.leer('')).toBeNull();
  });

  it('keeps only ciphertext in the key-value store', async () => {
    const { b, almacen } = await cifrada();
    await b.guardar('ana@negocio.mx', 'MiClaveSecreta123');
    const texto = almacen.getItem(CLAVE_CREDENCIAL)!;
    expect(texto).not.toContain('MiClaveSecreta123');
    // Twelve base64 characters encode the first nine bytes, 'MiClaveSe', so the check does not
    // depend on the padded end.
    expect(texto).not.toContain(btoa('MiClaveSecreta123').slice(0, 12));
    expect(texto).not.toContain('ana@negocio.mx');
    // Pinning the exact field list makes the test fail if anything else, such as a readable
    // e-mail, is added to the envelope.
    expect(Object.keys(JSON.parse(texto)).sort()).toEqual(['c', 'iv', 'v']);
  });

  it('uses a fresh nonce on every write', async () => {
    const { b, almacen } = await cifrada();
    await b.guardar('ana@negocio.mx', 'x');
    const uno = JSON.parse(almacen.getItem(CLAVE_CREDENCIAL)!);
    await b.guardar('ana@negocio.mx', 'x');
    const dos = JSON.parse(almacen.getItem(CLAVE_CREDENCIAL)!);
    // E-mail, password and key are the same in both writes, so the nonce alone makes the
    // ciphertexts differ. AES-GCM loses its protection when a nonce repeats under one key.
    expect(uno.iv).not.toBe(dos.iv);
    expect(uno.c).not.toBe(dos.c);
  });

  it('replaces the previous account and forgets everything on borrar', async () => {
    const { b, almacen } = await cifrada();
    await b.guardar('ana@negocio.mx', 'uno');
    await b.guardar('beto@negocio.mx', 'dos');
    // There is a single slot: this read decrypts beto's record successfully and returns null
    // because the e-mail inside it differs.
    expect(await b.leer('ana@negocio.mx')).toBeNull();
    expect(await b.leer('beto@negocio.mx')).toBe('dos');
    await b.borrar();
    expect(almacen.datos.size).toBe(0);
    expect(await b.leer('beto@negocio.mx')).toBeNull();
  });

  it('reads nothing from altered ciphertext or after the key is gone', async () => {
    const { b, almacen, perderLlave } = await cifrada();
    await b.guardar('ana@negocio.mx', 'uno');
    const sobre = JSON.parse(almacen.getItem(CLAVE_CREDENCIAL)!);
    const c = atob(sobre.c);
    // Flips the lowest bit of the first ciphertext byte. The JSON, the base64 and the nonce stay
    // valid, so the null must come from the failed GCM tag check.
    almacen.setItem(CLAVE_CREDENCIAL, JSON.stringify({ ...sobre, c: btoa(String.fromCharCode(c.charCodeAt(0) ^ 1) + c.slice(1)) }));
    expect(await b.leer('ana@negocio.mx')).toBeNull();

    // Restores a valid record first, so the next null can only be due to the changed key.
    await b.guardar('ana@negocio.mx', 'uno');
    await perderLlave();
    expect(await b.leer('ana@negocio.mx')).toBeNull();
    almacen.setItem(CLAVE_CREDENCIAL, 'no es json');
    expect(await b.leer('ana@negocio.mx')).toBeNull();
  });

  it('keeps nothing when a write fails, not even the older password', async () => {
    const { b, almacen } = await cifrada();
    await b.guardar('ana@negocio.mx', 'vieja');
    // Encryption still succeeds and the throw comes from `setItem`, when the old ciphertext is
    // still in the slot; `guardar` has to remove it before returning false.
    almacen.lleno = true;
    expect(await b.guardar('ana@negocio.mx', 'nueva')).toBe(false);
    expect(await b.leer('ana@negocio.mx')).toBeNull();
  });

  it('keeps nothing, and nothing in the clear, without WebCrypto or a key', async () => {
    const almacen = new TextoFalso();
    const sinCripto = bovedaCifrada({ almacen, subtle: null, llave: async () => null, aleatorio });
    expect(await sinCripto.guardar('ana@negocio.mx', 'x')).toBe(false);
    const sinLlave = bovedaCifrada({ almacen, subtle, llave: async () => null, aleatorio });
    expect(await sinLlave.guardar('ana@negocio.mx', 'x')).toBe(false);
    expect(almacen.datos.size).toBe(0);
    expect(await bovedaCifrada({ almacen: null, subtle, llave: llaveNueva, aleatorio }).guardar('a@b.mx', 'x')).toBe(false);
  });
});

describe('phone credential store', () => {
  // `get` and `remove` reject for an absent key, which the store must turn into null and a quiet
  // return. `falla` affects writes only.
  function pluginFalso() {
    const datos = new Map<string, string>();
    const p: PluginSeguro & { falla: boolean; datos: Map<string, string> } = {
      datos,
      falla: false,
      async get({ key }) {
        if (!datos.has(key)) throw new Error('Item with given key does not exist');
        return { value: datos.get(key) };
      },
      async set({ key, value }) {
        if (p.falla) throw new Error('keystore');
        datos.set(key, value);
      },
      async remove({ key }) {
        if (!datos.delete(key)) throw new Error('Item with given key does not exist');
      },
    };
    return p;
  }

  it('keeps the password for the normalised e-mail and forgets it', async () => {
    const p = pluginFalso();
    const b = bovedaSegura(p);
    expect(await b.leer('ana@negocio.mx')).toBeNull();
    expect(await b.guardar(' ANA@negocio.mx', 's3creta')).toBe(true);
    expect(await b.leer('ana@negocio.mx')).toBe('s3creta');
    expect(await b.leer('otra@negocio.mx')).toBeNull();
    await b.borrar();
    // The slot is already empty here, so `remove` rejects and `borrar` must swallow it.
    await b.borrar();
    expect(await b.leer('ana@negocio.mx')).toBeNull();
  });

  it('reports a failed write as false', async () => {
    const p = pluginFalso();
    p.falla = true;
    expect(await bovedaSegura(p).guardar('ana@negocio.mx', 'x')).toBe(false);
  });

  it('finds the plugin on the window or up the frame chain, never on a cross-origin parent', () => {
    const plugin = pluginFalso();
    const arriba: Record<string, unknown> = { Capacitor: { Plugins: { SecureStoragePlugin: plugin } } };
    // A top window is its own parent, which is how the search knows to stop climbing.
    arriba.parent = arriba;
    expect(pluginSeguroDe(arriba)).toBe(plugin);
    expect(pluginSeguroDe({ parent: arriba })).toBe(plugin);
    const ajeno = {
      get parent(): unknown {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    };
    expect(pluginSeguroDe(ajeno)).toBeNull();
    const sinPlugin: Record<string, unknown> = { Capacitor: { Plugins: { App: {} } } };
    sinPlugin.parent = sinPlugin;
    expect(pluginSeguroDe(sinPlugin)).toBeNull();
  });
});

/**
 * IndexedDB in memory, just enough for the key store: one database, keyed tables, and
 * transactions that run one after another as real read-write transactions on one table do.
 */
function idbFalso() {
  const tablas = new Map<string, Map<unknown, unknown>>();
  // Each transaction chains onto this promise, so its requests start only after those of the
  // previous one have finished.
  let cola = Promise.resolve();
  const pedido = () => ({ result: undefined as unknown, error: null, onsuccess: null as null | (() => void), onerror: null });
  const transaccion = (nombre: string) => {
    const tabla = tablas.get(nombre)!;
    const trabajos: Array<() => void> = [];
    const tx = {
      error: null,
      oncomplete: null as null | (() => void),
      onerror: null,
      onabort: null,
      objectStore: () => tienda,
    };
    const encargar = (hacer: (r: ReturnType<typeof pedido>) => void) => {
      const r = pedido();
      trabajos.push(() => {
        hacer(r);
        r.onsuccess?.();
      });
      return r;
    };
    const tienda = {
      get: (k: unknown) => encargar((r) => (r.result = tabla.get(k))),
      put: (v: unknown, k: unknown) => encargar(() => void tabla.set(k, v)),
    };
    // The first timeout lets the caller attach handlers and queue requests. The pause after each
    // job lets an `onsuccess` handler add another before the length is tested again: the key's
    // `get` finds nothing, its handler queues the `put`, and only then does `oncomplete` fire.
    cola = cola.then(async () => {
      await new Promise((r) => setTimeout(r, 0));
      while (trabajos.length) {
        trabajos.shift()!();
        await new Promise((r) => setTimeout(r, 0));
      }
      tx.oncomplete?.();
    });
    return tx;
  };
  const idb = {
    open: () => {
      const r = { ...pedido(), onupgradeneeded: null as null | (() => void) };
      setTimeout(() => {
        r.result = {
          objectStoreNames: { contains: (n: string) => tablas.has(n) },
          createObjectStore: (n: string) => void tablas.set(n, new Map()),
          transaction: (n: string) => transaccion(n),
          close: () => undefined,
        };
        // Having no tables stands for a new database, so the upgrade runs once, and before
        // `onsuccess`, as callers need the table by then.
        if (tablas.size === 0) r.onupgradeneeded?.();
        r.onsuccess?.();
      }, 0);
      return r;
    },
  };
  return { idb: idb as unknown as IDBFactory, tablas };
}

describe('key kept in IndexedDB', () => {
  it('creates a non-extractable AES-GCM key only when asked, and reuses it', async () => {
    const { idb, tablas } = idbFalso();
    const llave = llaveEnIndexedDB(idb, subtle);
    expect(await llave(false)).toBeNull();
    const k = await llave(true);
    expect(k).not.toBeNull();
    expect(k!.extractable).toBe(false);
    expect([...k!.usages].sort()).toEqual(['decrypt', 'encrypt']);
    // A new provider remembers nothing, so this key must come from the table. Identity holds
    // because the fake keeps references instead of cloning.
    expect(await llaveEnIndexedDB(idb, subtle)(false)).toBe(k);
    expect(tablas.get('llaves')!.size).toBe(1);
  });

  it('lets two pages creating the key at once share one', async () => {
    const { idb, tablas } = idbFalso();
    // Both providers find the table empty and generate a key. The first write transaction stores
    // its own; the second reads again inside its transaction, finds that key and drops its own.
    const [a, b] = await Promise.all([llaveEnIndexedDB(idb, subtle)(true), llaveEnIndexedDB(idb, subtle)(true)]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(tablas.get('llaves')!.get('principal')).toBe(a);
  });

  it('round-trips a password through the store with that key', async () => {
    const { idb } = idbFalso();
    const almacen = new TextoFalso();
    const b = bovedaCifrada({ almacen, subtle, llave: llaveEnIndexedDB(idb, subtle), aleatorio });
    expect(await b.guardar('ana@negocio.mx', 'uno')).toBe(true);
    // Another page: its own provider, the same database.
    const otra = bovedaCifrada({ almacen, subtle, llave: llaveEnIndexedDB(idb, subtle), aleatorio });
    expect(await otra.leer('ana@negocio.mx')).toBe('uno');
  });
});
