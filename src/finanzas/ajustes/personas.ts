/**
 * What the team card and the share card read and say, as pure functions: the rows from the team
 * client and from the share snapshot, the invitation check and the messages for each answer.
 */
import { normalizarCorreo } from '../../comun/hashes';
import { esObjeto } from '../../comun/objeto';

/** Places an owner starts with, shown while the own team has not been loaded. */
export const LUGARES_INICIALES = 10;

// ---- team card ----

export interface Invitacion {
  id: string;
  dueno: string;
  nombreDueno: string;
  rol: string;
}

export interface Miembro {
  correo: string;
  nombre: string;
  estado: string;
  rol: string;
}

export interface Libro {
  dueno: string;
  nombreDueno: string;
  rol: string;
}


function txt(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function filas(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(esObjeto) : [];
}

/** The team client's lists as the card shows them; anything missing reads as empty. */
export function leerEquipo(E: Record<string, unknown>): {
  pendientes: Invitacion[];
  miembros: Miembro[];
  donde: Libro[];
  restantes: number;
  dueno: string;
} {
  const mio = esObjeto(E.mio) ? E.mio : null;
  const restantes = mio && typeof mio.restantes === 'number' && Number.isFinite(mio.restantes) ? mio.restantes : LUGARES_INICIALES;
  return {
    pendientes: filas(E.pendientes).map((p) => ({ id: txt(p.id), dueno: txt(p.dueno), nombreDueno: txt(p.nombreDueno), rol: txt(p.rol) })),
    miembros: filas(mio?.equipo).map((m) => ({ correo: txt(m.correo), nombre: txt(m.nombre), estado: txt(m.estado), rol: txt(m.rol) })),
    donde: filas(E.donde).map((d) => ({ dueno: txt(d.dueno), nombreDueno: txt(d.nombreDueno), rol: txt(d.rol) })),
    restantes,
    dueno: txt(E.dueno),
  };
}

export function textoInvitacion(i: Invitacion): string {
  return `${i.nombreDueno || i.dueno} — ${i.rol === 'editar' ? 'podrás capturar' : 'solo consulta'}`;
}

export function textoMiembro(m: Miembro): string {
  const estado = m.estado === 'pendiente' ? '⏳ Esperando que acepte' : m.estado === 'activo' ? '✅ Con acceso' : m.estado;
  return `${m.correo} · ${estado} · ${m.rol === 'editar' ? 'Puede capturar' : 'Solo consulta'}`;
}

export function textoLibro(l: Libro, abierto: boolean): string {
  return `${l.nombreDueno || l.dueno} — ${l.rol === 'editar' ? 'puedes capturar' : 'solo consulta'}${abierto ? ' · la estás viendo' : ''}`;
}

export function textoLugares(n: number): string {
  return n === 1 ? 'Te quedan 1 lugar.' : `Te quedan ${n} lugares.`;
}

/** The invitation address: trimmed and lower-cased; '' when nothing was typed. */
export function correoTecleado(v: unknown): string {
  return normalizarCorreo(v);
}

/** Non-blank, non-@ characters, "@", the same, ".", the same: as a whole. */
export function correoSeVeBien(c: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(c);
}

const ERRORES_INVITAR: Record<string, string> = {
  'ya-esta': 'Esa persona ya lleva tu contabilidad.',
  'ya-invitado': 'Ya le enviaste una invitación.',
  'a-ti-mismo': 'Ese es tu propio correo.',
  'correo-invalido': 'Ese correo no se ve bien.',
  limite: 'Ya llegaste al máximo de personas.',
  'sin-sesion': 'Vuelve a entrar a la plataforma.',
};

/** The message for an invitation answer that did not succeed (`no-registrado` has its own). */
export function mensajeInvitar(r: Record<string, unknown> | null): string {
  const e = r ? txt(r.error) : '';
  return Object.prototype.hasOwnProperty.call(ERRORES_INVITAR, e) ? ERRORES_INVITAR[e] : 'No se pudo enviar la invitación. Inténtalo otra vez.';
}

export function mensajeNoRegistrado(urlSitio: string): string {
  return (
    'Esa persona todavía no tiene cuenta en Alveron.\n\n' +
    'Para entrar a tu contabilidad necesita registrarse (es gratis). Mándale este enlace y vuelve a invitarla:\n\n' +
    urlSitio
  );
}

// ---- share card ----

export interface Observador {
  invitado: string;
  espacios: string;
  tieneCuenta: boolean;
}

export interface EspacioPropio {
  id: string;
  nombre: string;
  tipoWallet: string;
}

export interface Instantanea {
  max: number;
  invitados: Observador[];
  espacios: EspacioPropio[];
  yaTieneCuenta: boolean;
}

/** The share snapshot of an answer, or null when there was none or it did not succeed. */
export function leerInstantanea(r: Record<string, unknown> | null): Instantanea | null {
  if (!r || r.success !== true) return null;
  const max = typeof r.max === 'number' && Number.isFinite(r.max) ? r.max : 0;
  return {
    max,
    invitados: filas(r.invitados).map((o) => ({ invitado: txt(o.invitado), espacios: txt(o.espacios), tieneCuenta: o.tieneCuenta !== false })),
    espacios: filas(r.espacios).map((e) => ({ id: txt(e.id), nombre: txt(e.nombre), tipoWallet: txt(e.tipoWallet) })),
    yaTieneCuenta: r.yaTieneCuenta === true,
  };
}

export function libres(s: Instantanea): number {
  return s.max - s.invitados.length;
}

/** "Ve todos mis espacios", or "Ve {n} espacio(s)" counting the ids of the comma list. */
export function textoVe(o: Observador): string {
  if (o.espacios === 'todos') return 'Ve todos mis espacios';
  const n = o.espacios.split(',').filter((x) => x.trim() !== '').length;
  return `Ve ${n} espacio(s)`;
}

/** What a share sends as `espacios`: `todos`, or the ticked ids in list order; null when none is ticked. */
export function espaciosElegidos(modo: string, espacios: EspacioPropio[], marcados: ReadonlySet<string>): string | null {
  if (modo !== 'elegir') return 'todos';
  const ids = espacios.filter((e) => marcados.has(e.id)).map((e) => e.id);
  return ids.length ? ids.join(',') : null;
}

export function mensajeCompartirError(r: Record<string, unknown> | null): string {
  const e = r ? txt(r.error) : '';
  if (e === 'correo-invalido') return 'Ese correo no se ve bien, revísalo.';
  if (e === 'a-ti-mismo') return 'Ese es tu propio correo.';
  if (e === 'limite') return 'Llegaste al máximo de personas.';
  return 'No se pudo guardar. Inténtalo de nuevo.';
}

export function mensajeCompartido(correo: string, yaTieneCuenta: boolean): string {
  return yaTieneCuenta
    ? `✅ Listo. ${correo} ya puede verlo: solo tiene que entrar a la plataforma y abrir su Murvano.`
    : `✅ Listo. ${correo} todavía no tiene cuenta. En cuanto se registre en la plataforma con ESE correo, lo verá automáticamente.`;
}
