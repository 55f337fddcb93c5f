/**
 * Deflating ahead of a write, in many short turns, so that the synchronous write that follows finds
 * the work done. The store's writes stay synchronous (a "kept" answer is the truth about the store);
 * what moves out of the write is only the deflating, done before it, while nothing is stored yet:
 * a reload in between reads what the device held before, and the account copy is where it was.
 *
 * The deflater is the browser's own (`CompressionStream`, raw deflate, fed in small chunks); its
 * bytes open with the same inflater as ours. A preparation never fails: when the deflater is
 * missing, fails, does not answer in time or the page hides, it settles with what it has, and the
 * write deflates the rest itself, as it would have without it.
 */
import { comprimidoDeBytes, cortesDePiezas, piezaDeBytes, sumaPieza } from './compresion';
import { parteUnPar } from './pares';

/** Raw deflate of some bytes, answered later. */
export type Deflar = (bytes: Uint8Array) => Promise<Uint8Array>;

export interface OpcionesPreparar {
  deflar?: Deflar;
  /** longest wait for the deflater before the write goes ahead without it */
  esperaMaxMs?: number;
  /** calls `fn` when the page hides; answers how to stop listening */
  alOcultar?: (fn: () => void) => () => void;
}

/** Texts shorter than this are deflated by the write itself within its budget. */
export const UMBRAL_PREPARAR = 262_144;
const ESPERA_MAX_MS = 4000;
/** Characters fed to the deflater at a time (a short turn each, even on a slow phone). */
const TRAMO = 65_536;

const codificador = typeof TextEncoder === 'undefined' ? null : new TextEncoder();

/** Slices of `texto` of about `TRAMO` characters, never cutting a surrogate pair. */
function tramos(texto: string): string[] {
  const r: string[] = [];
  let ini = 0;
  while (ini < texto.length) {
    let fin = Math.min(texto.length, ini + TRAMO);
    if (parteUnPar(texto, fin)) fin--;
    r.push(texto.slice(ini, fin));
    ini = fin;
  }
  return r;
}

/**
 * Lets the page's other tasks run: the stream's promises settle as microtasks, which would chain
 * every chunk into one long task. A message port is not slowed as nested timers are.
 */
export function ceder(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((listo) => setTimeout(listo, 0));
  return new Promise((listo) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      listo();
    };
    c.port2.postMessage(null);
  });
}

/** The browser's raw deflate, fed one chunk per turn; null when the browser has none. */
function deflarNativo(): ((texto: string) => Promise<Uint8Array>) | null {
  if (typeof CompressionStream === 'undefined' || typeof Response === 'undefined' || !codificador) return null;
  return async (texto) => {
    const cs = new CompressionStream('deflate-raw');
    const w = cs.writable.getWriter();
    const salida = new Response(cs.readable).arrayBuffer();
    for (const t of tramos(texto)) {
      await w.write(codificador.encode(t));
      await ceder();
    }
    await w.close();
    return new Uint8Array(await salida);
  };
}

/**
 * The browser's raw inflate, for opening a stored value ahead of its read; null when the browser
 * has none. It rejects on bytes no deflater wrote (the caller then leaves the read to ours).
 */
export function inflarNativo(): ((z: Uint8Array) => Promise<Uint8Array>) | null {
  if (typeof DecompressionStream === 'undefined' || typeof Response === 'undefined') return null;
  try {
    new DecompressionStream('deflate-raw');
  } catch {
    // an older engine knows the stream but not raw deflate
    return null;
  }
  return async (z) => {
    const ds = new DecompressionStream('deflate-raw');
    const w = ds.writable.getWriter();
    const salida = new Response(ds.readable).arrayBuffer();
    // the bytes are ours, never a shared buffer
    w.write(z as Uint8Array<ArrayBuffer>).catch(() => undefined);
    w.close().catch(() => undefined);
    return new Uint8Array(await salida);
  };
}

function deflarCon(o: OpcionesPreparar): ((texto: string) => Promise<Uint8Array>) | null {
  const d = o.deflar;
  if (d) return (texto) => (codificador ? d(codificador.encode(texto)) : Promise.reject(new Error('sin TextEncoder')));
  return deflarNativo();
}

function alOcultarPagina(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const ver = (): void => {
    if (document.visibilityState === 'hidden') fn();
  };
  document.addEventListener('visibilitychange', ver);
  addEventListener('pagehide', fn);
  return () => {
    document.removeEventListener('visibilitychange', ver);
    removeEventListener('pagehide', fn);
  };
}

/**
 * Runs `trabajo` until it ends, the wait runs out or the page hides, whichever comes first. The
 * work is told to stop (`parar()` turns true) so it starts nothing new.
 */
function acotar(o: OpcionesPreparar, trabajo: (parar: () => boolean) => Promise<void>): Promise<void> {
  let parado = false;
  return new Promise<void>((listo) => {
    const fin = (): void => {
      if (parado) return;
      parado = true;
      clearTimeout(t);
      soltar();
      listo();
    };
    const t = setTimeout(fin, o.esperaMaxMs ?? ESPERA_MAX_MS);
    const soltar = (o.alOcultar ?? alOcultarPagina)(fin);
    trabajo(() => parado).then(fin, fin);
  });
}

/** Pieces deflated ahead: piece text -> its encoding. Only the last preparation's are kept. */
let piezas = new Map<string, string>();

/** The encoding of a piece deflated ahead, if any; a write takes it (it is kept in the write's own memory). */
export function tomarPiezaPreparada(pieza: string): string | undefined {
  const z = piezas.get(pieza);
  if (z !== undefined) piezas.delete(pieza);
  return z;
}

/**
 * Deflates ahead the pieces the writes of `textos` will store (each text as one value). Settles
 * when they are all done, or earlier (see the module). Pieces that do not shrink are left to the
 * write, and so are texts short enough for the write's own budget.
 */
export function prepararPiezas(textos: string | string[], o: OpcionesPreparar = {}): Promise<void> {
  piezas = new Map();
  const deflar = deflarCon(o);
  const largos = (typeof textos === 'string' ? [textos] : textos).filter((t) => t.length >= UMBRAL_PREPARAR);
  if (!deflar || largos.length === 0) return Promise.resolve();
  const propias = piezas;
  return acotar(o, async (parar) => {
    for (const texto of largos) {
      let ini = 0;
      for (const fin of cortesDePiezas(texto)) {
        if (parar()) return;
        const p = texto.slice(ini, fin);
        ini = fin;
        const z = piezaDeBytes(await deflar(p), sumaPieza(p));
        if (z.length < p.length && propias === piezas) piezas.set(p, z);
      }
    }
  });
}

/** The whole text's compressed form (`comprimir`), made ahead for the one text last prepared. */
let compacto: { texto: string; forma: string } | null = null;

/** The compressed form of `texto` made ahead, if the last preparation was of this very text. */
export function compactoPreparado(texto: string): string | undefined {
  if (compacto === null || compacto.texto.length !== texto.length || compacto.texto !== texto) return undefined;
  const f = compacto.forma;
  compacto = null;
  return f;
}

/** Compresses `texto` ahead (a rescue copy about to be taken of it). Settles as `prepararPiezas`. */
export function prepararCompacto(texto: string, o: OpcionesPreparar = {}): Promise<void> {
  compacto = null;
  const deflar = deflarCon(o);
  if (!deflar || texto.length < UMBRAL_PREPARAR) return Promise.resolve();
  return acotar(o, async (parar) => {
    const z = await deflar(texto);
    if (!parar()) compacto = { texto, forma: comprimidoDeBytes(z) };
  });
}

/** Lets go of whatever was made ahead and not taken (the restore it was for is over). */
export function soltarPreparado(): void {
  piezas = new Map();
  compacto = null;
}
