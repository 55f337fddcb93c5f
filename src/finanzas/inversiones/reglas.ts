/**
 * Rules of the investment screens: the kinds, the editor's proposed start and its checks,
 * what the editor and the movement dialog write, and the texts of the movement list.
 * Pure: every function takes the book (wallet and clock) or the wallet, never the page.
 */
import type { Investment, Movement, Wallet } from '../tipos';
import type { Libro } from '../motor/libro';
import { esISO, hoyISO, invRFisoMas } from '../motor/fechas';
import { num } from '../motor/numeros';
import { fmt, MONTO_INVALIDO, MONTO_MAX } from '../motor/dinero';
import { MEDIO_CENTAVO } from '../motor/redondeo';
import { estaLiquidado } from '../motor/movimientos';
import { invRFcalcula, invRFtasa, invRFdesde, invRFrendManualCuenta, saldoInvConRend } from '../motor/rendimientos';
import { ligadoAInversion } from '../deudas/ligas';
import { ddmm, ddmmaaaa } from '../deudas/textos';

/** The kinds offered, in order. */
export const TIPOS_INVERSION: readonly string[] = Object.freeze([
  'Bolsa / acciones', 'ETFs', 'Fondos de inversión', 'CETES / bonos', 'Plazo fijo', 'Fibra inmobiliaria', 'Cripto', 'Ahorro / apartado', 'Otro',
]);

/** Icon shown before an investment's name, by kind. */
export const ICONO_INV: Readonly<Record<string, string>> = Object.freeze({
  'Bolsa / acciones': '📈',
  ETFs: '📊',
  'Fondos de inversión': '🏛️',
  'CETES / bonos': '🏦',
  'Plazo fijo': '⏳',
  'Fibra inmobiliaria': '🏢',
  Cripto: '🪙',
  'Ahorro / apartado': '🐷',
  Otro: '💼',
});

export const TIPO_NUEVA = 'Ahorro / apartado';
/** Earliest accrual start accepted: an earlier one is a slip in the date picker. */
export const INICIO_MINIMO = '2000-01-01';
/** Rates above this ask for confirmation; above `TASA_MAXIMA` they are refused. */
export const TASA_CONFIRMAR = 100;
export const TASA_MAXIMA = 1000;

export function iconoInv(tipo: unknown): string {
  return typeof tipo === 'string' && Object.prototype.hasOwnProperty.call(ICONO_INV, tipo) ? ICONO_INV[tipo] : '💼';
}

/** The kind the editor's list starts on: the stored one when offered, else the first kind; "Ahorro / apartado" for a new one. */
export function tipoInicial(inv: Investment | undefined): string {
  if (!inv) return TIPO_NUEVA;
  return TIPOS_INVERSION.includes(inv.tipo) ? inv.tipo : TIPOS_INVERSION[0];
}

export type ModoMovInv = 'aporte' | 'retiro' | 'rend';

/** Yields captured by hand for an investment, in stored order. */
function rendimientosManuales(L: Libro, id: string): Movement[] {
  return L.movs.filter((x) => x.tipo === 'ingreso' && x.invRend === id);
}

/** Settled yields captured by hand dated (a readable date) on or after `desde`. */
export function rendimientosEnPeriodo(L: Libro, id: string, desde: string): Movement[] {
  return rendimientosManuales(L, id).filter((x) => estaLiquidado(x) && esISO(x.fecha) && x.fecha >= desde);
}

/** Latest date among a list of movements (they all carry readable dates). */
function ultimaFecha(xs: Movement[]): string {
  return xs.reduce((m, x) => (x.fecha > m ? x.fecha : m), '');
}

/**
 * The start the editor proposes for the accrual. A variable investment with yields captured
 * by hand is offered the day after the latest of them (any status), so that nothing counts
 * twice once it is given a rate; otherwise its stored start, else its derived start
 * (first linked movement, else today); a new investment, today.
 * Example: manual yields up to 2026-03-10 on a variable investment → "2026-03-11".
 */
export function inicioPropuesto(L: Libro, inv: Investment | undefined): string {
  if (!inv) return hoyISO(L.ahora);
  const fechas = rendimientosManuales(L, inv.id).filter((x) => esISO(x.fecha));
  const ultima = ultimaFecha(fechas);
  if (ultima && !invRFcalcula(inv)) return invRFisoMas(ultima, 1);
  if (esISO(inv.desde)) return inv.desde;
  return invRFdesde(L, inv);
}

/** The editor's values as the closed prompt dialog gives them. */
export interface EntradaInversion {
  nombre: string;
  tipo: string;
  saldoInicial: string;
  tasaAnual: string;
  desde: string;
}

export interface ValoresInversion {
  nombre: string;
  tipo: string;
  saldoInicial: number;
  tasaAnual: number;
  desde: string;
}

/** A refusal names the field at fault, so the dialog can keep what was typed and focus it. */
export type ResultadoEditor = { ok: true; valores: ValoresInversion } | { ok: false; alerta?: string; campo: keyof EntradaInversion };

function numeroTecleado(t: string): number {
  const n = parseFloat(String(t ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The editor's checks, in order; each refusal ends the edit with nothing saved. `confirmar`
 * asks the yes/no question of a very high rate (no: stop without an alert). `editado` is
 * the stored investment (looked up again by id after the dialog closed), or undefined for a
 * new one.
 */
export function validarInversion(
  L: Libro,
  e: EntradaInversion,
  editado: Investment | undefined,
  confirmar: (texto: string) => boolean,
): ResultadoEditor {
  const nombre = String(e.nombre ?? '').trim();
  if (!nombre) return { ok: false, alerta: 'Escribe un nombre.', campo: 'nombre' };
  // A balance is read leniently (negative included), but never past the bound where cents stay exact.
  const saldoInicial = numeroTecleado(e.saldoInicial);
  if (Math.abs(saldoInicial) > MONTO_MAX) return { ok: false, alerta: MONTO_INVALIDO, campo: 'saldoInicial' };
  const tasa = Math.max(0, numeroTecleado(e.tasaAnual));
  const desde = esISO(e.desde) ? e.desde : '';
  if (tasa > TASA_CONFIRMAR) {
    const si = confirmar(`¿${tasa}% anual, de verdad?\n\nEs una tasa muy alta. Si te equivocaste de tecla, cancela y corrígela.\n\n¿La dejo así?`);
    if (!si) return { ok: false, campo: 'tasaAnual' };
  }
  if (tasa > TASA_MAXIMA) return { ok: false, alerta: `Esa tasa es demasiado alta (${tasa}%). Revisa el número.`, campo: 'tasaAnual' };
  if (desde) {
    const hoy = hoyISO(L.ahora);
    if (desde > hoy) return { ok: false, alerta: `La fecha de inicio no puede ser futura.\n\nPusiste ${desde} y hoy es ${hoy}.`, campo: 'desde' };
    if (desde < INICIO_MINIMO) {
      return { ok: false, alerta: `Esa fecha de inicio se ve mal: ${desde}.\n\nRevisa el año — normalmente es un error de tecleo en el selector.`, campo: 'desde' };
    }
  }
  if (tasa > 0 && editado) {
    const comparar = desde || invRFdesde(L, editado);
    const dentro = rendimientosEnPeriodo(L, editado.id, comparar);
    if (dentro.length > 0) {
      const sugerida = invRFisoMas(ultimaFecha(dentro), 1);
      return {
        ok: false,
        campo: 'desde',
        alerta:
          'No puedo calcular sobre un periodo que ya tiene rendimientos capturados a mano.\n\n' +
          `Tienes ${dentro.length} rendimiento(s) tuyos dentro del periodo que quieres calcular. Si los dejo, ese dinero se contaría dos veces y tu patrimonio saldría inflado.\n\n` +
          `Cambia la fecha de inicio a ${ddmmaaaa(sugerida)} (el día siguiente al último que capturaste) y todo cuenta una sola vez: lo viejo como lo capturaste, y de ahí en adelante calculado.`,
      };
    }
  }
  return { ok: true, valores: { nombre, tipo: e.tipo, saldoInicial, tasaAnual: tasa, desde } };
}

/**
 * Writes the editor's values: a new investment (no `editId`) gets `nuevoId` and goes to the
 * end of the list; an edited one is changed in place, keeping every other field it carries.
 * Answers the written investment, or null when the edited one is gone (nothing is changed).
 */
export function escribirInversion(w: Wallet, v: ValoresInversion, editId: string | null, nuevoId: () => string): Investment | null {
  let inv: Investment | undefined;
  if (editId) {
    inv = w.inversiones.find((i) => i && i.id === editId);
    if (!inv) return null;
  } else {
    inv = { id: nuevoId(), nombre: '', tipo: '' };
    w.inversiones.push(inv);
  }
  inv.nombre = v.nombre;
  inv.tipo = v.tipo;
  inv.saldoInicial = v.saldoInicial;
  inv.tasaAnual = v.tasaAnual;
  inv.desde = v.desde;
  return inv;
}

/** The alert after saving an accruing investment whose period already holds settled manual yields, or null. */
export function avisoTrasGuardar(L: Libro, inv: Investment): string | null {
  if (!invRFcalcula(inv)) return null;
  const n = rendimientosEnPeriodo(L, inv.id, invRFdesde(L, inv)).length;
  if (n === 0) return null;
  return (
    `⚠️ Esta inversión tiene ${n} rendimiento(s) capturados a mano dentro del periodo calculado.\n\n` +
    'Para no contarte el mismo dinero dos veces, se toma el cálculo y esos movimientos dejan de sumarse. No se borró nada.\n\n' +
    'Si prefieres conservarlos, edítala y mueve la fecha de inicio al día siguiente del último que capturaste.'
  );
}

/** Settled manual yields that fall inside an accruing investment's period (the card's overlap warning); 0 for a variable one. */
export function rendimientosTraslapados(L: Libro, inv: Investment): number {
  if (!invRFcalcula(inv)) return 0;
  return rendimientosEnPeriodo(L, inv.id, invRFdesde(L, inv)).length;
}

/**
 * The movement of the movement dialog. `cuenta` is the chosen account id: empty text when the
 * wallet has no account; for a yield, empty means reinvested and is stored as null.
 */
export function movimientoInversion(
  w: Wallet,
  inv: Investment,
  modo: ModoMovInv,
  o: { id: string; monto: number; fecha: string; cuenta: string; hoy: string },
): Movement {
  const unidad = Array.isArray(w.unidades) && typeof w.unidades[0] === 'string' && w.unidades[0] ? w.unidades[0] : 'General';
  const base = { id: o.id, fecha: o.fecha || o.hoy, monto: o.monto, unidad };
  if (modo === 'aporte') {
    return { id: base.id, tipo: 'gasto', fecha: base.fecha, concepto: 'Aporte a ' + inv.nombre, monto: base.monto, unidad, cuenta: o.cuenta, categoria: 'Inversión — ' + inv.nombre, invAporte: inv.id, estatus: 'pagado' };
  }
  if (modo === 'retiro') {
    return { id: base.id, tipo: 'ingreso', fecha: base.fecha, concepto: 'Retiro de ' + inv.nombre, monto: base.monto, unidad, cuenta: o.cuenta, tipoIngreso: 'Retiro de inversión', invRetiro: inv.id, estatus: 'pagado' };
  }
  return { id: base.id, tipo: 'ingreso', fecha: base.fecha, concepto: 'Rendimiento de ' + inv.nombre, monto: base.monto, unidad, cuenta: o.cuenta || null, tipoIngreso: 'Rendimiento', invRend: inv.id, estatus: 'pagado' };
}

export type ChequeoMonto = { ok: true } | { ok: false; alerta: string } | { ok: false; confirmar: string };

/**
 * The movement dialog's amount checks: not above 0 is refused; a withdrawal above the
 * balance on screen (accrual included) plus half a cent needs a confirmation.
 */
export function chequeoMonto(L: Libro, inv: Investment, modo: ModoMovInv, monto: number): ChequeoMonto {
  if (!(monto > 0) || monto > MONTO_MAX) return { ok: false, alerta: 'Monto inválido' };
  if (modo === 'retiro' && monto > saldoInvConRend(L, inv.id) + MEDIO_CENTAVO) {
    return { ok: false, confirmar: 'Ese monto es mayor al saldo registrado de esta inversión.\n¿Registrar de todas formas?' };
  }
  return { ok: true };
}

/** The yield dialog is refused for an accruing investment: its alert text, or null when the dialog may open. */
export function rendimientoRechazado(inv: Investment): string | null {
  if (!invRFcalcula(inv)) return null;
  return `Esta inversión ya calcula su rendimiento sola, al ${invRFtasa(inv)}% anual.\n\nSi lo capturas a mano se contaría dos veces. Aquí solo registra tus aportes y retiros.`;
}

/** Movements linked to the investment by any of its three fields, newest `fecha` first (as text; ties in stored order). */
export function movsDeInversion(w: Wallet, id: string): Movement[] {
  const r = (w.movimientos ?? []).filter((x) => x && ligadoAInversion(x, id));
  return r.sort((p, q) => (p.fecha < q.fecha ? 1 : p.fecha > q.fecha ? -1 : 0));
}

/** How a linked movement acts on the investment `id`. */
export function claseMovInv(x: Movement, id: string): ModoMovInv {
  if (x.invAporte === id) return 'aporte';
  if (x.invRetiro === id) return 'retiro';
  return 'rend';
}

export const ETIQUETA_MOV_INV: Readonly<Record<ModoMovInv, string>> = Object.freeze({
  aporte: '＋ Aporte',
  retiro: '－ Retiro',
  rend: '💵 Rendimiento a mano',
});

/** One row of an investment's movement list. */
export interface FilaMovInv {
  id: string;
  fecha: string;
  concepto: string;
  etiqueta: string;
  notas: string[];
  /** "−" for a withdrawal, "+" otherwise */
  signo: string;
  monto: string;
  retiro: boolean;
  /** a manual yield the accrual already covers: shown faded */
  noCuenta: boolean;
}

export function filaMovInv(L: Libro, x: Movement, id: string): FilaMovInv {
  const clase = claseMovInv(x, id);
  const etiqueta = ETIQUETA_MOV_INV[clase];
  const notas: string[] = [];
  if (x.estatus === 'pendiente') notas.push('pendiente');
  const noCuenta = clase === 'rend' && !invRFrendManualCuenta(L, x);
  if (clase === 'rend' && !x.cuenta) notas.push('reinvertido');
  if (noCuenta) notas.push('no cuenta: ya lo cubre el cálculo');
  return {
    id: x.id,
    fecha: ddmm(x.fecha),
    concepto: x.concepto || etiqueta,
    etiqueta,
    notas,
    signo: clase === 'retiro' ? '−' : '+',
    monto: fmt(num(x.monto)),
    retiro: clase === 'retiro',
    noCuenta,
  };
}

/** The question before a linked movement is deleted from the investment's list. */
export function confirmacionBorrarMov(x: Movement, inv: Investment): string {
  const lineas = [
    '¿Borrar este movimiento?',
    '',
    `${ETIQUETA_MOV_INV[claseMovInv(x, inv.id)]} — ${inv.nombre}`,
    `${ddmmaaaa(x.fecha)}  ·  ${fmt(num(x.monto))}`,
  ];
  if (x.concepto) lineas.push(`"${x.concepto}"`);
  lineas.push('', 'El saldo y el rendimiento se reajustan solos.');
  return lineas.join('\n');
}

/** The question before an investment is deleted; it names the movements that stay. */
export function confirmacionEliminarInv(w: Wallet, inv: Investment): string {
  const n = movsDeInversion(w, inv.id).length;
  let t = `¿Eliminar "${inv.nombre}"?`;
  if (n > 0) t += `\n\nTiene ${n} movimiento(s) ligados: se conservan en tu historial, pero esta inversión ya no aparecerá en tu patrimonio.`;
  return t;
}

/** Removes the investment with this id; its movements stay. Answers whether one was removed. */
export function eliminarInversion(w: Wallet, id: string): boolean {
  const antes = w.inversiones.length;
  w.inversiones = w.inversiones.filter((i) => !i || i.id !== id);
  return w.inversiones.length < antes;
}

/** Settled contributions dated in month m of year a, over all investments of the wallet. */
export function aportadoEnMes(L: Libro, m = L.w.ui.mes, a = L.w.ui.anio): number {
  const pre = a + '-' + String(m + 1).padStart(2, '0') + '-';
  let s = 0;
  for (const x of L.movs) {
    if (x.tipo === 'gasto' && x.invAporte && estaLiquidado(x) && esISO(x.fecha) && x.fecha.startsWith(pre)) s += num(x.monto);
  }
  return s;
}
