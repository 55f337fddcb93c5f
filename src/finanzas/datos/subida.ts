/**
 * The own space's upload text, built from what changed. Each stored key's member of the text
 * (its base key and its stored text, JSON-escaped) is kept from the last build; only a key this
 * page wrote or removed since, or that another tab wrote (its storage event), is read and escaped
 * again. Escaping a busy wallet's text is the costly part of an upload; the other keys stay as
 * they were.
 */
import type { Almacen } from '../../comun/almacen';
import { baseDeLlave, esMiLlave } from '../../comun/llaves';
import { esBaseAjena, esLlaveAjena } from './llaves';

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
}

export function crearTextosSubida(): TextosSubida {
  /** per full key: its member of the text, as of the last build */
  const piezas = new Map<string, string>();
  const cambiadas = new Set<string>();
  let todas = true;
  let prefijo = '';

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
      if (todas) piezas.clear();
      const porBase = new Map<string, string>();
      const vistas = new Set<string>();
      for (const k of alm.claves()) {
        if (!esMiLlave(k, p) || esLlaveAjena(k)) continue;
        const base = baseDeLlave(k) || k;
        if (base === '' || esBaseAjena(base)) continue;
        let pieza = cambiadas.has(k) ? undefined : piezas.get(k);
        if (pieza === undefined) {
          const v = alm.leer(k);
          if (v === null) continue;
          pieza = JSON.stringify(base) + ':' + JSON.stringify(v);
          piezas.set(k, pieza);
        }
        vistas.add(k);
        // Two keys of one base: the later text wins in the first one's place, as in an object.
        porBase.set(base, pieza);
      }
      for (const k of piezas.keys()) if (!vistas.has(k)) piezas.delete(k);
      cambiadas.clear();
      todas = false;
      return '{' + [...porBase.values()].join(',') + '}';
    },
  };
}
