/**
 * The service catalogue's rules without DOM: a new service's defaults, the fields a sheet stores,
 * the row text of a service, and the guard that refuses to delete a service in use.
 */
import { esObjeto } from '../../comun/objeto';
import { num } from '../../comun/numeros';
import type { Objeto, RegistroAgenda, ServicioAgenda } from '../datos/registro';

export const COLOR_SERVICIO = '#d4af37';
export const CATEGORIA_VACIA = 'Servicios';

/** A service's fields as the sheet stores them (all but `id` and `staff`). */
export type CamposGuardados = Pick<ServicioAgenda, 'nombre' | 'cat' | 'min' | 'proceso' | 'minPost' | 'precio' | 'color' | 'extras' | 'publico'>;

/** What a new service's sheet starts with. */
export function servicioNuevo(): CamposGuardados & { staff: string[] } {
  return { nombre: '', cat: CATEGORIA_VACIA, min: 45, proceso: 0, minPost: 0, precio: 0, color: COLOR_SERVICIO, extras: [], staff: [], publico: true };
}

/** The sheet's fields as typed. */
export interface CamposServicio {
  nombre: string;
  cat: string;
  precio: string;
  min: string;
  proceso: string;
  minPost: string;
  color: string;
  publico: boolean;
  extras: Array<{ nombre: string; min: string; precio: string }>;
}

/** A typed figure: a number not below 0, 0 when empty or not a number. */
const cifra = (t: string): number => Math.max(0, num(t));

/**
 * The fields a sheet stores, or null when the name is empty. Working minutes of 0 or empty are
 * 30; extras without a name are dropped and the others keep their order on the sheet.
 */
export function leerServicio(f: CamposServicio): CamposGuardados | null {
  const nombre = f.nombre.trim();
  if (!nombre) return null;
  return {
    nombre,
    cat: f.cat.trim() || CATEGORIA_VACIA,
    precio: cifra(f.precio),
    min: cifra(f.min) || 30,
    proceso: cifra(f.proceso),
    minPost: cifra(f.minPost),
    color: /^#[0-9a-f]{6}$/i.test(f.color) ? f.color : COLOR_SERVICIO,
    publico: f.publico,
    extras: f.extras.filter((e) => e.nombre.trim()).map((e) => ({ nombre: e.nombre.trim(), min: cifra(e.min), precio: cifra(e.precio) })),
  };
}

/** The times of a row: "30 min", or with a process "30 min + 30 de proceso + 20 min". */
export function tiemposServicio(s: Objeto): string {
  const base = (num(s.min) || 30) + ' min';
  return num(s.proceso) > 0 ? base + ' + ' + num(s.proceso) + ' de proceso + ' + num(s.minPost) + ' min' : base;
}

/** Categories in the order of their first appearance. */
export function categorias(S: RegistroAgenda): string[] {
  const out: string[] = [];
  for (const s of S.servicios) if (esObjeto(s) && !out.includes(s.cat || CATEGORIA_VACIA)) out.push(s.cat || CATEGORIA_VACIA);
  return out;
}

/**
 * The alert that refuses deleting a service some appointment uses (any date and status), or
 * null when none does.
 */
export function avisoServicioEnUso(S: RegistroAgenda, id: string): string | null {
  const n = S.citas.filter((c) => esObjeto(c) && Array.isArray(c.servIds) && c.servIds.includes(id)).length;
  if (n === 0) return null;
  const s = S.servicios.find((x) => esObjeto(x) && x.id === id);
  const partes = [
    'Ese servicio lo usan ' + n + ' cita' + (n === 1 ? '' : 's') + ' de tu historial.',
    'Si lo borro, esas citas pierden su nombre, su duración real y dejan de contar en tus reportes. No te conviene.',
    'Para dejar de venderlo, apaga «Se puede reservar en línea» aquí mismo: desaparece para tus clientes y tu historial queda intacto.',
  ];
  if (s && s.publico === false) partes.push('(Ya lo tienes oculto del público.)');
  return partes.join('\n\n');
}
