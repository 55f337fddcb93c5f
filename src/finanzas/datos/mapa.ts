import { escribirTodas, type EscrituraCompleta } from '../../comun/escritura-completa';
import { textoIlegible, type Ilegible } from '../../comun/respaldo/ilegible';
import { listarRescates as listarRescatesComun, listarRescatesCerrados, type Rescate, type RescateListado } from '../../comun/respaldo/rescates';
import type { Fin } from './contexto';
import { enAjeno } from './espacio';
import { baseDeLlave, baseDeMiembro, esMiLlave, herramientaDeBase, PREFIJO_ANONIMO, PREFIJO_CUENTA } from '../../comun/llaves';
import { BASE_INDEX, BASE_UPDATED, BASE_WALLET, K_DUENO, esBaseAjena, esLlaveAjena, lsKeyDe } from './llaves';
import { cargarIndice, esRegistroGuardado, load, opcionesRescate, pfx, rutaDe } from './tienda';

export { opcionesRescate, preRescate, RESCATE_MAX } from './tienda';

/** The key map of the space in use, full form: own keys that are not excluded, stored texts unchanged. */
export function snapshotLocal(f: Fin): Record<string, string> {
  const p = pfx(f);
  const mapa: Record<string, string> = {};
  for (const k of f.d.alm.claves()) {
    if (!esMiLlave(k, p) || esLlaveAjena(k)) continue;
    const v = f.d.alm.leer(k);
    if (v !== null) mapa[k] = v;
  }
  return mapa;
}

/** The writes of a key map (full or base key form, any account's prefix) in the space in use: text members only, global and excluded keys skipped. */
function entradasDeMapa(f: Fin, mapa: unknown): Array<[string, string]> {
  if (!mapa || typeof mapa !== 'object' || Array.isArray(mapa)) return [];
  const p = pfx(f);
  const entradas: Array<[string, string]> = [];
  for (const [nombre, valor] of Object.entries(mapa as Record<string, unknown>)) {
    if (typeof valor !== 'string') continue;
    const base = baseDeMiembro(nombre);
    if (base === '' || esBaseAjena(base)) continue;
    entradas.push([p + base, valor]);
  }
  return entradas;
}

/**
 * What of the space in use cannot be read: every own key the store cannot open, and the index or a
 * wallet whose text is no JSON record. Kept aside as the whole key map, each unreadable member as
 * it is stored, so the copy shows the device as it was. Null when everything reads.
 */
export function ilegibleLocal(f: Fin): Ilegible | null {
  const p = pfx(f);
  const malas: string[] = [];
  const mapa: Record<string, string> = {};
  for (const k of f.d.alm.claves()) {
    if (!esMiLlave(k, p) || esLlaveAjena(k)) continue;
    const base = baseDeLlave(k);
    const registro = base === BASE_INDEX || base.startsWith(BASE_WALLET);
    const mala = textoIlegible(f.d.alm, k, registro ? esRegistroGuardado : () => true);
    if (mala !== null) malas.push(k);
    const v = mala ?? f.d.alm.leer(k);
    if (v !== null) mapa[k] = v;
  }
  if (malas.length === 0) return null;
  return { data: JSON.stringify(mapa), quitar: () => malas.forEach((k) => f.d.alm.quitar(k)) };
}

/**
 * Writes a key map into the space in use, all of it or none: a refused write (a full store) puts
 * back what the earlier members replaced, so the space holds either the map or what it held before.
 * A good answer can be undone by a caller whose next step failed.
 */
export function restaurarMapa(f: Fin, mapa: unknown): EscrituraCompleta {
  return escribirTodas(f.d.alm, entradasDeMapa(f, mapa));
}

/** `restaurarMapa` answering whether the map landed whole (when false, nothing of it did). */
export function restoreLocal(f: Fin, mapa: unknown): boolean {
  return restaurarMapa(f, mapa).ok;
}

/** This account's rescue copies, newest first. */
export function listarRescates(f: Fin): Rescate[] {
  return listarRescatesComun(f.d.alm, opcionesRescate(f));
}

/** This account's rescue copies, newest first, each opened only when its `abrir` is called. */
export function listarCopiasCerradas(f: Fin): RescateListado[] {
  return listarRescatesCerrados(f.d.alm, opcionesRescate(f));
}

/** Stores a rescue copy of the current snapshot (never in another owner's books, where nothing of the own store is pruned). */
export function guardarRescate(f: Fin, motivo: string): boolean {
  return f.nube.guardarRescate(motivo);
}

export function conozcoLaNube(f: Fin): boolean {
  return f.nube.conozcoLaNube();
}

/** Whether the space in use holds a wallet (any listed one, or `b1` next to an unreadable index). */
export function hayDatosLocales(f: Fin): boolean {
  try {
    const p = pfx(f);
    const t = f.d.alm.leer(p + BASE_INDEX);
    if (t === null) return false;
    let lista: unknown[] = [];
    try {
      const o = JSON.parse(t);
      if (o && Array.isArray(o.lista)) lista = o.lista;
    } catch {
      // an unreadable index still lets the b1 wallet below answer
      lista = [];
    }
    for (const e of lista) {
      const id = e && typeof e === 'object' ? (e as { id?: unknown }).id : undefined;
      if (typeof id === 'string' && f.d.alm.leer(lsKeyDe(p, id)) !== null) return true;
    }
    return f.d.alm.leer(lsKeyDe(p, 'b1')) !== null;
  } catch {
    // an unreadable store holds nothing this page can use
    return false;
  }
}

export function duenoDelAparato(f: Fin): string {
  return f.d.alm.leer(K_DUENO) ?? '';
}

export function marcarDueno(f: Fin, correo: string): void {
  f.d.alm.escribir(K_DUENO, correo);
}

/**
 * Moves the finance data kept in the anonymous space (from before per-account spaces) into the
 * account's space, once: the anonymous copies are removed and the device is marked as this
 * account's. Other tools' anonymous keys stay where they are. Answers whether it adopted; when the
 * store cannot take every copy, none is left in the account's space.
 */
export function adoptarLegado(f: Fin): boolean {
  try {
    if (enAjeno(f) || !f.USER_NS) return false;
    const dueno = duenoDelAparato(f);
    if (dueno && dueno !== f.CLOUD.correo) return false;
    const alm = f.d.alm;
    if (alm.leer(PREFIJO_ANONIMO + BASE_INDEX) === null || alm.leer(lsKeyDe(PREFIJO_ANONIMO, 'b1')) === null) return false;
    const recogidas = alm.claves().filter(
      (k) => k.startsWith(PREFIJO_ANONIMO) && !k.startsWith(PREFIJO_CUENTA) && herramientaDeBase(baseDeLlave(k)) === 'finanzas',
    );
    if (recogidas.length === 0) return false;
    const p = pfx(f);
    const copias: Array<[string, string]> = [];
    for (const k of recogidas) {
      const b = baseDeLlave(k);
      const v = alm.leer(k);
      if (b !== '' && v !== null) copias.push([p + b, v]);
    }
    // All copied or none: half a set of wallets in the account's space would count as its data.
    if (!escribirTodas(alm, copias).ok) return false;
    for (const k of recogidas) alm.quitar(k);
    marcarDueno(f, f.CLOUD.correo);
    alm.escribir(p + BASE_UPDATED, f.reloj.nowISO());
    f.IDX = cargarIndice(f);
    if (!f.VIENDO) {
      f.S = load(f);
      f.ruta = rutaDe(f.S);
    }
    if (f.listo) f.d.pantalla.render();
    f.nube.subir(true);
    return true;
  } catch {
    // the anonymous keys are removed only after every copy landed, so a failure leaves them all in place
    return false;
  }
}
