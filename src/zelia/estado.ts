/** The assistant page's one state record: it lives as long as the page. */
import type { Captura } from './capturas';
import type { Identidad } from './guardado';
import type { Turno } from './historial';

export const estado = {
  /** taken from the identity message; null until one is accepted (and always in development mode) */
  identidad: null as Identidad | null,
  /** exactly what the next question sends as `messages`, before its own turn */
  historial: [] as Turno[],
  /** held until a new conversation; at most 3 */
  capturas: [] as Captura[],
  /** a question is under way */
  ocupado: false,
  /** counts new conversations, so a question or decode of an earlier one leaves the current one alone */
  conversacion: 0,
};
