/**
 * The in-page dictation's interpreter, without DOM: one sentence ("agéndame a María mañana a las
 * 4 para un tinte") gives the date, the time, the service and the client (or a new name) of a new
 * appointment. Nothing is booked here: the editor opens with what was understood.
 */
import { esObjeto } from '../../comun/objeto';
import type { Motor } from '../../motor-agenda/motor';
import { palabraEn, sinAcentos } from './recados';
import type { RegistroAgenda } from '../datos/registro';

export interface Entendido {
  fecha: string;
  /** HH:MM, or '' when no (possible) time was said */
  hora: string;
  cliId: string;
  servIds: string[];
  _cliNuevo: string;
  /** nothing but perhaps the date was understood */
  nada: boolean;
  faltan: string[];
}

type M = Pick<Motor, 'masDias' | 'dow' | 'deISO' | 'fechaISO'>;

const DIAS_SEMANA = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];
const MARCAS_MANANA = ['de la manana', 'por la manana', 'en la manana'];
const MARCAS_TARDE = ['de la tarde', 'por la tarde', 'en la tarde', 'de la noche', 'por la noche', 'en la noche'];

/** "manana" as a word that names the next day (not "de/por/en la mañana"). */
function diceManana(t: string): boolean {
  const re = /(?<![a-z0-9])manana(?![a-z0-9])/g;
  for (const m of t.matchAll(re)) {
    const antes = t.slice(0, m.index);
    if (!['de la ', 'por la ', 'en la '].some((p) => antes.endsWith(p))) return true;
  }
  return false;
}

/** The date of day `n` of the current month (running on past its end), a month later when before today. */
function diaDelMes(M: M, hoy: string, n: number): string {
  const d = M.deISO(hoy);
  let f = M.fechaISO(new Date(d.getFullYear(), d.getMonth(), n));
  if (f < hoy) f = M.fechaISO(new Date(d.getFullYear(), d.getMonth() + 1, n));
  return f;
}

export function fechaDicha(M: M, t: string, hoy: string): string {
  if (t.includes('pasado manana')) return M.masDias(hoy, 2);
  if (diceManana(t)) return M.masDias(hoy, 1);
  const num = /(?<![a-z0-9])el (\d{1,2})(?![0-9a-z])/.exec(t);
  if (num) return diaDelMes(M, hoy, Number(num[1]));
  const i = DIAS_SEMANA.findIndex((d) => palabraEn(t, d));
  if (i >= 0) {
    const adelante = ((i - M.dow(hoy) + 7) % 7) || 7;
    return M.masDias(hoy, adelante);
  }
  return hoy;
}

/**
 * The time said, as HH:MM, or '' when none. Hours above 23 or minutes above 59, read as spoken,
 * give none: the owner is asked instead of getting a wrapped or impossible time.
 */
export function horaDicha(t: string): string {
  const m = /a las (\d{1,2})(?::(\d{2}))?/.exec(t) ?? /(?<![0-9a-z])(\d{1,2}):(\d{2})(?![0-9a-z])/.exec(t);
  if (!m) return '';
  let h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  if (h > 23 || min > 59) return '';
  const manana = MARCAS_MANANA.some((x) => t.includes(x)) || palabraEn(t, 'am');
  const tarde = MARCAS_TARDE.some((x) => t.includes(x)) || ['pm', 'tarde', 'noche'].some((w) => palabraEn(t, w));
  if (tarde && h < 12) h += 12;
  else if (!manana && h >= 1 && h <= 7) h += 12;
  return String(h).padStart(2, '0') + ':' + String(min).padStart(2, '0');
}

const NOMBRE = '([A-ZÁÉÍÓÚÑ][a-záéíóúñ]+)';

/** A new client's name from the sentence as spoken: the capitalised word after "a", else after "para". */
export function nombreNuevo(frase: string): string {
  for (const p of ['a', 'para']) {
    const m = new RegExp('(?<![\\p{L}\\p{N}])' + p + '\\s+' + NOMBRE + '(?![\\p{L}\\p{N}])', 'u').exec(frase);
    if (m) return m[1];
  }
  return '';
}

/** `interpretar`'s reading of a sentence; null when it holds nothing but spaces. */
export function entenderFrase(S: RegistroAgenda, M: M, frase: string, hoy: string): Entendido | null {
  const t = ' ' + sinAcentos(frase) + ' ';
  if (!t.trim()) return null;
  const fecha = fechaDicha(M, t, hoy);
  const hora = horaDicha(t);
  const servs = S.servicios.filter((s) => esObjeto(s));
  const serv =
    servs.find((s) => {
      const n = sinAcentos(s.nombre);
      return n !== '' && t.includes(n);
    }) ?? servs.find((s) => sinAcentos(s.nombre).split(/\s+/).some((w) => w.length > 4 && palabraEn(t, w)));
  const cli = S.clientes.find((c) => {
    if (!esObjeto(c)) return false;
    const primero = sinAcentos(c.nombre).split(/\s+/)[0] ?? '';
    return primero.length > 2 && palabraEn(t, primero);
  });
  const nuevo = cli ? '' : nombreNuevo(frase);
  const faltan: string[] = [];
  if (!cli && !nuevo) faltan.push('el cliente');
  if (!serv) faltan.push('el servicio');
  if (!hora) faltan.push('la hora');
  return { fecha, hora, cliId: cli ? cli.id : '', servIds: serv ? [serv.id] : [], _cliNuevo: nuevo, nada: !serv && !cli && !nuevo && !hora, faltan };
}
