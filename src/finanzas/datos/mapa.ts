import { esObjeto } from '../../comun/objeto';
import { esTextoDeRegistro, textoIlegible, type Ilegible } from '../../comun/respaldo/ilegible';
import { listarRescates as listarRescatesComun, listarRescatesCerrados, type Rescate, type RescateListado } from '../../comun/respaldo/rescates';
import type { Fin } from './contexto';
import { enAjeno } from './espacio';
import { baseDeLlave, baseDeMiembro, esMiLlave, herramientaDeBase, PREFIJO_ANONIMO, PREFIJO_CUENTA } from '../../comun/llaves';
import { BASE_INDEX, BASE_RESCATE, BASE_RESCATE_LEGADO, BASE_UPDATED, BASE_WALLET, K_DUENO, esBaseAjena, esLlaveAjena, lsKeyDe } from './llaves';
import { cargarIndice, load, opcionesRescate, pfx, rutaDe } from './tienda';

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
    const mala = textoIlegible(f.d.alm, k, registro ? esTextoDeRegistro : () => true);
    if (mala !== null) malas.push(k);
    const v = mala ?? f.d.alm.leer(k);
    if (v !== null) mapa[k] = v;
  }
  if (malas.length === 0) return null;
  return { data: JSON.stringify(mapa), quitar: () => malas.forEach((k) => f.d.alm.quitar(k)) };
}

/**
 * Writes a key map (full or base key form, any account's prefix) into the space in use. Members that
 * are not texts, global keys and excluded keys are skipped. A failed write ends the restore; the
 * answer says whether every member that should land was written.
 */
export function restoreLocal(f: Fin, mapa: unknown): boolean {
  if (!mapa || typeof mapa !== 'object' || Array.isArray(mapa)) return true;
  const p = pfx(f);
  for (const [nombre, valor] of Object.entries(mapa as Record<string, unknown>)) {
    if (typeof valor !== 'string') continue;
    const base = baseDeMiembro(nombre);
    if (base === '' || esBaseAjena(base)) continue;
    if (!f.d.alm.escribir(p + base, valor).ok) return false;
  }
  return true;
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
 * account's. Other tools' anonymous keys stay where they are. Answers whether it adopted.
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
    for (const k of recogidas) {
      const b = baseDeLlave(k);
      const v = alm.leer(k);
      if (b !== '' && v !== null && !alm.escribir(p + b, v).ok) return false;
    }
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
