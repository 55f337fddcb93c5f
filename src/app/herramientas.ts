/** The six tools and the four areas of the home screen. */

export type ClaveHerramienta = 'zelia' | 'crm' | 'finanzas' | 'tareas' | 'agenda' | 'reporte';

export interface Herramienta {
  clave: ClaveHerramienta;
  /** Display name: tool bar title and tool list. */
  nombre: string;
  /** Line under the name in the tool list. */
  sub: string;
  ico: string;
  /** The tool's page relative to the shell page; always the file itself, never a bare folder. */
  ruta: string;
  /** Id of the tool's frame. */
  marco: string;
  /** Area line under the title in the tool bar. */
  area: string;
}

/** In this order the shell searches its frames. */
export const TOOLS: readonly Herramienta[] = [
  { clave: 'zelia', nombre: 'Zelia', sub: 'Evaluadora de campañas', ico: '📣', ruta: 'zelia/index.html', marco: 'f-zelia', area: 'Marketing' },
  { clave: 'crm', nombre: 'Vendara', sub: 'Tus prospectos y tu cartera', ico: '🤝', ruta: 'crm/index.html', marco: 'f-crm', area: 'Ventas' },
  { clave: 'finanzas', nombre: 'Murvano', sub: 'Dinero e inventario', ico: '📊', ruta: 'finanzas/index.html', marco: 'f-finanzas', area: 'Finanzas' },
  { clave: 'tareas', nombre: 'Tascora', sub: 'Tablero, tiempos y equipo', ico: '🗂️', ruta: 'tareas/index.html', marco: 'f-tareas', area: 'Productividad' },
  { clave: 'agenda', nombre: 'Horalia', sub: 'Tus citas y tu agenda del día', ico: '🗓️', ruta: 'agenda/index.html', marco: 'f-agenda', area: 'Productividad' },
  { clave: 'reporte', nombre: 'Dunvela', sub: 'Cuánto invertiste y qué resultó', ico: '📈', ruta: 'dunvela/index.html', marco: 'f-reporte', area: 'Marketing' },
];

export type ClaveArea = 'mkt' | 'vta' | 'fin' | 'prod';

export interface Area {
  clave: ClaveArea;
  nombre: string;
  herramientas: readonly ClaveHerramienta[];
}

/** Home screen cards, in this order; the card texts live in the page markup. */
export const AREAS: readonly Area[] = [
  { clave: 'mkt', nombre: 'Marketing', herramientas: ['zelia', 'reporte'] },
  { clave: 'vta', nombre: 'Ventas', herramientas: ['crm'] },
  { clave: 'fin', nombre: 'Finanzas', herramientas: ['finanzas'] },
  { clave: 'prod', nombre: 'Productividad', herramientas: ['tareas', 'agenda'] },
];

export function herramienta(clave: string): Herramienta | undefined {
  return TOOLS.find((t) => t.clave === clave);
}

export function area(clave: string): Area | undefined {
  return AREAS.find((a) => a.clave === clave);
}

/** Frame permissions: a frame may use the microphone only if its parent grants it. */
export const PERMISOS_MARCO = 'clipboard-write; microphone; camera';
