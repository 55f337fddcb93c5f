/**
 * What the whole capture shares: the length limit and its counter, the four mailbox
 * destinations and their words, and the one-line summary of an understood record. Pure.
 */

/** Most UTF-16 code units a dictated sentence may have (the engine refuses longer ones). */
export const MAX_TEXTO = 2000;
/** Above this many code units the counter starts to show what is left. */
export const CERCA_TEXTO = 1500;

export type Destino = 'finanzas' | 'tareas' | 'ventas' | 'agenda';

/** The mailboxes the capture files into; no other `destino` counts. */
export const DESTINOS: Readonly<Record<Destino, { emoji: string; nombre: string }>> = {
  finanzas: { emoji: '\u{1F4CA}', nombre: 'Murvano' },
  tareas: { emoji: '\u{1F5C2}\u{FE0F}', nombre: 'Tascora' },
  ventas: { emoji: '\u{1F91D}', nombre: 'Vendara' },
  agenda: { emoji: '\u{1F5D3}\u{FE0F}', nombre: 'Horalia' },
};

/** The target field of a dictated order, per destination. */
export const A_DONDE: Readonly<Record<Destino, string>> = {
  tareas: 'aColumna',
  ventas: 'aEtapa',
  agenda: 'aEstado',
  finanzas: 'aEstatus',
};

/** The verb that opens an order's summary, per destination. */
export const QUEHACE: Readonly<Record<Destino, string>> = {
  tareas: 'Mover',
  ventas: 'Cambiar',
  agenda: 'Cita',
  finanzas: 'Marcar',
};

/** An understood record: a `destino` and the record's own fields. */
export type Registro = Record<string, unknown>;

/** Whether `d` is one of the four destinations (own keys only, never `constructor`…). */
export function esDestino(d: unknown): d is Destino {
  return typeof d === 'string' && Object.prototype.hasOwnProperty.call(DESTINOS, d);
}

/** A field counts as present when it is not missing, null, empty text, zero or false. */
export function presente(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

/**
 * The one-line summary of a record. An order (with `accion`) reads verb, busca and target:
 * {destino: 'tareas', accion: 'mover', busca: 'factura', aColumna: 'Hecho'} -> "Mover: factura → Hecho".
 * Anything else joins tipo, the first of concepto/titulo/servicio(· nombre)/nombre, "$" and the
 * amount as received, fecha and hora with " · ": {tipo: 'ingreso', concepto: 'pan', monto: 450}
 * -> "ingreso · pan · $450"; with none of them, "Un registro".
 */
export function resumen(r: Registro): string {
  const d = esDestino(r.destino) ? r.destino : null;
  if (presente(r.accion)) {
    const verbo = d ? QUEHACE[d] : 'Cambiar';
    const busca = presente(r.busca) ? String(r.busca) : 'un registro';
    const meta = d && presente(r[A_DONDE[d]]) ? String(r[A_DONDE[d]]) : '(lo eliges tú)';
    return `${verbo}: ${busca} → ${meta}`;
  }
  const partes: string[] = [];
  if (presente(r.tipo)) partes.push(String(r.tipo));
  if (presente(r.concepto)) partes.push(String(r.concepto));
  else if (presente(r.titulo)) partes.push(String(r.titulo));
  else if (presente(r.servicio)) partes.push(presente(r.nombre) ? `${String(r.servicio)} · ${String(r.nombre)}` : String(r.servicio));
  else if (presente(r.nombre)) partes.push(String(r.nombre));
  if (presente(r.monto)) partes.push('$' + String(r.monto));
  if (presente(r.fecha)) partes.push(String(r.fecha));
  if (presente(r.hora)) partes.push(String(r.hora));
  return partes.length ? partes.join(' · ') : 'Un registro';
}

/** What the length check shows under the dictate sheet's box. */
export type Contador =
  | { nivel: 'normal'; habilitado: boolean }
  | { nivel: 'cerca'; habilitado: boolean; quedan: number }
  | { nivel: 'pasado'; habilitado: boolean; cuenta: string };

const MILES = new Intl.NumberFormat('es-MX', { maximumFractionDigits: 0 });

/**
 * The check of the dictate sheet over the whole text in the box (ends included). The button is
 * enabled exactly when the trimmed text is not empty, also over the limit (it is only dimmed).
 * Example: revisarLargo('x'.repeat(2001)) -> {nivel: 'pasado', habilitado: true, cuenta: '2,001 de 2,000.'}
 */
export function revisarLargo(texto: string): Contador {
  const n = texto.length;
  const habilitado = texto.trim() !== '';
  if (n > MAX_TEXTO) return { nivel: 'pasado', habilitado, cuenta: `${MILES.format(n)} de ${MILES.format(MAX_TEXTO)}.` };
  if (n > CERCA_TEXTO) return { nivel: 'cerca', habilitado, quedan: MAX_TEXTO - n };
  return { nivel: 'normal', habilitado };
}

/** The dictated phrase added to what the box holds: after one space when it is not empty. */
export function agregarFrase(caja: string, frase: string): string {
  return caja === '' ? frase : `${caja} ${frase}`;
}
