/**
 * The settings' rules over the agenda record: ready palettes, hold modes, staff colours, the
 * contrast warning, the weekday switch, the look changes, the deposit helpers and the campaign
 * link. Pure: no DOM, no clock; the deposit formula comes in as an argument (the `MOTOR` global's).
 */
import { num } from '../../comun/numeros';
import { esObjeto } from '../../comun/objeto';
import type { ReglaAnticipo } from '../../motor-agenda/anticipo';
import type { Objeto, RegistroAgenda } from '../datos/registro';

export const PALETAS = [
  { clave: 'azabache', nombre: 'Azabache y oro', fondo: '#0c0c0e', panel: '#151519', texto: '#eceae5', acento: '#d4af37', botonTexto: '#1a1408' },
  { clave: 'claro', nombre: 'Claro y limpio', fondo: '#f6f5f2', panel: '#ffffff', texto: '#22201d', acento: '#111111', botonTexto: '#ffffff' },
  { clave: 'rosa', nombre: 'Rosa suave', fondo: '#fdf4f6', panel: '#ffffff', texto: '#3a2b30', acento: '#d4708f', botonTexto: '#ffffff' },
  { clave: 'verde', nombre: 'Verde natural', fondo: '#f2f7f2', panel: '#ffffff', texto: '#23301f', acento: '#3f8f5a', botonTexto: '#ffffff' },
  { clave: 'azul', nombre: 'Azul profesional', fondo: '#f3f6fb', panel: '#ffffff', texto: '#1c2635', acento: '#2b5fa8', botonTexto: '#ffffff' },
  { clave: 'noche', nombre: 'Noche violeta', fondo: '#100e18', panel: '#191627', texto: '#eae7f5', acento: '#8f7ae0', botonTexto: '#14101f' },
] as const;

export const COLORES_TEMA = ['fondo', 'panel', 'texto', 'acento', 'botonTexto'] as const;
export type ColorTema = (typeof COLORES_TEMA)[number];

export const MODOS_APARTADO = [
  {
    clave: 'reloj',
    titulo: '⏳ Apartado con reloj',
    pasarela: false,
    texto: 'Elige su horario y se le aparta 15 minutos mientras paga. Si no paga, el hueco se libera solo. Es lo que usan las agendas grandes.',
  },
  {
    clave: 'opaca',
    titulo: '🔒 Agenda opaca',
    pasarela: true,
    texto: 'Ve que tienes espacio, pero los horarios salen difuminados hasta que el pago entre. Más presión para pagar; le pides el dinero antes de que sepa la hora exacta.',
  },
] as const;

export const COLORES_STAFF = ['#d4af37', '#5ab0ff', '#4cd07d', '#b06bd8', '#ffd93d'] as const;

export const TOASTS_ENCIMAR: Readonly<Record<string, string>> = {
  bloquear: 'No se podrán encimar citas',
  preguntar: 'Te preguntaré antes de encimar',
  libre: 'Se podrán encimar sin preguntar',
};

/** Relative luminance of "#rrggbb"; any other text counts as 0. */
function luminancia(color: unknown): number {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(String(color ?? ''));
  if (!m) return 0;
  const [r, g, b] = m.slice(1).map((x) => {
    const c = parseInt(x, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two colours. Example: contraste('#000000', '#ffffff') -> 21 */
export function contraste(a: unknown, b: unknown): number {
  const la = luminancia(a);
  const lb = luminancia(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The settings warn below this ratio of text over background. */
export const CONTRASTE_MIN = 4;

/** A weekday on gets exactly 09:00-19:00 (whatever it had), off gets no hours. */
export function toggleDia(S: RegistroAgenda, dia: number, on: boolean): void {
  S.cfg.horario[String(dia)] = on ? [{ de: '09:00', a: '19:00' }] : [];
}

/** Applies a ready palette; an unknown key changes nothing (false). */
export function ponerPaleta(S: RegistroAgenda, clave: string): boolean {
  const p = PALETAS.find((x) => x.clave === clave);
  if (!p) return false;
  const tema: Objeto = { ...S.cfg.tema, preset: p.clave };
  for (const k of COLORES_TEMA) tema[k] = p[k];
  if (p.clave === 'azabache') Object.assign(tema, { imagen: '', logo: '' });
  S.cfg.tema = tema;
  return true;
}

/** A colour picked by hand: the look is no longer a ready palette. */
export function ponerColor(S: RegistroAgenda, campo: ColorTema, color: string): void {
  S.cfg.tema = { ...S.cfg.tema, [campo]: color, preset: '' };
}

/** A number field of the settings: the number typed, an empty or unreadable one as 0. */
export const numeroCampo = (texto: string): number => num(texto);

/** "Porcentaje de anticipo": held between 0 and 100. */
export const pctAnticipo = (texto: string): number => Math.min(100, Math.max(0, num(texto)));

/** "Monto de anticipo": a whole amount, not below 0. */
export const montoAnticipo = (texto: string): number => Math.max(0, Math.round(num(texto)));

export type AnticipoDe = (precio: unknown, cobro: ReglaAnticipo | null | undefined) => number;

const cobroDe = (S: RegistroAgenda): ReglaAnticipo & Objeto => S.cfg.cobro as ReglaAnticipo & Objeto;
const reservables = (S: RegistroAgenda) => S.servicios.filter((s) => esObjeto(s) && s.publico !== false);

/** The owner gave a payment link or transfer details. */
export function hayComoCobrar(S: RegistroAgenda): boolean {
  const c = S.cfg.cobro;
  return String(c.link ?? '').trim() !== '' || String(c.datos ?? '').trim() !== '';
}

/** The highest price above 0 among the bookable services; 0 when none. */
export function precioTipico(S: RegistroAgenda): number {
  return reservables(S).reduce((m, s) => Math.max(m, num(s.precio)), 0);
}

/** The current rule would ask a deposit of 0. */
export function anticipoEnCero(S: RegistroAgenda, anticipoDe: AnticipoDe): boolean {
  return anticipoDe(precioTipico(S) || 1000, cobroDe(S)) <= 0;
}

/** What clients would pay: the cheapest and (with two or more) the dearest priced bookable service. */
export function ejemploAnticipo(S: RegistroAgenda, anticipoDe: AnticipoDe): Array<{ anticipo: number; nombre: string; precio: number }> {
  const con = reservables(S)
    .filter((s) => num(s.precio) > 0)
    .sort((a, b) => num(a.precio) - num(b.precio));
  if (!con.length) return [];
  const casos = con.length > 1 ? [con[0], con[con.length - 1]] : [con[0]];
  return casos.map((s) => ({ anticipo: anticipoDe(s.precio, cobroDe(S)), nombre: String(s.nombre ?? ''), precio: num(s.precio) }));
}

/** Switches the deposit type; to a fixed amount with none set, proposes the percentage of the dearest service. False when nothing changed. */
export function ponerAnticipoTipo(S: RegistroAgenda, k: string, anticipoDe: AnticipoDe): boolean {
  const tipo = k === 'fijo' ? 'fijo' : 'pct';
  const c = cobroDe(S);
  if (c.anticipoTipo === tipo) return false;
  c.anticipoTipo = tipo;
  if (tipo === 'fijo' && !(num(c.anticipoMonto) > 0)) {
    const p = precioTipico(S);
    c.anticipoMonto = p > 0 ? anticipoDe(p, { anticipoPct: c.anticipoPct }) : 0;
  }
  return true;
}

/**
 * The campaign name as the account server cleans it: ASCII letters, digits, "_", blanks, "-" and
 * "." only, trimmed, cut to 40, each run of blanks one hyphen.
 * Example: limpiaCampana('Instagram Agosto #2') -> "Instagram-Agosto-2"
 */
export function limpiaCampana(texto: string): string {
  return String(texto ?? '')
    .replace(/[^A-Za-z0-9_ .-]/g, '')
    .trim()
    .slice(0, 40)
    .replace(/ +/g, '-');
}

/** The public address with the preselected service and the campaign name, only what is present. */
export function linkCampana(direccion: string, servId: string, campana: string): string {
  const de = limpiaCampana(campana);
  const q = [servId ? 'serv=' + encodeURIComponent(servId) : '', de ? 'de=' + encodeURIComponent(de) : ''].filter(Boolean);
  return q.length ? direccion + '?' + q.join('&') : direccion;
}

/**
 * The public-site base: the page's own origin when it is one of the public site's origins or a
 * local development host; otherwise the configured base (inside the phone app the page's origin
 * exists only on the phone).
 */
export function sitioPublico(origen: string | null | undefined, base: string, origenesSitio: readonly string[] = []): string {
  const o = String(origen ?? '');
  if (o && (origenesSitio.includes(o) || /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(o))) return o;
  return base.replace(/\/+$/, '');
}

/** "Tienes <n> cita(s) sin persona asignada" counts the appointments not cancelled without staff. */
export function citasSinStaff(S: RegistroAgenda): number {
  return S.citas.filter((c) => esObjeto(c) && c.estado !== 'cancelada' && !c.staffId).length;
}

/** The next staff colour, by the number of members before it. */
export const colorStaff = (S: RegistroAgenda): string => COLORES_STAFF[S.staff.length % COLORES_STAFF.length];
