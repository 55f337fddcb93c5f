/**
 * The first board of a space, as the onboarding writes it: the chosen workflow's columns, the
 * owner as the first member, the four starting labels and, when asked for, a small demo board
 * that shows every feature at once. Pure over the board rules and clocks it is given.
 */
import { COLORES, type Registro, type Tarjeta, type TipoColumna } from '../datos/registro';
import type { Reglas } from './reglas';
import { diaMas } from './textos';

export type Flujo = 'alv' | 'simple';

/** The workflows' columns, in order. */
export const FLUJOS: Readonly<Record<Flujo, ReadonlyArray<readonly [string, TipoColumna]>>> = {
  alv: [
    ['Tareas del mes', 'normal'],
    ['Esta semana', 'normal'],
    ['Hoy', 'normal'],
    ['Más tarde', 'normal'],
    ['Tarea en proceso', 'activa'],
    ['Terminados esta semana', 'terminada'],
    ['Terminados este mes', 'terminada'],
  ],
  simple: [
    ['Pendiente', 'normal'],
    ['En proceso', 'activa'],
    ['Terminado', 'terminada'],
  ],
};

/** The labels every new board starts with (name, colour). */
export const ETIQUETAS_INICIALES: ReadonlyArray<readonly [string, string]> = [
  ['Cobranza', COLORES[0]],
  ['Contenido', COLORES[1]],
  ['Admin', COLORES[2]],
  ['Urgente', COLORES[3]],
];

/** The owner's member id on every board made by the onboarding. */
export const ID_DUENO = 'm1';

export interface DatosEspacio {
  nombre: string;
  tuNombre: string;
  flujo: Flujo;
  demo: boolean;
}

export interface EntornoEspacio {
  S(): Registro;
  reglas: Reglas;
  uid(p?: string): string;
  /** the device clock, for the demo's own times */
  relojMs(): number;
  /** today's local date on the device clock */
  hoyYMD(): string;
}

const MIN = 60_000;
const HORA = 60 * MIN;

/**
 * Writes the space's name, the owner, the workflow's columns, the labels and (when `demo`) the
 * sample board, marks the board onboarded and logs it. Cards, clients, activity and settings
 * already in the record stay. It neither saves nor repaints.
 */
export function crearEspacio(e: EntornoEspacio, datos: DatosEspacio): void {
  const S = e.S();
  S.espacio.nombre = datos.nombre;
  S.miembros = [{ id: ID_DUENO, nombre: datos.tuNombre, color: COLORES[0] }];
  S.columnas = [];
  for (const [nombre, tipo] of FLUJOS[datos.flujo]) e.reglas.crearColumna(nombre, tipo);
  S.etiquetas = ETIQUETAS_INICIALES.map(([nombre, color]) => ({ id: e.uid('e'), nombre, color }));
  if (datos.demo) sembrarDemo(e, datos.flujo);
  S.onboarded = true;
  e.reglas.log('espacio', `🚀 Se creó el espacio «${datos.nombre}»`);
}

/**
 * The sample clients and six cards, written directly (no column rule runs, so the log holds no
 * timer or done entry for them). Their session and done times come from the device clock.
 */
export function sembrarDemo(e: EntornoEspacio, flujo: Flujo): void {
  const S = e.S();
  const cols = e.reglas.colsOrdenadas();
  const [mes, semana, hoy, despues] = flujo === 'alv' ? cols.slice(0, 4).map((c) => c.id) : [0, 0, 0, 0].map(() => cols[0].id);
  const activa = cols.find((c) => c.tipo === 'activa')?.id ?? cols[0].id;
  const hecha = cols.find((c) => c.tipo === 'terminada')?.id ?? cols[0].id;
  const etq = (n: string): string => S.etiquetas.find((x) => x.nombre === n)?.id ?? '';
  const clA = { id: e.uid('cl'), nombre: 'Cliente A' };
  const clB = { id: e.uid('cl'), nombre: 'Cliente B' };
  S.clientes.push(clA, clB);
  const ahora = e.relojMs();
  const iso = (ms: number): string => new Date(ms).toISOString();
  const hoyYMD = e.hoyYMD();
  const lista = (items: Array<[string, boolean]>) => items.map(([txt, done]) => ({ id: e.uid('ck'), txt, done }));
  const sesion = (desde: number, hasta: number | null) => ({
    id: e.uid('s'),
    miembroId: ID_DUENO,
    inicio: iso(ahora - desde),
    fin: hasta === null ? null : iso(ahora - hasta),
    origen: 'auto' as const,
  });
  const tarjetas: Array<Partial<Tarjeta>> = [
    {
      titulo: 'Cobranza mensual Cliente A',
      colId: mes,
      clienteId: clA.id,
      etiquetas: [etq('Cobranza')],
      prioridad: 'alta',
      vence: diaMas(hoyYMD, 2),
      miembroId: ID_DUENO,
      checklist: lista([
        ['Enviar recordatorio por WhatsApp', false],
        ['Confirmar pago recibido', false],
      ]),
    },
    {
      titulo: 'Crear 4 reels y 5 posts',
      colId: semana,
      etiquetas: [etq('Contenido')],
      prioridad: 'media',
      miembroId: ID_DUENO,
      desc: 'Contenido de la campaña de agosto: 4 reels (testimonios) y 5 posts (tips).',
      checklist: lista([
        ['Guion de los reels', true],
        ['Grabar y editar', false],
        ['Programar publicaciones', false],
      ]),
    },
    { titulo: 'Enviar recordatorios de pago', colId: hoy, etiquetas: [etq('Cobranza'), etq('Urgente')], vence: hoyYMD, prioridad: 'alta' },
    { titulo: 'Actualizar descripciones de puestos', colId: despues, etiquetas: [etq('Admin')], prioridad: 'baja' },
    {
      titulo: 'Sesión de contenidos Cliente B',
      colId: activa,
      clienteId: clB.id,
      etiquetas: [etq('Contenido')],
      miembroId: ID_DUENO,
      vence: diaMas(hoyYMD, 1),
      sesiones: [sesion(47 * MIN, null)],
    },
    {
      titulo: 'Activar campaña de anuncios',
      colId: hecha,
      etiquetas: [etq('Contenido')],
      miembroId: ID_DUENO,
      createdAt: iso(ahora - 48 * HORA),
      doneAt: iso(ahora - 3 * HORA),
      sesiones: [sesion(47 * HORA, 46.5 * HORA), sesion(4 * HORA, 3 * HORA)],
    },
  ];
  for (const t of tarjetas) e.reglas.crearTarjeta({ ...t, demo: true, pos: 0 });
  e.reglas.log('demo', '🧪 Se cargaron tarjetas de ejemplo');
}
