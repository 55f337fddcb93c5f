/**
 * The trade templates of the onboarding and what finishing it writes into the record. Pure: ids
 * and the slug come in as functions (the slot engine's in the page).
 */
import type { Alta } from '../arranque';
import type { RegistroAgenda, ServicioAgenda } from '../datos/registro';

type Muestra = Pick<ServicioAgenda, 'nombre' | 'cat' | 'min' | 'proceso' | 'minPost' | 'precio' | 'color'>;

export interface Giro {
  clave: string;
  icono: string;
  nombre: string;
  /** the word for the client in the appointment editor */
  cliente: string;
  /** the overlap policy it starts with: two clients on one chair is a disaster in a salon, not in an office */
  encimar: 'bloquear' | 'preguntar';
  servicios: readonly Muestra[];
}

const s = (nombre: string, cat: string, min: number, proceso: number, minPost: number, precio: number, color: string): Muestra => ({
  nombre,
  cat,
  min,
  proceso,
  minPost,
  precio,
  color,
});

/** In the order onboarding step 1 offers them. */
export const GIROS: readonly Giro[] = [
  {
    clave: 'belleza',
    icono: '💇',
    nombre: 'Belleza y estética',
    cliente: 'Clienta',
    encimar: 'bloquear',
    servicios: [
      s('Corte dama', 'Cabello', 45, 0, 0, 250, '#d4af37'),
      s('Corte caballero', 'Cabello', 30, 0, 0, 180, '#c9a227'),
      s('Tinte de raíz', 'Color', 30, 30, 20, 850, '#b06bd8'),
      s('Balayage', 'Color', 60, 45, 30, 1800, '#8f5ad8'),
      s('Manicure', 'Uñas', 45, 0, 0, 250, '#5ab0ff'),
      s('Pedicure', 'Uñas', 60, 0, 0, 350, '#4c9fe0'),
      s('Peinado', 'Cabello', 45, 0, 0, 400, '#e0a94c'),
    ],
  },
  {
    clave: 'consultorio',
    icono: '🩺',
    nombre: 'Consultorio',
    cliente: 'Paciente',
    encimar: 'bloquear',
    servicios: [
      s('Consulta inicial', 'Consulta', 45, 0, 0, 800, '#4cd07d'),
      s('Seguimiento', 'Consulta', 30, 0, 0, 600, '#3fb56c'),
      s('Valoración completa', 'Consulta', 60, 0, 0, 1200, '#5ab0ff'),
    ],
  },
  {
    clave: 'despacho',
    icono: '🧑‍💼',
    nombre: 'Despacho o servicios profesionales',
    cliente: 'Cliente',
    encimar: 'preguntar',
    servicios: [
      s('Primera reunión', 'Reuniones', 30, 0, 0, 0, '#5ab0ff'),
      s('Asesoría', 'Reuniones', 60, 0, 0, 1500, '#d4af37'),
      s('Cierre de mes', 'Operación', 90, 0, 0, 2500, '#7a6bd8'),
    ],
  },
  {
    clave: 'domicilio',
    icono: '🛠️',
    nombre: 'Servicio a domicilio',
    cliente: 'Cliente',
    encimar: 'preguntar',
    servicios: [s('Visita de diagnóstico', 'Visitas', 45, 0, 0, 350, '#ffd93d'), s('Servicio completo', 'Visitas', 120, 0, 0, 1800, '#d4af37')],
  },
];

export function giro(clave: string): Giro | undefined {
  return GIROS.find((g) => g.clave === clave);
}

/** The name a business without one gets, and the address it then has. */
export const NEGOCIO_VACIO = 'Mi Empresa';
export const SLUG_VACIO = 'mi-empresa';

/**
 * Finishes the onboarding into `S` (the caller saves): the trade, its overlap policy and sample
 * services (replacing any), the name and its slug, one interval a day for the chosen days (closed
 * the others) and `listo`. Nothing checks that the closing time is after the opening time.
 */
export function terminarAlta(S: RegistroAgenda, alta: Alta, o: { id: (prefijo: string) => string; slug: (t: string) => string }): void {
  const abre = alta.abre || '09:00';
  const cierra = alta.cierra || '19:00';
  const g = giro(alta.giro);
  S.cfg.giro = alta.giro;
  S.cfg.encimar = g ? g.encimar : 'bloquear';
  const negocio = alta.negocio.trim() || NEGOCIO_VACIO;
  S.cfg.negocio = negocio;
  S.cfg.slug = o.slug(negocio);
  const horario: RegistroAgenda['cfg']['horario'] = {};
  for (let dia = 0; dia <= 6; dia++) horario[String(dia)] = alta.dias.includes(dia) ? [{ de: abre, a: cierra }] : [];
  S.cfg.horario = horario;
  S.servicios = (g ? g.servicios : []).map((m) => ({ id: o.id('sv'), ...m, extras: [], staff: [], publico: true }));
  S.cfg.listo = true;
}
