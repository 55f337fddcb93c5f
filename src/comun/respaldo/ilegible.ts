/**
 * A device copy that cannot be read. A tool's stored record may come back damaged (a piece of the
 * device store changed or cut short, a text that no longer parses): the store reads such a value
 * as nothing, so it never counts as the device's data and is never uploaded. Before the account's
 * copy replaces it, the damaged text is kept aside as a rescue copy (an edit that had not gone up
 * yet may still be recovered from it), the device forgets the edit stamp and cloud-known mark that
 * named the version it no longer holds, and the owner is told what happened and whether anything
 * may be missing.
 */
import type { Almacen } from '../almacen';
import type { AccionPull } from './decision';

/** What a tool found unreadable in the space in use. */
export interface Ilegible {
  /** what to keep aside, as the data of a rescue copy */
  data: string;
  /** removes the unreadable values (only once `data` is kept) */
  quitar(): void;
}

/** The notices and the rescue-copy reason of an unreadable device copy. */
export interface TextosIlegible {
  motivo: string;
  /** the account's copy replaced it; `falta`: something done here may not have gone up */
  reemplazada(falta: boolean, apartada: boolean): string;
  /** the account holds no backup: what the device had is missing */
  sinCopia(apartada: boolean): string;
  /** no real answer from the account yet: its copy comes with the next good pull */
  esperando(apartada: boolean): string;
}

/**
 * The texts of one tool: `lo` names its record ("tu tablero"), `copias` where its rescue copies
 * are listed, or null when no screen lists them.
 * Example: textosIlegible('tu agenda', null).reemplazada(false, true) -> "⚠️ La copia de tu agenda …"
 */
export function textosIlegible(lo: string, copias: string | null): TextosIlegible {
  const inicio = `⚠️ La copia de ${lo} que había en este aparato no se pudo leer`;
  const aparte = (apartada: boolean): string =>
    apartada ? `Lo que había quedó guardado aparte${copias ? ' en ' + copias : ' en este aparato'}.` : 'No hubo espacio en este aparato para guardarlo aparte.';
  return {
    motivo: 'lo de este aparato no se pudo leer',
    reemplazada: (falta, apartada) =>
      falta
        ? `${inicio}, así que se reemplazó por la de tu cuenta. Puede faltar lo último que hiciste aquí si no alcanzó a subirse. ${aparte(apartada)}`
        : `${inicio}, así que se reemplazó por la de tu cuenta. No falta nada: tu cuenta ya tenía todo lo de este aparato.`,
    sinCopia: (apartada) => `${inicio} y tu cuenta todavía no tiene respaldo, así que falta lo que había aquí. ${aparte(apartada)}`,
    esperando: (apartada) => `${inicio}. En cuanto haya conexión con tu cuenta se traerá la copia de tu cuenta; no captures todavía. ${aparte(apartada)}`,
  };
}

/** Whether a stored text holds a record at all: the JSON text of an object. */
export function esTextoDeRegistro(texto: string): boolean {
  try {
    const v: unknown = JSON.parse(texto);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

/**
 * The value under `llave` when it is there and cannot be read: the stored form the store cannot
 * open, or a text that `esValido` refuses (by default, anything but the JSON text of an object).
 * Null when absent, empty or readable.
 */
export function textoIlegible(alm: Almacen, llave: string, esValido: (texto: string) => boolean = esTextoDeRegistro): string | null {
  const danado = alm.ilegible(llave);
  if (danado !== null) return danado;
  const t = alm.leer(llave);
  return t !== null && t !== '' && !esValido(t) ? t : null;
}

/** The one record under `llave` as an `Ilegible`, or null when it reads. */
export function registroIlegible(alm: Almacen, llave: string): Ilegible | null {
  const data = textoIlegible(alm, llave);
  return data === null ? null : { data, quitar: () => alm.quitar(llave) };
}

/** What the backup remembers of an unreadable copy until the account's copy replaces it. */
export interface CopiaDanada {
  /** the edit stamp the device held when it was found ('' when none could be read) */
  selloLocal: string;
  /** the damaged text is kept in a rescue copy */
  apartada: boolean;
  /** a change was made since, over what started from nothing: the account's copy will replace it */
  editada: boolean;
}

/**
 * Keeps an unreadable copy aside and makes the device forget what named it. `guardar` stores the
 * rescue copy and says whether it did; only then is the damaged text removed (else it stays,
 * read as nothing, and the next look tries again). Answers what to remember, `previa` joined in.
 */
export function apartarIlegible(
  hallada: Ilegible,
  p: { previa: CopiaDanada | null; selloLocal: string; guardar: (data: string) => boolean; olvidarVersion: () => void },
): CopiaDanada {
  const apartada = p.guardar(hallada.data);
  if (apartada) hallada.quitar();
  // The device no longer holds the version its stamp and mark name: the account's copy must win
  // the next pull, and an edit made meanwhile is not stamped as if it followed that version.
  p.olvidarVersion();
  return {
    selloLocal: p.previa ? p.previa.selloLocal : p.selloLocal,
    apartada: apartada || (p.previa?.apartada ?? false),
    editada: p.previa?.editada ?? false,
  };
}

/**
 * The notice once a pull answered while an unreadable copy waits (`error`: the answer carried
 * one), and whether the copy is dealt with. Nothing may be missing only when the device's last
 * stamp is the account's (it had uploaded that very version) and nothing was changed since.
 */
export function avisoIlegible(
  d: CopiaDanada,
  t: TextosIlegible,
  r: { bueno: boolean; accion: AccionPull; completa: boolean; selloServidor: string; error: boolean },
): { aviso: string | null; resuelta: boolean } {
  // a refusal, even one that counts as a real answer, says nothing of what the account holds
  if (!r.bueno || r.error) return { aviso: t.esperando(d.apartada), resuelta: false };
  if (r.accion === 'sin-respaldo') return { aviso: t.sinCopia(d.apartada), resuelta: true };
  // a restore that did not fit keeps its own notice; the next good pull restores again
  if (r.accion !== 'restaurar' || !r.completa) return { aviso: null, resuelta: false };
  const falta = d.editada || d.selloLocal === '' || d.selloLocal !== r.selloServidor;
  return { aviso: t.reemplazada(falta, d.apartada), resuelta: true };
}
