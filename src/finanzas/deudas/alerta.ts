/**
 * The payment alert of a debt card: a card's due date close or passed with something still
 * due, a loan's payment day close. Only while the month in view is the current month of the
 * book's clock; today is read at local midnight from that clock.
 */
import type { Debt } from '../tipos';
import type { Libro } from '../motor/libro';
import { diasEntre, hoyISO } from '../motor/fechas';
import { fmt } from '../motor/dinero';
import { num } from '../motor/numeros';
import { MEDIO_CENTAVO } from '../motor/redondeo';
import { estadoDeuda, esPrestamo } from '../motor/deudas';
import { ddmm } from './textos';
import { esc } from '../../comun/escape';

/** Days ahead within which a due date or payment day is announced. */
export const DIAS_AVISO = 5;

export interface AlertaPago {
  nivel: 'ambar' | 'rojo';
  /** markup: fixed texts and figures only */
  html: string;
}

/** The alert of debt `d`, or null. */
export function alertaPagoDe(L: Libro, d: Debt): AlertaPago | null {
  const ahora = L.ahora;
  if (L.w.ui.mes !== ahora.getMonth() || L.w.ui.anio !== ahora.getFullYear()) return null;
  const hoy = hoyISO(ahora);
  const r = estadoDeuda(L, d);
  if (!esPrestamo(d)) {
    const limite = r.fechaLimite;
    const aPagar = r.saldoAPagar ?? 0;
    if (!limite || aPagar <= MEDIO_CENTAVO) return null;
    const dias = diasEntre(hoy, limite);
    if (dias < 0) {
      return { nivel: 'rojo', html: `🔴 Tu fecha límite ya pasó: lo no pagado (${esc(fmt(aPagar))}) generará interés en tu próximo corte.` };
    }
    if (dias > DIAS_AVISO) return null;
    const cuando = dias === 0 ? 'HOY' : `en ${dias} día(s)`;
    return {
      nivel: 'ambar',
      html: `⚠ Paga <b>${esc(fmt(aPagar))}</b> antes del <b>${ddmm(limite)}</b> (${cuando}) para no generar intereses.`,
    };
  }
  const dia = num(d.limitePago);
  if (!dia) return null;
  // Counted on a 31-day wheel whatever the month's length, so day 1 seen on the 28th is 4 days away.
  const n = (((dia - ahora.getDate() + 31) % 31) + 31) % 31;
  if (n > DIAS_AVISO || !(r.saldo > 0)) return null;
  return { nivel: 'ambar', html: `⚠ Tu fecha de pago es en ${n} día(s).` };
}

/** `alertaPago(d)`: the alert's markup inside its notice box, or empty text. */
export function alertaPago(L: Libro, d: Debt): string {
  const a = alertaPagoDe(L, d);
  if (!a) return '';
  const color = a.nivel === 'rojo' ? 'var(--red)' : 'var(--amber)';
  return `<div class="alerta-pago alerta-${a.nivel}" style="color:${color};border:1px solid ${color};border-radius:8px;padding:8px 10px;margin-top:8px;font-size:13px">${a.html}</div>`;
}
