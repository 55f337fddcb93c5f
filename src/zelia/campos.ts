/**
 * The campaign form as data: the 21 fields in the order the configuration block writes them,
 * their info bubbles, the field groups the ad origin turns on, the summary chips and the
 * configuration block. Pure: the screen reads values from the elements and hands them here.
 */

export type Grupo = 'suite' | 'admin' | 'seg';

/** A piece of an info bubble: plain text, or a bold run. */
export type TrozoInfo = string | { b: string };

export interface Campo {
  /** element id, always "c-…" */
  id: string;
  /** the label on screen */
  etiqueta: string;
  /** the label the configuration block writes */
  etiquetaConfig: string;
  control: 'origen' | 'objetivo' | 'numero' | 'texto' | 'area';
  /** step of a number field with decimals */
  paso?: string;
  grupo?: Grupo;
  placeholder?: string;
  info: readonly TrozoInfo[];
}

const c = (
  id: string,
  etiqueta: string,
  control: Campo['control'],
  info: string | readonly TrozoInfo[],
  extra: Partial<Pick<Campo, 'etiquetaConfig' | 'paso' | 'grupo' | 'placeholder'>> = {},
): Campo => ({ id, etiqueta, etiquetaConfig: extra.etiquetaConfig ?? etiqueta, control, info: typeof info === 'string' ? [info] : info, ...extra });

export const CAMPOS: readonly Campo[] = [
  c('c-origen', '¿Desde dónde pautas?', 'origen', [
    'Si le picaste "Promocionar publicación" en tu página o en Instagram, es ',
    { b: 'botón azul' },
    '. Si la armaste en adsmanager.facebook.com con campañas y conjuntos, es ',
    { b: 'Administrador de Anuncios' },
    '.',
  ], { etiquetaConfig: 'Se pauta desde' }),
  c('c-objetivo', 'Objetivo de la campaña', 'objetivo', 'Es lo que elegiste al crearla. En el Administrador: columna "Objetivo". En botón azul: la "meta" que marcaste al promocionar (mensajes, interacción, etc.).'),
  c('c-presupuesto', 'Presupuesto diario (MXN)', 'numero', 'Lo que pagas por día. En el Administrador: columna "Presupuesto". En botón azul: aparece en los detalles de tu promoción.', { placeholder: 'Ej. 60' }),
  c('c-giro', 'Giro del negocio', 'texto', 'A qué se dedica tu negocio, con tus palabras. Ej.: "estética de pestañas", "taquería", "despacho contable".', { placeholder: 'Ej. estética, taquería, despacho...' }),
  c('c-zona', 'Zona donde vendes/atiendes', 'texto', 'La ciudad o zona a la que de verdad llega tu producto o servicio.', { etiquetaConfig: 'Zona donde vende/atiende', placeholder: 'Ej. tu ciudad y alrededores' }),
  c('c-segFb', 'Seguidores en Facebook', 'numero', 'Los ves en tu página de Facebook (sección "Información") o en Meta Business Suite → Insights.', { placeholder: 'Ej. 350' }),
  c('c-segIg', 'Seguidores en Instagram', 'numero', 'En tu perfil de Instagram, el número junto a "seguidores".', { placeholder: 'Ej. 420' }),
  c('c-semanas', 'Semanas con la campaña activa', 'numero', 'Desde que arrancó la campaña sin pausarla. Si la has pausado, cuéntaselo a ZELIA en tu pregunta.', { placeholder: 'Ej. 3' }),
  c('c-mensajes', 'Mensajes por semana', 'numero', 'Meta Business Suite → Anuncios → métrica "Mensajes". O cuenta las conversaciones nuevas que te llegan en 7 días.', { etiquetaConfig: 'Mensajes recibidos por semana', grupo: 'suite', placeholder: 'Ej. 8' }),
  c('c-visualizaciones', 'Visualizaciones (últimos 7 días)', 'numero', 'Meta Business Suite → Anuncios → "Visualizaciones". Cuántas veces se vio tu contenido en la semana.', { grupo: 'suite', placeholder: 'Ej. 4500' }),
  c('c-espectadores', 'Espectadores (últimos 7 días)', 'numero', 'Meta Business Suite → Anuncios → "Espectadores": las personas únicas que alcanzaste. Es la métrica crucial del Módulo 08.', { grupo: 'suite', placeholder: 'Ej. 2800' }),
  c('c-interacciones', 'Interacciones (últimos 7 días)', 'numero', 'Meta Business Suite → Anuncios → "Interacciones": likes, comentarios y compartidas de la semana.', { grupo: 'suite', placeholder: 'Ej. 130' }),
  c('c-likesNuevos', 'Me gusta nuevos esta semana', 'numero', 'Meta Business Suite → Insights → crecimiento de seguidores. ¿Cuántos seguidores nuevos llegaron en los últimos 7 días?', { grupo: 'suite', placeholder: 'Ej. 12' }),
  c('c-conjuntos', 'Conjuntos de anuncios', 'numero', 'Administrador de Anuncios → abre tu campaña → pestaña "Conjuntos de anuncios". Cuenta cuántos tiene.', { grupo: 'admin', placeholder: 'Ej. 2' }),
  c('c-anuncios', 'Anuncios por conjunto', 'numero', 'Administrador de Anuncios → pestaña "Anuncios". Cuántos anuncios vive dentro de cada conjunto.', { grupo: 'admin', placeholder: 'Ej. 4' }),
  c('c-frecuencia', 'Frecuencia', 'numero', 'Administrador → Columnas → "Configurar columnas" → agrega "Frecuencia". Cuántas veces en promedio la misma persona ya vio tu anuncio.', { paso: '0.1', grupo: 'admin', placeholder: 'Ej. 2.4' }),
  c('c-cpm', 'CPM (costo por mil)', 'numero', 'Administrador → columna "CPM (costo por 1,000 impresiones)". Lo que te cuesta que tu anuncio se muestre mil veces.', { etiquetaConfig: 'CPM', paso: '0.01', grupo: 'admin', placeholder: 'Ej. 95' }),
  c('c-cpc', 'CPC (costo por clic)', 'numero', 'Administrador → columna "CPC (costo por clic en el enlace)".', { etiquetaConfig: 'CPC', paso: '0.01', grupo: 'admin', placeholder: 'Ej. 7.50' }),
  c('c-costoMsj', 'Costo por mensaje', 'numero', 'Administrador → columna "Costo por resultado" (cuando el objetivo es mensajes). Lo que te cuesta cada conversación iniciada.', { paso: '0.01', grupo: 'admin', placeholder: 'Ej. 52' }),
  c('c-ctr', 'CTR (%)', 'numero', 'Administrador → columna "CTR (porcentaje de clics en el enlace)". Qué porcentaje de quienes ven tu anuncio le dan clic.', { paso: '0.01', grupo: 'admin', placeholder: 'Ej. 1.2' }),
  c('c-segmentacion', 'Segmentación que estás usando', 'area', 'En el Administrador: abre tu conjunto de anuncios → sección "Público". En botón azul: en los detalles de tu promoción — el público, las edades, los intereses y la ubicación que elegiste al promocionar. También puedes adjuntar una captura de pantalla y ZELIA la lee.', {
    etiquetaConfig: 'Segmentación usada',
    grupo: 'seg',
    placeholder: 'Ej. Mujeres 25-45, tu ciudad +15km, intereses: Salones de belleza, Cosméticos...',
  }),
];

/** The first option of both choices: nothing chosen. */
export const ELEGIR = '— Elegir —';

export const ORIGENES = ['Botón azul (Promocionar)', 'Administrador de Anuncios', 'Ambos', 'Ninguno todavía'] as const;

export const OBJETIVOS = [
  'Mensajes',
  'Interacción',
  'Me gusta / seguidores',
  'Tráfico',
  'Reconocimiento',
  'Alcance',
  'Ventas / conversiones',
  'No estoy seguro',
] as const;

/** Subtitles standing in the grid before the first field of their group. */
export const SUBTITULOS: Readonly<Record<'suite' | 'admin', { id: string; texto: string; antesDe: string }>> = {
  suite: { id: 'sub-suite', texto: 'Métricas de Meta Business Suite', antesDe: 'c-mensajes' },
  admin: { id: 'sub-admin', texto: 'Estructura y métricas del Administrador de Anuncios', antesDe: 'c-conjuntos' },
};

/**
 * Which groups an origin turns on: Business Suite metrics (and the segmentation) for any panel,
 * Ads Manager structure only for the Ads Manager.
 * Example: gruposActivos('Botón azul (Promocionar)') -> { suite: true, admin: false, seg: true }
 */
export function gruposActivos(origen: string): Record<Grupo, boolean> {
  const suite = origen === ORIGENES[0] || origen === ORIGENES[1] || origen === ORIGENES[2];
  const admin = origen === ORIGENES[1] || origen === ORIGENES[2];
  return { suite, admin, seg: suite };
}

/** Chip shown when no other chip is. */
export const CHIP_VACIO = 'Sin configuración capturada — ZELIA responderá en general';

const CHIPS: ReadonlyArray<[string, (v: string) => string]> = [
  ['c-origen', (v) => '📍 ' + v],
  ['c-objetivo', (v) => '🎯 ' + v],
  ['c-presupuesto', (v) => '💰 $' + v + '/día'],
  ['c-conjuntos', (v) => '🗂 ' + v + ' conjunto(s)'],
  ['c-anuncios', (v) => '🖼 ' + v + ' anuncio(s)/conjunto'],
  ['c-giro', (v) => '🏪 ' + v],
  ['c-mensajes', (v) => '💬 ' + v + ' msjs/sem'],
];

/**
 * The summary chips' texts (not escaped), whether their fields show or not; an empty list means
 * the dashed `CHIP_VACIO` chip.
 * Example: textosChips((id) => (id === 'c-presupuesto' ? ' 60 ' : ''), 1) -> ['💰 $60/día', '📷 1 captura(s)']
 */
export function textosChips(valor: (id: string) => string, capturas: number): string[] {
  const chips: string[] = [];
  for (const [id, texto] of CHIPS) {
    const v = valor(id).trim();
    if (v) chips.push(texto(v));
  }
  if (capturas > 0) chips.push('📷 ' + capturas + ' captura(s)');
  return chips;
}

/** One field as the configuration block sees it. */
export interface ValorCampo {
  campo: Campo;
  valor: string;
  /** false when its box is hidden by the origin rules (or the element is missing) */
  visible: boolean;
}

const NOTA_CONFIG = 'NOTA: el formulario solo le mostró al cliente los campos que su panel le permite ver según desde dónde pauta.';

/**
 * The configuration block: one "- label: value" line per visible, non-blank field, in form order.
 * A hidden field never goes, whatever it holds.
 * Example: bloqueConfig([]) -> "<configuracion_actual>\n(El cliente aún no captura su configuración.)\n</configuracion_actual>"
 */
export function bloqueConfig(valores: readonly ValorCampo[]): string {
  const lineas: string[] = [];
  for (const { campo, valor, visible } of valores) {
    const v = valor.trim();
    if (visible && v) lineas.push('- ' + campo.etiquetaConfig + ': ' + v);
  }
  if (lineas.length === 0) return '<configuracion_actual>\n(El cliente aún no captura su configuración.)\n</configuracion_actual>';
  return '<configuracion_actual>\n' + lineas.join('\n') + '\n' + NOTA_CONFIG + '\n</configuracion_actual>';
}

/**
 * The text of a question's user turn: the configuration block, the screenshot note when it
 * carries any, a blank line and the question.
 */
export function textoUsuario(bloque: string, capturas: number, pregunta: string): string {
  const nota = capturas > 0 ? '\n(El cliente adjunta ' + capturas + ' captura(s) de pantalla de su segmentación/panel.)' : '';
  return bloque + nota + '\n\nPREGUNTA DEL CLIENTE: ' + pregunta;
}
