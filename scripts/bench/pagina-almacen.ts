/**
 * Bench bundle of the device store: the real `localStorage` of the page's origin, through the
 * store the tools use, and the larger-store candidate (IndexedDB) for comparison. Sets the global
 * `benchAlmacen`; each function answers milliseconds (medians over `vueltas` runs) and sizes.
 */
import { crearAlmacen, type Almacen } from '../../src/comun/almacen';
import { compacto } from '../../src/comun/compresion';
import { compactoPreparado, prepararCompacto, prepararPiezas } from '../../src/comun/compresion-aparte';

function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

/** A view of localStorage with a memory of its own: each one starts as a page that just loaded. */
function almacenFrio(presupuestoMs?: number, programar?: (fn: () => void, ms: number) => void): Almacen {
  const s: Storage = {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => localStorage.setItem(k, v),
    removeItem: (k) => localStorage.removeItem(k),
    key: (i) => localStorage.key(i),
    clear: () => localStorage.clear(),
    get length() {
      return localStorage.length;
    },
  };
  return crearAlmacen(s, { presupuestoMs, programar });
}

/** The text with one digit changed near the middle (still the same JSON shape), as an edit. */
function editado(texto: string, i: number): string {
  let j = Math.floor(texto.length / 2) + i * 997;
  while (j < texto.length && !/[0-9]/.test(texto[j])) j++;
  return texto.slice(0, j) + String((Number(texto[j]) % 9) + 1) + texto.slice(j + 1);
}

const LLAVE = 'tsm_u.bench.registro_v1';

export interface MedidaAlmacen {
  texto: number;
  guardado: number;
  /** first save of a page (nothing deflated yet), all of it in one turn */
  primeraEnteraMs: number;
  /** first save within the turn budget: the save's own turn, then the later turns' longest and count */
  primeraMs: number;
  compactarMaxMs: number;
  compactarTurnos: number;
  /** an edit's save after the first (pieces reused) */
  edicionMs: number;
  /** a page that just loaded reading the record back */
  abrirMs: number;
  /** JSON.parse of the text, which any store pays at start-up */
  parseMs: number;
  /** the text stored plain (null: it does not fit) */
  planoEscribirMs: number | null;
  planoLeerMs: number | null;
}

async function medirAlmacen(texto: string, vueltas: number): Promise<MedidaAlmacen> {
  localStorage.clear();
  const tEnteras: number[] = [];
  const tPrimeras: number[] = [];
  let compactarMaxMs = 0;
  let compactarTurnos = 0;
  for (let v = 0; v < vueltas; v++) {
    localStorage.clear();
    let t = performance.now();
    if (!almacenFrio(Infinity).escribir(LLAVE, texto).ok) throw new Error('no cupo ni comprimido');
    tEnteras.push(performance.now() - t);
    localStorage.clear();
    const turnos: Array<() => void> = [];
    const a = almacenFrio(undefined, (fn) => void turnos.push(fn));
    t = performance.now();
    if (!a.escribir(LLAVE, texto).ok) throw new Error('no cupo');
    tPrimeras.push(performance.now() - t);
    let n = 0;
    while (turnos.length) {
      const fn = turnos.shift()!;
      const t0 = performance.now();
      fn();
      compactarMaxMs = Math.max(compactarMaxMs, performance.now() - t0);
      n++;
    }
    compactarTurnos = Math.max(compactarTurnos, n);
  }
  const guardado = localStorage.getItem(LLAVE)!.length;
  const a = almacenFrio(Infinity);
  a.leer(LLAVE);
  const tEdiciones: number[] = [];
  for (let i = 0; i < vueltas; i++) {
    const t2 = editado(texto, i);
    // flat, as JSON.stringify hands it over (reading a character flattens the joined string)
    void t2.charCodeAt(t2.length - 1);
    const t = performance.now();
    a.escribir(LLAVE, t2);
    tEdiciones.push(performance.now() - t);
  }
  const tAbrir: number[] = [];
  const tParse: number[] = [];
  for (let i = 0; i < vueltas; i++) {
    let t = performance.now();
    const leido = almacenFrio().leer(LLAVE)!;
    tAbrir.push(performance.now() - t);
    t = performance.now();
    JSON.parse(leido);
    tParse.push(performance.now() - t);
  }
  localStorage.clear();
  let planoEscribirMs: number | null = null;
  let planoLeerMs: number | null = null;
  try {
    const t = performance.now();
    localStorage.setItem(LLAVE, texto);
    planoEscribirMs = performance.now() - t;
    const t1 = performance.now();
    void localStorage.getItem(LLAVE)!.length;
    planoLeerMs = performance.now() - t1;
  } catch {
    // too large for the store as plain text
  }
  localStorage.clear();
  return {
    texto: texto.length,
    guardado,
    primeraEnteraMs: mediana(tEnteras),
    primeraMs: mediana(tPrimeras),
    compactarMaxMs,
    compactarTurnos,
    edicionMs: mediana(tEdiciones),
    abrirMs: mediana(tAbrir),
    parseMs: mediana(tParse),
    planoEscribirMs,
    planoLeerMs,
  };
}

export interface MedidaIndexada {
  /** the main thread's part of a put (structured clone of the text) */
  ponerMs: number;
  /** until the transaction completes (the earliest a save could answer "kept") */
  ponerHastaMs: number;
  /** open the database and get the record, as a start-up would */
  leerMs: number;
}

function pedir<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, mal) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => mal(r.error);
  });
}

async function abrirBase(): Promise<IDBDatabase> {
  const r = indexedDB.open('bench-almacen', 1);
  r.onupgradeneeded = () => r.result.createObjectStore('r');
  return pedir(r);
}

async function medirIndexada(texto: string, vueltas: number): Promise<MedidaIndexada> {
  const poner: number[] = [];
  const hasta: number[] = [];
  const leer: number[] = [];
  for (let i = 0; i < vueltas; i++) {
    const db = await abrirBase();
    const t = performance.now();
    const tx = db.transaction('r', 'readwrite');
    tx.objectStore('r').put(editado(texto, i), LLAVE);
    poner.push(performance.now() - t);
    await new Promise<void>((ok, mal) => {
      tx.oncomplete = () => ok();
      tx.onerror = () => mal(tx.error);
    });
    hasta.push(performance.now() - t);
    db.close();
    const t1 = performance.now();
    const db2 = await abrirBase();
    await pedir(db2.transaction('r').objectStore('r').get(LLAVE));
    leer.push(performance.now() - t1);
    db2.close();
  }
  return { ponerMs: mediana(poner), ponerHastaMs: mediana(hasta), leerMs: mediana(leer) };
}

export interface MedidaPreparada {
  /** deflating ahead in short turns: until done, and the longest turn meanwhile */
  piezasMs: number;
  piezasTurnoMaxMs: number;
  /** the first save of a page once its pieces were deflated ahead */
  escribirMs: number;
  /** the rescue copy's compressed form: made ahead (until done, longest turn) and in one turn */
  copiaMs: number;
  copiaTurnoMaxMs: number;
  copiaEnteraMs: number;
}

/** Runs `fn` and answers how long it took until it settled and the longest turn the page had meanwhile. */
async function conTurnos(fn: () => Promise<void>): Promise<{ ms: number; turnoMaxMs: number }> {
  let max = 0;
  let seguir = true;
  let ultimo = performance.now();
  const latido = (): void => {
    const t = performance.now();
    max = Math.max(max, t - ultimo);
    ultimo = t;
    if (seguir) setTimeout(latido, 0);
  };
  setTimeout(latido, 0);
  const t0 = performance.now();
  await fn();
  const ms = performance.now() - t0;
  seguir = false;
  max = Math.max(max, performance.now() - ultimo);
  return { ms, turnoMaxMs: max };
}

async function medirPreparada(texto: string, vueltas: number): Promise<MedidaPreparada> {
  const piezas: number[] = [];
  const piezasMax: number[] = [];
  const escribir: number[] = [];
  const copia: number[] = [];
  const copiaMax: number[] = [];
  const copiaEntera: number[] = [];
  for (let v = 0; v < vueltas; v++) {
    localStorage.clear();
    const p = await conTurnos(() => prepararPiezas(texto));
    piezas.push(p.ms);
    piezasMax.push(p.turnoMaxMs);
    const t = performance.now();
    if (!almacenFrio().escribir(LLAVE, texto).ok) throw new Error('no cupo');
    escribir.push(performance.now() - t);
    const c = await conTurnos(() => prepararCompacto(texto));
    copia.push(c.ms);
    copiaMax.push(c.turnoMaxMs);
    const t1 = performance.now();
    if (compactoPreparado(texto) === undefined) throw new Error('sin copia preparada');
    compacto(texto);
    copiaEntera.push(performance.now() - t1);
  }
  localStorage.clear();
  return {
    piezasMs: mediana(piezas),
    piezasTurnoMaxMs: mediana(piezasMax),
    escribirMs: mediana(escribir),
    copiaMs: mediana(copia),
    copiaTurnoMaxMs: mediana(copiaMax),
    copiaEnteraMs: mediana(copiaEntera),
  };
}

const benchAlmacen = { medirAlmacen, medirIndexada, medirPreparada };
export type BenchAlmacen = typeof benchAlmacen;
(globalThis as unknown as { benchAlmacen: BenchAlmacen }).benchAlmacen = benchAlmacen;
