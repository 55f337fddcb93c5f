/**
 * Translation of a movement that arrives by name (a mailbox payload or a dictated proposal) into a
 * pre-filled draft for the active wallet. Accounts, cards, debts and clients are looked up by name;
 * whatever the wallet lacks stays empty with a warning, so that the owner chooses instead of money
 * moving from the wrong drawer.
 */
import { unaLinea } from '../../comun/linea';
import { esObjeto } from '../../comun/objeto';
import { fmt } from '../motor/dinero';
import { hoyISO } from '../motor/fechas';
import type { Wallet } from '../tipos';

/** The pre-filled movement built from an incoming record, with the warnings the owner must review. */
export interface CaptureDraft {
  tipo: 'ingreso' | 'gasto';
  fecha: string;
  concepto: string;
  monto: number;
  folio: string;
  estatus: 'pagado' | 'pendiente';
  /** '' (no account), an account id, or `cred_` + a debt id (a charge to that card or loan) */
  cuentaSel: string;
  categoria: string;
  tipoIngreso: string;
  clienteId: string;
  unidad: string;
  costo: number;
  descuento: number;
  avisos: string[];
}

/** The start of the category by which the editor and the engine recognise a payment to a debt. */
export const PAGO_DEUDA = 'Pago de deuda — ';

const NOMBRE_AVISO_MAX = 40;
const CONCEPTO_MAX = 140;
const FOLIO_MAX = 40;
const CATEGORIA_MAX = 60;

const FECHA = /^\d{4}-\d{2}-\d{2}$/;
/** A leading number written with es-MX thousands grouping: 1,500 or 12,345.60. */
const AGRUPADO = /^[+-]?\d+(?:,\d{3})+(?!\d)(?:\.\d+)?/;

/** A field as text: texts as they are, finite numbers written out, anything else empty. */
export function textoDe(x: unknown): string {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return '';
}

/**
 * The comparison form of a name: trimmed, lower case, accents removed ("Gasolína" and
 * "gasolina" compare equal, "ñ" compares as "n"). Nothing gives "".
 */
export function normNombre(t: unknown): string {
  const base = textoDe(t).trim().toLowerCase();
  try {
    return base.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  } catch {
    // without Unicode normalisation names still compare in lower case
    return base;
  }
}

interface ConNombre {
  nombre?: unknown;
}

/**
 * The first record whose normalised `nombre` equals the name; when none and `estricto` is off,
 * the first whose name begins with it. Null for an empty name or a list that is not a list.
 * Example: "Banco" against ["Banco principal", "Banco de nómina"] → "Banco principal" (not strict), null (strict).
 */
export function buscarPorNombre<T extends ConNombre>(lista: unknown, nombre: unknown, estricto: boolean): T | null {
  const n = normNombre(nombre);
  if (!n || !Array.isArray(lista)) return null;
  const validos = lista.filter((r): r is T => r !== null && typeof r === 'object');
  const igual = validos.find((r) => normNombre(r.nombre) === n);
  if (igual) return igual;
  if (estricto) return null;
  return validos.find((r) => normNombre(r.nombre).startsWith(n)) ?? null;
}

/**
 * The absolute value of the decimal number a field begins with; 0 when it begins with none.
 * A leading number in es-MX grouping is read without its grouping commas ("1,500" → 1500,
 * "12,345.60" → 12345.6); every other text is read as far as it is a decimal number
 * ("-450" → 450, "450 pesos" → 450, "1,50" → 1, "$450" → 0).
 */
export function leerCantidad(x: unknown): number {
  let n: number;
  if (typeof x === 'number') n = x;
  else if (typeof x === 'string') {
    const t = x.trimStart();
    const m = AGRUPADO.exec(t);
    n = m ? parseFloat(m[0].replace(/,/g, '')) : parseFloat(t);
  } else n = NaN;
  return Number.isFinite(n) ? Math.abs(n) : 0;
}

/** A name as it goes inside « » of a warning: cut to 40 characters. */
export function nombreAviso(t: unknown): string {
  return textoDe(t).trim().slice(0, NOMBRE_AVISO_MAX);
}

function textos(x: unknown): string[] {
  return Array.isArray(x) ? x.filter((e): e is string => typeof e === 'string') : [];
}

/** The wallet's text with the same comparison form, as the wallet writes it; '' when none. */
function mismoTexto(lista: unknown, t: unknown): string {
  const n = normNombre(t);
  if (!n) return '';
  return textos(lista).find((e) => normNombre(e) === n) ?? '';
}

function registro(x: unknown): Record<string, unknown> {
  return esObjeto(x) ? x : {};
}

/**
 * `sobreResuelto`: the draft of an incoming record for wallet `w`, `ahora` giving today's date.
 * Strict mode (the automatic capture) finds cards, accounts, debts and clients only by an equal
 * name and never lets a named account stand in for a named card the wallet lacks.
 * A field of the wrong kind never stops it: it falls back (0, today, `pagado`, `gasto`, empty).
 */
export function sobreResuelto(w: Wallet, rec: unknown, estricto: boolean, ahora: Date): CaptureDraft {
  const r = registro(rec);
  const avisos: string[] = [];
  const tipo = r.tipo === 'ingreso' ? 'ingreso' : 'gasto';
  const fechaTxt = textoDe(r.fecha);
  const d: CaptureDraft = {
    tipo,
    fecha: FECHA.test(fechaTxt) ? fechaTxt : hoyISO(ahora),
    concepto: unaLinea(textoDe(r.concepto)).trim().slice(0, CONCEPTO_MAX),
    monto: leerCantidad(r.monto),
    folio: textoDe(r.folio).trim().slice(0, FOLIO_MAX),
    estatus: r.estatus === 'pendiente' ? 'pendiente' : 'pagado',
    cuentaSel: '',
    categoria: '',
    tipoIngreso: '',
    clienteId: '',
    unidad: mismoTexto(w.unidades, r.unidad),
    costo: 0,
    descuento: 0,
    avisos,
  };

  const tarjetaDada = normNombre(r.tarjetaNombre) !== '';
  const cuentaDada = normNombre(r.cuentaNombre) !== '';
  const tarjeta = buscarPorNombre<{ id: string; nombre: string }>(w.deudas, r.tarjetaNombre, estricto);
  if (tarjeta) {
    // A purchase on credit does not leave the till: it becomes a debt of the card.
    d.cuentaSel = 'cred_' + tarjeta.id;
  } else {
    if (tarjetaDada) avisos.push(`Aquí no tienes la tarjeta «${nombreAviso(r.tarjetaNombre)}»: elige tú con qué se pagó.`);
    const cuenta = buscarPorNombre<{ id: string; nombre: string }>(w.cuentas, r.cuentaNombre, estricto);
    if (cuenta && !(estricto && tarjetaDada)) d.cuentaSel = cuenta.id;
    if (!cuenta && cuentaDada) avisos.push(`Aquí no tienes «${nombreAviso(r.cuentaNombre)}»: elige tú la cuenta.`);
    if (!cuentaDada && !tarjetaDada) {
      avisos.push((tipo === 'ingreso' ? 'No dice a qué cuenta entró el dinero' : 'No dice de qué cuenta salió el dinero') + ': confírmala.');
    }
  }

  if (tipo === 'gasto') {
    if (normNombre(r.pagoDeudaNombre) !== '') {
      const deuda = buscarPorNombre<{ id: string; nombre: string }>(w.deudas, r.pagoDeudaNombre, estricto);
      if (deuda) d.categoria = PAGO_DEUDA + textoDe(deuda.nombre);
      else avisos.push(`Aquí no tienes la deuda «${nombreAviso(r.pagoDeudaNombre)}»: elige tú la categoría.`);
    } else {
      const cat = textoDe(r.categoria).trim();
      // No category may look like a debt payment without paying a debt.
      if (cat && !cat.toLowerCase().startsWith('pago de deuda')) {
        d.categoria = mismoTexto(w.categoriasGasto, cat) || cat.replace(/[<>]/g, '').slice(0, CATEGORIA_MAX);
      }
    }
  } else {
    d.tipoIngreso = mismoTexto(w.tiposIngreso, r.tipoIngreso);
    const cliente = buscarPorNombre<{ id: string; nombre: string }>(w.clientes, r.clienteNombre, estricto);
    if (cliente) d.clienteId = cliente.id;
    else if (normNombre(r.clienteNombre) !== '') {
      avisos.push(`Aquí no tienes al cliente «${nombreAviso(r.clienteNombre)}»: elígelo o déjalo sin cliente.`);
    }
    d.costo = leerCantidad(r.costo);
    d.descuento = leerCantidad(r.descuento);
  }

  // A charge to a card or loan is already a debt of it; the editor refuses it as pending.
  if (d.cuentaSel.startsWith('cred_')) d.estatus = 'pagado';
  return d;
}

/** The one-line summary of an incoming record (non-strict draft): title, line and warnings. */
export interface ResumenSobre {
  titulo: string;
  linea: string;
  avisos: string[];
}

/**
 * `sobreResumen`. Example: a pending expense Gasolina of 450 dated 2026-08-05 gives the title
 * "Gasolina" and the line "－ Gasto · $450.00 · 05/08 · por pagar".
 */
export function sobreResumen(w: Wallet, rec: unknown, ahora: Date): ResumenSobre {
  const d = sobreResuelto(w, rec, false, ahora);
  const ingreso = d.tipo === 'ingreso';
  const partes = [ingreso ? '＋ Ingreso' : '－ Gasto', d.monto === 0 ? 'sin monto' : fmt(d.monto), `${d.fecha.slice(8, 10)}/${d.fecha.slice(5, 7)}`];
  if (d.estatus === 'pendiente') partes.push(ingreso ? 'por cobrar' : 'por pagar');
  return {
    titulo: d.concepto || (ingreso ? 'Ingreso sin concepto' : 'Gasto sin concepto'),
    linea: partes.join(' · '),
    avisos: d.avisos,
  };
}
