/**
 * `/api/captura` of the cloud-engine stand-in. It is not a language engine: it understands only
 * this small set of Spanish sentences, deterministically, enough for the main roads and the tests.
 * A sentence is cut into clauses at " y " before a new verb or a new kind ("vendí 450 en efectivo
 * y recuérdame llamar a Lupita mañana"); each clause is read, in this order, as an order, a task,
 * an appointment, a prospect or a sale or expense, and a clause that is none of them is dropped.
 *
 * - A dictated order (`accion` `mover`, `busca`, and the target of its tool), "como" before the
 *   target, or the last " a " after mueve/pasa/cambia:
 *   "marca la gasolina como pagada" → finance `aEstatus` (busca and target accent- and case-free);
 *   "mueve la tarea propuesta a en proceso", "pasa factura a Hecho" → tasks `aColumna`;
 *   "marca la cita de María como atendida" → agenda `aEstado`;
 *   "pasa al prospecto Juan a ya sabe mi precio", "marca al prospecto Juan como interesado" → sales `aEtapa`.
 * - A task: "recuérdame …", "anota la tarea …", "nueva tarea …", "tarea: …" → `titulo` (the rest,
 *   capitalised, without the date, time and "urgente"), `vence`, `venceHora`, `prioridad` `alta`
 *   when "urgente" is said.
 * - An appointment: "cita con <nombre> …", "agenda una cita con …" → `nombre`, `fecha`, `hora`,
 *   `servicio` (after "para"), `telefono`.
 * - A prospect: "nuevo prospecto <nombre> …", "anota al prospecto …" → `nombre`, `interes` (after
 *   "le interesa", "quiere" or "interesado en"), `telefono` (after "teléfono", "tel", "cel" or
 *   "whatsapp"), `valor` (after "presupuesto" or "valor").
 * - Dates: "hoy", "mañana", "pasado mañana", "el jueves" (the next such day after `hoy`); times:
 *   "a las 4" (1 to 7 without "de la mañana" are afternoon hours), "a las 10:30 de la mañana",
 *   "a la 1 de la tarde".
 * - A sale or an expense with an amount: "vendí 450 en efectivo", "me pagaron 2,000 de una venta",
 *   "cobré 300 por transferencia", "gasté 350 de gasolina con la tarjeta", "pagué 1,200.50 de renta
 *   en efectivo ayer". Sale words: vend…, venta, cobr…, me pagaron. Expense words: gast…, pagu…,
 *   compr…. The amount is the first number (es-MX grouping allowed); without one the clause is not
 *   understood. Payment method: "efectivo" → the account whose name holds "efectivo" (else
 *   "Efectivo"); "transferencia", "banco" or "depósito" → the first account holding "banco" (else
 *   "Banco"); "tarjeta" → the first card of the voice context (else "Tarjeta"); none said, no account
 *   field. Date: "ayer" → the day before `hoy`, else `hoy`. Pending: "pendiente", "por cobrar", "por
 *   pagar", "a deber" → `estatus` `pendiente`. Expense concept and category: a category of the voice
 *   context named in the clause (accents and case aside), else the word after "de" ("de gasolina" →
 *   Gasolina), else "Gasto". Sale concept: "Venta".
 * - `hoy` is the voice context's, or the server's local date without one.
 *
 * The answer: `success` true with `registros` (each with its `destino` and an internal `_regla`
 * mark that filing must drop), `movimientos` (the sales and expenses without `destino`, which the
 * finance tool's own dictation reads) and a `nota`. Nothing understood: `success` true, both lists
 * empty and a `nota`. An empty text or one over 2000 characters: `success` false with `error` and
 * `nota`.
 *
 * The text comes from outside, so every pattern here runs in linear time: runs of blanks are
 * made one space first, and no pattern nests lazy or repeated groups over free text.
 */
import type { RutaNube } from './tipos';

const TEXTO_MAX = 2000;

type Registro = Record<string, unknown>;

function norm(t: string): string {
  return t.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Lower case without accents, one code unit for each: indices into the folded text are indices
 * into the original, so a name found in the one is cut from the other with its own accents.
 */
function plegar(t: string): string {
  let r = '';
  for (let i = 0; i < t.length; i++) {
    const c = t[i];
    r += c.charCodeAt(0) < 128 ? c.toLowerCase() : c.normalize('NFD').charAt(0).toLowerCase().charAt(0);
  }
  return r;
}

/** A clause as said and folded, always of the same length. */
interface Frase {
  o: string;
  f: string;
}

function frase(o: string): Frase {
  return { o, f: plegar(o) };
}

function cortar(x: Frase, desde: number, hasta = x.o.length): Frase {
  return { o: x.o.slice(desde, hasta), f: x.f.slice(desde, hasta) };
}

/** Removes the first match of `re` in the folded text from both; answers the match too. */
function quitar(x: Frase, re: RegExp): { resto: Frase; m: RegExpExecArray | null } {
  const m = re.exec(x.f);
  if (!m) return { resto: x, m: null };
  const o = x.o.slice(0, m.index) + ' ' + x.o.slice(m.index + m[0].length);
  const f = x.f.slice(0, m.index) + ' ' + x.f.slice(m.index + m[0].length);
  return { resto: { o: o.replace(/ {2,}/g, ' '), f: f.replace(/ {2,}/g, ' ') }, m };
}

/** The text as said, trimmed and without closing punctuation. */
function limpio(t: string): string {
  return t.trim().replace(/[.,;:!?¡¿]+$/, '').trim();
}

function lista(x: unknown): string[] {
  return Array.isArray(x) ? x.filter((e): e is string => typeof e === 'string' && e.trim() !== '') : [];
}

function fechaLocal(d: Date): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

function masDias(f: string, n: number): string {
  const [a, m, d] = f.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d + n)).toISOString().slice(0, 10);
}

function diaSemana(f: string): number {
  const [a, m, d] = f.split('-').map(Number);
  return new Date(Date.UTC(a, m - 1, d)).getUTCDay();
}

function capital(t: string): string {
  return t.charAt(0).toUpperCase() + t.slice(1);
}

interface Contexto {
  cuentas: string[];
  tarjetas: string[];
  categorias: string[];
  hoy: string;
}

// ---------- dates and times ----------

const DIAS = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];
const HORA = /\ba las? (\d{1,2})(?::(\d{2}))?(?: ?(am|pm|de la manana|de la tarde|de la noche))?\b/;
const FECHA = /\b(?:pasado manana|manana|hoy|(?:el |este )?(?:proximo )?(?:domingo|lunes|martes|miercoles|jueves|viernes|sabado))\b/;

/** Takes a said time out of the clause ("a las 4" → 16:00); the time goes first so "de la mañana" is no date. */
function tomarHora(x: Frase): { resto: Frase; hora?: string } {
  const { resto, m } = quitar(x, HORA);
  if (!m) return { resto: x };
  let h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  const cuando = m[3];
  if ((cuando === 'pm' || cuando === 'de la tarde' || cuando === 'de la noche') && h < 12) h += 12;
  else if (cuando === undefined && h >= 1 && h <= 7) h += 12;
  if (h > 23 || min > 59) return { resto: x };
  return { resto, hora: `${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}` };
}

function tomarFecha(x: Frase, hoy: string): { resto: Frase; fecha?: string } {
  const { resto, m } = quitar(x, FECHA);
  if (!m) return { resto: x };
  const dicho = m[0];
  if (dicho === 'hoy') return { resto, fecha: hoy };
  if (dicho === 'manana') return { resto, fecha: masDias(hoy, 1) };
  if (dicho === 'pasado manana') return { resto, fecha: masDias(hoy, 2) };
  const dia = DIAS.findIndex((d) => dicho.endsWith(d));
  const faltan = (dia - diaSemana(hoy) + 7) % 7 || 7;
  return { resto, fecha: masDias(hoy, faltan) };
}

const TELEFONO = /\b(?:su )?(?:telefono|tel|cel|celular|whatsapp)(?: es)?:? ?(\d[\d -]{6,})/;

function tomarTelefono(x: Frase): { resto: Frase; telefono?: string } {
  const { resto, m } = quitar(x, TELEFONO);
  return m ? { resto, telefono: m[1].replace(/\D/g, '') } : { resto: x };
}

// ---------- orders ----------

const ORDEN_INICIO = /^(marca(?:r|lo|la)?|mueve|mover|pasa|pasar|cambia|cambiar) /;
const ARTICULO = /^(?:el|la|los|las) /;
const COMO = ' como ';
const ORDEN_TAREA = /^(?:la )?tarea (?:de )?/;
const ORDEN_CITA = /^(?:a )?la cita (?:de|con) /;
const ORDEN_PROSPECTO = /^(?:a |al )?(?:el )?prospect[oa] /;

/** "a como b" at the first " como " with both sides non-empty; null otherwise. */
function partirEnComo(t: string): [string, string] | null {
  const i = t.indexOf(COMO);
  return i >= 1 && i + COMO.length < t.length ? [t.slice(0, i), t.slice(i + COMO.length)] : null;
}

/** "a … a b" at the last " a ", both sides non-empty, in both texts of the clause. */
function partirEnUltimaA(x: Frase): [Frase, Frase] | null {
  const i = x.f.lastIndexOf(' a ');
  return i >= 1 && i + 3 < x.f.length ? [cortar(x, 0, i), cortar(x, i + 3)] : null;
}

/**
 * The finance order over a normalised text: "marca [el|la|los|las] <busca> como <estatus>[.|!]".
 * The article is dropped only when something is left to look for.
 */
function ordenFinanzas(resto: string): Registro | null {
  const articulo = ARTICULO.exec(resto);
  const partes = (articulo && partirEnComo(resto.slice(articulo[0].length))) || partirEnComo(resto);
  if (!partes) return null;
  const [busca, estatus] = partes;
  return { destino: 'finanzas', accion: 'mover', busca, aEstatus: estatus.length > 1 ? estatus.replace(/[.!]$/, '') : estatus, _regla: 'orden' };
}

/** An order on another tool's record: busca and target as said, "como" first, else the last " a ". */
function ordenDe(destino: string, campo: string, x: Frase): Registro | null {
  const i = x.f.indexOf(COMO);
  const partes: [Frase, Frase] | null = i >= 1 && i + COMO.length < x.f.length ? [cortar(x, 0, i), cortar(x, i + COMO.length)] : partirEnUltimaA(x);
  if (!partes) return null;
  const busca = limpio(partes[0].o);
  const meta = limpio(partes[1].o);
  return busca && meta ? { destino, accion: 'mover', busca, [campo]: meta, _regla: 'orden' } : null;
}

function leerOrden(x: Frase): Registro | null {
  const inicio = ORDEN_INICIO.exec(x.f);
  if (!inicio) return null;
  const resto = cortar(x, inicio[0].length);
  for (const [re, destino, campo] of [
    [ORDEN_TAREA, 'tareas', 'aColumna'],
    [ORDEN_CITA, 'agenda', 'aEstado'],
    [ORDEN_PROSPECTO, 'ventas', 'aEtapa'],
  ] as const) {
    const m = re.exec(resto.f);
    if (m) return ordenDe(destino, campo, cortar(resto, m[0].length));
  }
  if (inicio[1].startsWith('marca')) return ordenFinanzas(norm(resto.o));
  const sinArticulo = ARTICULO.exec(resto.f);
  return ordenDe('tareas', 'aColumna', sinArticulo ? cortar(resto, sinArticulo[0].length) : resto);
}

// ---------- tasks, appointments, prospects ----------

const TAREA = /^(?:recuerdame|recordarme|acuerdame|anota (?:la |una )?tarea|nueva tarea|tarea)(?: que)?:? /;
const URGENTE = /\b(?:es )?urgente\b/;

function leerTarea(x: Frase, hoy: string): Registro | null {
  const m = TAREA.exec(x.f);
  if (!m) return null;
  let resto = cortar(x, m[0].length);
  const urgente = quitar(resto, URGENTE);
  resto = urgente.resto;
  const h = tomarHora(resto);
  const f = tomarFecha(h.resto, hoy);
  const titulo = limpio(f.resto.o);
  if (!titulo) return null;
  const t: Registro = { destino: 'tareas', titulo: capital(titulo) };
  if (f.fecha) t.vence = f.fecha;
  if (h.hora) t.venceHora = h.hora;
  if (urgente.m) t.prioridad = 'alta';
  t._regla = 'tarea';
  return t;
}

const CITA = /^(?:(?:agenda|agendame|apunta|ponme|hazme) )?(?:una )?cita (?:con|para|de|a) /;

function leerCita(x: Frase, hoy: string): Registro | null {
  const m = CITA.exec(x.f);
  if (!m) return null;
  const h = tomarHora(cortar(x, m[0].length));
  const f = tomarFecha(h.resto, hoy);
  const tel = tomarTelefono(f.resto);
  let resto = tel.resto;
  let servicio = '';
  const para = resto.f.indexOf(' para ');
  if (para !== -1) {
    servicio = limpio(cortar(resto, para + 6).o.replace(/^(?:un|una|el|la) /i, ''));
    resto = cortar(resto, 0, para);
  }
  const coma = resto.f.indexOf(',');
  const nombre = limpio(coma === -1 ? resto.o : resto.o.slice(0, coma));
  if (!nombre) return null;
  const c: Registro = { destino: 'agenda', nombre };
  if (servicio) c.servicio = servicio;
  if (f.fecha) c.fecha = f.fecha;
  if (h.hora) c.hora = h.hora;
  if (tel.telefono) c.telefono = tel.telefono;
  c._regla = 'cita';
  return c;
}

const PROSPECTO = /^(?:(?:anota|agrega|registra|apunta) (?:a |al |un |una )?)?(?:nuevo |nueva |un |una )?prospect[oa](?: nuevo| nueva)?:? /;
const INTERES = /(?:,? )(?:le interesan?|quiere|interesad[oa] en) /;
const VALOR = /(?:,? )(?:con )?(?:un )?(?:presupuesto|valor)(?: de| es de| es)? \$?(\d+(?:,\d{3})*(?:\.\d+)?)/;

function leerProspecto(x: Frase): Registro | null {
  const m = PROSPECTO.exec(x.f);
  if (!m) return null;
  const tel = tomarTelefono(cortar(x, m[0].length));
  const v = quitar(tel.resto, VALOR);
  let resto = v.resto;
  let interes = '';
  const i = INTERES.exec(resto.f);
  if (i) {
    const tras = cortar(resto, i.index + i[0].length);
    const coma = tras.f.indexOf(',');
    interes = limpio(coma === -1 ? tras.o : tras.o.slice(0, coma));
    resto = cortar(resto, 0, i.index);
  }
  const coma = resto.f.indexOf(',');
  const nombre = limpio(coma === -1 ? resto.o : resto.o.slice(0, coma));
  if (!nombre) return null;
  const p: Registro = { destino: 'ventas', nombre };
  if (tel.telefono) p.telefono = tel.telefono;
  if (interes) p.interes = interes;
  if (v.m) p.valor = Number(v.m[1].replace(/,/g, ''));
  p._regla = 'prospecto';
  return p;
}

// ---------- sales and expenses ----------

const VENTA = /\b(vend\w*|venta|cobr\w*|me pagaron)\b/;
const GASTO = /\b(gast\w*|pagu\w*|compr\w*)\b/;
const MONTO = /(\d+(?:,\d{3})+(?!\d)(?:\.\d+)?|\d+(?:\.\d+)?)/;

function movimiento(clausula: string, c: Contexto): Record<string, unknown> | null {
  const n = norm(clausula);
  const esVenta = VENTA.test(n);
  const esGasto = !esVenta && GASTO.test(n);
  if (!esVenta && !esGasto) return null;
  const m = MONTO.exec(n);
  if (!m) return null;
  const mov: Record<string, unknown> = {
    tipo: esVenta ? 'ingreso' : 'gasto',
    fecha: /\bayer\b/.test(n) ? masDias(c.hoy, -1) : c.hoy,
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

// ---------- the whole sentence ----------

/** " y " followed by a word that opens a new clause; a fixed alternation, looked at once per " y ". */
const CLAUSULAS = / y (?=(?:me pagaron|vend|venta|cobr|gast|pagu|compr|(?:recuerdame|recordarme|anota|nueva tarea|tarea|cita|agenda|agendame|nuevo prospecto|prospecto|marca|mueve|pasa)\b))/g;

function clausulas(texto: string): Frase[] {
  const x = frase(texto);
  const partes: Frase[] = [];
  let desde = 0;
  for (const m of x.f.matchAll(CLAUSULAS)) {
    partes.push(cortar(x, desde, m.index));
    desde = (m.index ?? 0) + m[0].length;
  }
  partes.push(cortar(x, desde));
  return partes;
}

const CLASES: Array<[string, string, string]> = [
  ['mov', 'movimiento', 'movimientos'],
  ['tarea', 'tarea', 'tareas'],
  ['cita', 'cita', 'citas'],
  ['prospecto', 'prospecto', 'prospectos'],
  ['orden', 'orden', 'órdenes'],
];

function notaDe(regs: Registro[]): string {
  if (regs.length === 0) return 'No encontré una venta, un gasto, una tarea, un prospecto ni una cita en lo que dijiste.';
  const partes: string[] = [];
  for (const [clase, uno, varios] of CLASES) {
    const n = regs.filter((r) => (r._regla === 'ingreso' || r._regla === 'gasto' ? 'mov' : r._regla) === clase).length;
    if (n > 0) partes.push(`${n} ${n === 1 ? uno : varios}`);
  }
  const ultimo = partes.pop();
  return `Entendí ${partes.length ? partes.join(', ') + ' y ' : ''}${ultimo}.`;
}

export const captura: RutaNube = (ctx) => {
  const crudo = typeof ctx.cuerpo.texto === 'string' ? ctx.cuerpo.texto.trim() : '';
  if (!crudo) return { estado: 200, json: { success: false, error: 'sin-texto', nota: 'No me llegó ninguna frase.' } };
  if (crudo.length > TEXTO_MAX) return { estado: 200, json: { success: false, error: 'muy-largo', nota: 'La frase es más larga de lo que puedo leer de una vez.' } };
  const cx = ctx.cuerpo.contexto && typeof ctx.cuerpo.contexto === 'object' ? (ctx.cuerpo.contexto as Record<string, unknown>) : {};
  const hoy = typeof cx.hoy === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(cx.hoy) ? cx.hoy : fechaLocal(ctx.ahora());
  const c: Contexto = { cuentas: lista(cx.cuentas), tarjetas: lista(cx.tarjetas), categorias: lista(cx.categorias), hoy };

  const registros: Registro[] = [];
  const movimientos: Registro[] = [];
  for (const cl of clausulas(crudo.replace(/\s+/g, ' '))) {
    const x: Frase = { o: cl.o.trim(), f: cl.f.trim() };
    const r = leerOrden(x) ?? leerTarea(x, hoy) ?? leerCita(x, hoy) ?? leerProspecto(x);
    if (r) {
      registros.push(r);
      continue;
    }
    const mov = movimiento(x.o, c);
    if (!mov) continue;
    movimientos.push(mov);
    registros.push({ destino: 'finanzas', ...mov, _regla: mov.tipo });
  }
  return { estado: 200, json: { success: true, nota: notaDe(registros), registros, movimientos } };
};
