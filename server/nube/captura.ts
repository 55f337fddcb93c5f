/**
 * `/api/captura` of the cloud-engine stand-in. It is not a language engine: it understands only
 * this small set of Spanish sentences, deterministically, enough for the main roads and the tests.
 *
 * - A sale or an expense with an amount, one per clause; clauses joined by " y " before a new verb:
 *   "vendí 450 en efectivo", "me pagaron 2,000 de una venta", "cobré 300 por transferencia",
 *   "gasté 350 de gasolina con la tarjeta", "pagué 1,200.50 de renta en efectivo ayer".
 *   Sale words: vend…, venta, cobr…, me pagaron. Expense words: gast…, pagu…, compr….
 *   The amount is the first number (es-MX grouping allowed). No amount: the clause is not understood.
 * - Payment method: "efectivo" → the account whose name holds "efectivo" (else "Efectivo");
 *   "transferencia", "banco" or "depósito" → the first account holding "banco" (else "Banco");
 *   "tarjeta" → the first card of the voice context (else "Tarjeta"). None said: no account field.
 * - Date: "ayer" → the day before the context's `hoy`; otherwise (also "hoy") the context's `hoy`,
 *   or the server's local date without one.
 * - Pending: "pendiente", "por cobrar", "por pagar", "a deber" → `estatus` `pendiente`.
 * - Expense concept and category: a category of the voice context named in the clause (accents
 *   and case aside), else the word after "de" ("de gasolina" → Gasolina), else "Gasto".
 *   Sale concept: "Venta".
 * - A dictated order: "marca la gasolina como pagada" / "marca el pago de renta como pendiente"
 *   → a finance record {accion: mover, busca, aEstatus}; orders come in `registros` only.
 *
 * The answer: `success` true with `registros` (each with `destino` `finanzas` and an internal
 * `_regla` mark that filing must drop), `movimientos` (the same movements without `destino`) and a
 * `nota`. Nothing understood: `success` true, both lists empty and a `nota`. An empty text or one
 * over 2000 characters: `success` false with `error` and `nota`.
 *
 * The text comes from outside, so every pattern here runs in linear time: runs of blanks are
 * made one space first, and no pattern nests lazy or repeated groups over free text.
 */
import type { RutaNube } from './tipos';

const TEXTO_MAX = 2000;

function norm(t: string): string {
  return t.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

function lista(x: unknown): string[] {
  return Array.isArray(x) ? x.filter((e): e is string => typeof e === 'string' && e.trim() !== '') : [];
}

function fechaLocal(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

function diaAntes(f: string): string {
  const [a, m, d] = f.split('-').map(Number);
  const x = new Date(Date.UTC(a, m - 1, d - 1));
  return x.toISOString().slice(0, 10);
}

function capital(t: string): string {
  return t.charAt(0).toUpperCase() + t.slice(1);
}

const VENTA = /\b(vend\w*|venta|cobr\w*|me pagaron)\b/;
const GASTO = /\b(gast\w*|pagu\w*|compr\w*)\b/;
const MONTO = /(\d+(?:,\d{3})+(?!\d)(?:\.\d+)?|\d+(?:\.\d+)?)/;
const ORDEN_INICIO = /^marca(?:r|lo|la)? /;
const ARTICULO = /^(?:el|la|los|las) /;
const COMO = ' como ';
const CLAUSULAS = / y (?=(?:me pagaron|vend|venta|cobr|gast|pagu|compr))/i;

/** "a como b" at the first " como " with both sides non-empty; null otherwise. */
function partirEnComo(t: string): [string, string] | null {
  const i = t.indexOf(COMO);
  return i >= 1 && i + COMO.length < t.length ? [t.slice(0, i), t.slice(i + COMO.length)] : null;
}

/**
 * A dictated order over a normalised text: "marca [el|la|los|las] <busca> como <estatus>[.|!]".
 * The article is dropped only when something is left to look for.
 */
function leerOrden(n: string): { busca: string; aEstatus: string } | null {
  const inicio = ORDEN_INICIO.exec(n);
  if (!inicio) return null;
  const resto = n.slice(inicio[0].length);
  const articulo = ARTICULO.exec(resto);
  const partes = (articulo && partirEnComo(resto.slice(articulo[0].length))) || partirEnComo(resto);
  if (!partes) return null;
  const [busca, estatus] = partes;
  return { busca, aEstatus: estatus.length > 1 ? estatus.replace(/[.!]$/, '') : estatus };
}

interface Contexto {
  cuentas: string[];
  tarjetas: string[];
  categorias: string[];
  hoy: string;
}

function movimiento(clausula: string, c: Contexto): Record<string, unknown> | null {
  const n = norm(clausula);
  const esVenta = VENTA.test(n);
  const esGasto = !esVenta && GASTO.test(n);
  if (!esVenta && !esGasto) return null;
  const m = MONTO.exec(n);
  if (!m) return null;
  const mov: Record<string, unknown> = {
    tipo: esVenta ? 'ingreso' : 'gasto',
    fecha: /\bayer\b/.test(n) ? diaAntes(c.hoy) : c.hoy,
    concepto: 'Venta',
    monto: Number(m[1].replace(/,/g, '')),
  };
  if (/\btarjeta\b/.test(n)) mov.tarjetaNombre = c.tarjetas[0] ?? 'Tarjeta';
  else if (/\befectivo\b/.test(n)) mov.cuentaNombre = c.cuentas.find((x) => norm(x).includes('efectivo')) ?? 'Efectivo';
  else if (/\b(transferencia|banco|deposito)\b/.test(n)) mov.cuentaNombre = c.cuentas.find((x) => norm(x).includes('banco')) ?? 'Banco';
  if (esGasto) {
    const cat = c.categorias.find((x) => n.includes(norm(x)));
    const tras = /\bde\s+([a-zñ]{3,})/.exec(n.replace(/\bde\s+(una?|la|el)\s+/, 'de '));
    mov.concepto = cat ?? (tras ? capital(tras[1]) : 'Gasto');
    if (cat) mov.categoria = cat;
  }
  mov.estatus = /\b(pendiente|por cobrar|por pagar|a deber)\b/.test(n) ? 'pendiente' : 'pagado';
  return mov;
}

export const captura: RutaNube = (ctx) => {
  const crudo = typeof ctx.cuerpo.texto === 'string' ? ctx.cuerpo.texto.trim() : '';
  if (!crudo) return { estado: 200, json: { success: false, error: 'sin-texto', nota: 'No me llegó ninguna frase.' } };
  if (crudo.length > TEXTO_MAX) return { estado: 200, json: { success: false, error: 'muy-largo', nota: 'La frase es más larga de lo que puedo leer de una vez.' } };
  const cx = ctx.cuerpo.contexto && typeof ctx.cuerpo.contexto === 'object' ? (ctx.cuerpo.contexto as Record<string, unknown>) : {};
  const hoy = typeof cx.hoy === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(cx.hoy) ? cx.hoy : fechaLocal(ctx.ahora());
  const c: Contexto = { cuentas: lista(cx.cuentas), tarjetas: lista(cx.tarjetas), categorias: lista(cx.categorias), hoy };

  const texto = crudo.replace(/\s+/g, ' ');
  const orden = leerOrden(norm(texto));
  if (orden) {
    return {
      estado: 200,
      json: {
        success: true,
        nota: 'Entendí una orden sobre un movimiento que ya tienes.',
        registros: [{ destino: 'finanzas', accion: 'mover', ...orden, _regla: 'orden' }],
        movimientos: [],
      },
    };
  }

  const movimientos = texto
    .split(CLAUSULAS)
    .map((cl) => movimiento(cl, c))
    .filter((m): m is Record<string, unknown> => m !== null);
  const nota = movimientos.length === 0 ? 'No encontré un movimiento con monto en lo que dijiste.' : movimientos.length === 1 ? 'Entendí 1 movimiento.' : `Entendí ${movimientos.length} movimientos.`;
  return {
    estado: 200,
    json: {
      success: true,
      nota,
      registros: movimientos.map((m) => ({ destino: 'finanzas', ...m, _regla: m.tipo })),
      movimientos,
    },
  };
};
