/**
 * The own space's upload text, built from what changed. Each stored key's member of the text
 * (its base key and its stored text, JSON-escaped) is kept from the last build; only a key this
 * page wrote or removed since, or that another tab wrote (its storage event), is read and escaped
 * again, and a long text (a busy wallet) only in the pieces around what changed in it: escaping
 * it whole is the costly part of an upload. The pieces are handed to the request body too
 * (`piezas`, for comun/json-en-piezas `prepararTexto`), which so escapes and encodes again only
 * the pieces that changed.
 */
import type { Almacen } from '../../comun/almacen';
import { baseDeLlave, esMiLlave } from '../../comun/llaves';
import { esBaseAjena, esLlaveAjena } from './llaves';

/** Below this many characters a text is escaped whole. */
const TEXTO_CORTO = 65_536;
/** Where a long text may be cut: between two records of a list (after the `}`). */
const SEPARADOR = '},{"';
/**
 * A cut is taken where a hash of the next record's first field (its id, mostly) is a multiple of
 * this: a piece holds about this many records, so a change escapes again only a few of them.
 */
const CORTE_CADA = 4;
/** How far that field is read: enough for ids that share a long prefix. */
const CAMPO_MAX = 64;

/** The JSON-escaped form of `t`, without the surrounding quotes. */
function escapar(t: string): string {
  return JSON.stringify(t).slice(1, -1);
}

function esCorte(t: string, j: number): boolean {
  // The whole field, not its first characters: ids made as prefix + counter would never cut.
  let h = 0;
  const fin = Math.min(t.length, j + 4 + CAMPO_MAX);
  for (let k = j + 4; k < fin; k++) {
    const c = t.charCodeAt(k);
    if (c === 44 /* , */) break;
    h = (Math.imul(h, 31) + c) | 0;
  }
  return (h >>> 0) % CORTE_CADA === 0;
}

/**
 * `t` escaped piece by piece, reusing the pieces of the previous text that came back unchanged.
 * Pieces end where the text itself says (a record boundary whose next characters meet
 * `esCorte`), not at fixed offsets, so a record added or changed alters only the piece around it.
 * Cuts fall only after an ASCII `}`, never inside a surrogate pair, so the pieces escaped one by
 * one join into exactly the escape of the whole text.
 * Example: escapadoPorPiezas('[{"id":"a"},{"id":"b"}]', new Map()).texto === escapar of the same text
 */
export function escapadoPorPiezas(t: string, previas: ReadonlyMap<string, string>): { texto: string; piezas: Map<string, string>; partes: string[] } {
  const piezas = new Map<string, string>();
  const partes: string[] = [];
  let ini = 0;
  for (;;) {
    let j = t.indexOf(SEPARADOR, ini);
    while (j !== -1 && !esCorte(t, j)) j = t.indexOf(SEPARADOR, j + 1);
    const fin = j === -1 ? t.length : j + 1;
    const pieza = t.slice(ini, fin);
    let e = piezas.get(pieza) ?? previas.get(pieza);
    if (e === undefined) e = escapar(pieza);
    piezas.set(pieza, e);
    partes.push(e);
    if (j === -1) break;
    ini = fin;
  }
  return { texto: partes.join(''), piezas, partes };
}

export interface TextosSubida {
  /** `alm` with every write and removal marked as a change */
  envolver(alm: Almacen): Almacen;
  /** another tab wrote or removed `llave` (null: it cleared the store) */
  tocar(llave: string | null): void;
  /**
   * The text of the own keys under prefix `p` as `{ base: storedText, … }` (the stored texts as
   * they are, nothing opened), in the order the store lists them; the same text a full snapshot
   * would give.
   */
  texto(alm: Almacen, p: string): string;
  /** The pieces the last text built is made of, when `texto` is that text; else null. */
  piezas(texto: string): readonly string[] | null;
}

export function crearTextosSubida(): TextosSubida {
  /** per full key: its member of the text as the pieces it is made of, as of the last build */
  const piezas = new Map<string, string[]>();
  /** per full key of a long text: its escaped pieces, as of the last build */
  const trozos = new Map<string, Map<string, string>>();
  const cambiadas = new Set<string>();
  let todas = true;
  let prefijo = '';
  let ultimo: { texto: string; partes: string[] } | null = null;

  return {
    envolver: (alm) => ({
      leer: (k) => alm.leer(k),
      escribir: (k, v) => {
        cambiadas.add(k);
        return alm.escribir(k, v);
      },
      quitar: (k) => {
        cambiadas.add(k);
        alm.quitar(k);
      },
      claves: () => alm.claves(),
      medida: (k) => alm.medida(k),
      ilegible: (k) => alm.ilegible(k),
      huella: (k) => alm.huella(k),
    }),
    tocar(llave) {
      if (llave === null) todas = true;
      else cambiadas.add(llave);
    },
    texto(alm, p) {
      if (p !== prefijo) {
        prefijo = p;
        todas = true;
      }
      if (todas) {
        piezas.clear();
        trozos.clear();
      }
      const porBase = new Map<string, string[]>();
      const vistas = new Set<string>();
      for (const k of alm.claves()) {
        if (!esMiLlave(k, p) || esLlaveAjena(k)) continue;
        const base = baseDeLlave(k) || k;
        if (base === '' || esBaseAjena(base)) continue;
        let pieza = cambiadas.has(k) ? undefined : piezas.get(k);
        if (pieza === undefined) {
          const v = alm.leer(k);
          if (v === null) continue;
          if (v.length < TEXTO_CORTO) pieza = [JSON.stringify(base) + ':' + JSON.stringify(v)];
          else {
            const e = escapadoPorPiezas(v, trozos.get(k) ?? new Map());
            trozos.set(k, e.piezas);
            pieza = [JSON.stringify(base) + ':"', ...e.partes, '"'];
          }
          piezas.set(k, pieza);
        }
        vistas.add(k);
        // Two keys of one base: the later text wins in the first one's place, as in an object.
        porBase.set(base, pieza);
      }
      for (const k of piezas.keys()) if (!vistas.has(k)) piezas.delete(k);
      for (const k of trozos.keys()) if (!vistas.has(k)) trozos.delete(k);
      cambiadas.clear();
      todas = false;
      const partes = ['{'];
      for (const miembro of porBase.values()) {
        if (partes.length > 1) partes.push(',');
        for (const p of miembro) partes.push(p);
      }
      partes.push('}');
      const texto = partes.join('');
      ultimo = { texto, partes };
      return texto;
    },
    piezas: (texto) => (ultimo !== null && ultimo.texto === texto ? ultimo.partes : null),
  };
}
