/** The sales tool's fixed tables; their texts are shown as they stand. */
import type { ClavePlantilla, Plantillas } from '../tipos';

export interface Etapa {
  /** name */
  n: string;
  /** base score */
  pct: number;
  /** the instruction shown as the next step */
  m: string;
}

/** The seven stages of the pipeline, indexed 0-6. */
export const ETAPAS: readonly Etapa[] = Object.freeze([
  { n: 'Sin contactar', pct: 5, m: 'Escríbele hoy: salúdalo, dile en corto qué haces y hazle una pregunta para saber qué necesita.' },
  { n: 'Ya lo saludé', pct: 15, m: 'Ya lo saludaste y le hiciste tu pregunta. Esperando que conteste.' },
  {
    n: 'Contestó mi pregunta',
    pct: 35,
    m: 'Siguiente paso: dile que sí puedes ayudarle, cuéntale por qué eres buena opción y hazle una última pregunta.',
  },
  { n: 'Ya sé qué necesita', pct: 50, m: 'Siguiente paso: dile qué incluye tu servicio y cuánto cuesta (di «son únicamente $X»).' },
  { n: 'Ya sabe mi precio', pct: 65, m: 'Ya sabe cuánto cuesta. Si no contesta, mañana toca un recordatorio amable.' },
  { n: 'Está interesado', pct: 85, m: 'Está por cerrar. Resuélvele las dudas e invítalo a cerrar hoy mismo.' },
  { n: 'VENDIDO', pct: 100, m: 'Te compró o ya agendó. 🎉' },
]);

/** The highest stage index. */
export const ETAPA_MAX = ETAPAS.length - 1;

export interface Canal {
  k: string;
  n: string;
  i: string;
}

/** The arrival channels; the last row, "Otro", stands for any key not in the table. */
export const CANALES: readonly Canal[] = Object.freeze([
  { k: 'whatsapp', n: 'WhatsApp', i: '💬' },
  { k: 'facebook', n: 'Facebook', i: '📘' },
  { k: 'instagram', n: 'Instagram', i: '📸' },
  { k: 'tiktok', n: 'TikTok', i: '🎵' },
  { k: 'google', n: 'Google', i: '🔎' },
  { k: 'linkedin', n: 'LinkedIn', i: '💼' },
  { k: 'web', n: 'Página web', i: '🌐' },
  { k: 'llamada', n: 'Llamada', i: '📞' },
  { k: 'visita', n: 'Visita al local', i: '🏪' },
  { k: 'otro', n: 'Otro', i: '✨' },
]);

/** The row of a channel key; "Otro" for a key not in the table. Example: canalDe('fax').n -> "Otro" */
export function canalDe(k: unknown): Canal {
  return CANALES.find((c) => c.k === k) ?? CANALES[CANALES.length - 1];
}

export interface Medio {
  k: string;
  n: string;
  i: string;
}

/** The contact kinds of the day counters, in the order they are shown. */
export const MEDIOS: readonly Medio[] = Object.freeze([
  { k: 'mensajes', n: 'Mensajes', i: '💬' },
  { k: 'llamadas', n: 'Llamadas', i: '📞' },
  { k: 'directos', n: 'Contactos directos', i: '🤝' },
  { k: 'visitas', n: 'Visitas al local', i: '🏪' },
]);

/** The reasons for a lost sale. */
export const RAZONES: readonly string[] = Object.freeze([
  'Le pareció caro',
  'Dejó de contestar',
  'Compró en otro lado',
  'No era para él',
  'Otro',
]);

/** The factory WhatsApp message templates. */
export const PLANTILLAS_DEF: Readonly<Plantillas> = Object.freeze({
  saludo: 'Hola {{nombre}} 👋 Soy de {{negocio}}, ¿cómo estás?',
  seguimiento: 'Hola {{nombre}} 👋 ¿Pudiste ver lo que te mandé?',
  reabordaje: 'Hola {{nombre}}, ¿cómo estás? Sigo por aquí por si te sirve, cualquier duda me dices.',
});

/** The label and description of each template in the settings. */
export const PLANTILLAS_N: Readonly<Record<ClavePlantilla, { label: string; desc: string }>> = Object.freeze({
  saludo: { label: 'Primer mensaje', desc: 'Cuando le escribes por primera vez' },
  seguimiento: { label: 'Recordatorio', desc: 'Ya hablaron y no ha contestado' },
  reabordaje: { label: 'Reabordaje', desc: 'Lleva días en visto — el último intento, sin presionar' },
});

export const CLAVES_PLANTILLA: readonly ClavePlantilla[] = Object.freeze(['saludo', 'seguimiento', 'reabordaje']);
