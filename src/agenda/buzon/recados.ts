/**
 * What a mailbox item does to the agenda record, without DOM: reading the listing, finding a
 * service, a status and the appointments that dictated words name, resolving a dictated order,
 * and entering a booking or a cancellation. The page's mailbox (buzon.ts) saves and tells.
 */
import { unaLinea } from '../../comun/linea';
import { esObjeto } from '../../comun/objeto';
import { num } from '../../comun/numeros';
import type { Motor } from '../../motor-agenda/motor';
import { citasValidas, cliDe, servsDe } from '../motor/disponibilidad';
import type { Cita, ClienteAgenda, Objeto, RegistroAgenda, ServicioAgenda } from '../datos/registro';

/** The applied-ids memory and the cancelled folios keep this many. */
export const MAX_RECUERDO = 300;

export interface Recado {
  id: string;
  op: string;
  fuente: string;
  ref: string;
  /** null when the item's payload did not arrive as a record: it can only be discarded */
  payload: Objeto | null;
}

/** The items of a `buzon_lista` answer; an item without a text id is no item. */
export function leerLista(datos: Record<string, unknown>): Recado[] | null {
  if (datos.success !== true || !Array.isArray(datos.items)) return null;
  const out: Recado[] = [];
  for (const x of datos.items as unknown[]) {
    if (!esObjeto(x) || typeof x.id !== 'string' || !x.id) continue;
    out.push({
      id: x.id,
      op: typeof x.op === 'string' ? x.op : '',
      fuente: typeof x.fuente === 'string' ? x.fuente : '',
      ref: typeof x.ref === 'string' ? x.ref : '',
      payload: esObjeto(x.payload) ? x.payload : null,
    });
  }
  return out;
}

export const esOrden = (r: Recado): boolean => Boolean(r.payload && 'accion' in r.payload);
export const esDictado = (r: Recado): boolean => r.fuente === 'voz' && r.op !== 'baja';
/** Automatic entry never takes a dictated item nor an unchecked transfer. */
export const entraSolo = (r: Recado): boolean => r.fuente !== 'voz' && r.payload?.estado !== 'por_validar';

/** Appends an id (moved to the end when it was there already), keeping the newest `MAX_RECUERDO`. */
export function recordar(lista: readonly string[], id: string): string[] {
  return [...lista.filter((x) => x !== id), id].slice(-MAX_RECUERDO);
}

const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** `agVozNorm`: lower case, no accents, every other run of characters one space, trimmed. */
export function agVozNorm(s: unknown): string {
  return txt(s)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Lower case without accents, trimmed (the service finder's form). */
export const sinAcentos = (s: unknown): string =>
  txt(s)
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim();

const escRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** `palabra` stands in `texto` as a whole word (letters and digits around it do not count). */
export const palabraEn = (texto: string, palabra: string): boolean => new RegExp('(^|[^a-z0-9ñ])' + escRe(palabra) + '($|[^a-z0-9ñ])').test(texto);

/** `AG_VOZ_ESTADOS`, in the order that breaks a tie. */
export const AG_VOZ_ESTADOS: ReadonlyArray<{ estado: string; frases: readonly string[] }> = [
  { estado: 'atendida', frases: ['atendida', 'atendido', 'ya vino', 'ya la atendi', 'la atendi', 'se atendio', 'ya fue', 'vino'] },
  { estado: 'confirmada', frases: ['confirmada', 'confirmado', 'confirmar', 'ya confirmo', 'me confirmo'] },
  { estado: 'cancelada', frases: ['cancelada', 'cancelado', 'cancelar', 'se cancelo', 'ya no viene', 'la cancelo'] },
  { estado: 'no_llego', frases: ['no llego', 'no vino', 'no se presento', 'me dejo plantado', 'plantado', 'falto'] },
  { estado: 'agendada', frases: ['agendada', 'agendado', 'pendiente', 'por confirmar'] },
];

/** `agEstadoPedido`: the status the words ask for (the longest phrase found wins), or ''. */
export function agEstadoPedido(palabras: unknown): string {
  const t = agVozNorm(palabras);
  if (!t) return '';
  let mejor = '';
  let largo = 0;
  for (const fila of AG_VOZ_ESTADOS) {
    for (const f of fila.frases) {
      if (t.includes(f) && f.length > largo) {
        mejor = fila.estado;
        largo = f.length;
      }
    }
  }
  return mejor;
}

/** `servPorNombre`: the catalogue service the words name, or nothing. */
export function servPorNombre(S: RegistroAgenda, palabras: unknown): ServicioAgenda | undefined {
  const t = sinAcentos(palabras);
  if (!t) return undefined;
  const servs = S.servicios.filter((s) => esObjeto(s));
  return (
    servs.find((s) => sinAcentos(s.nombre) === t) ??
    servs.find((s) => {
      const n = sinAcentos(s.nombre);
      return n !== '' && t.includes(n);
    }) ??
    servs.find((s) =>
      sinAcentos(s.nombre)
        .split(/\s+/)
        .some((w) => w.length > 4 && palabraEn(t, w)),
    )
  );
}

/** `citasQueCoinciden`: the appointments that are not cancelled and that the words name, earliest first. */
export function citasQueCoinciden(S: RegistroAgenda, hoy: string, busca: unknown): Cita[] {
  const q = agVozNorm(busca);
  if (!q) return [];
  const vivas = citasValidas(S).filter((c) => c.estado !== 'cancelada');
  const porNombre = vivas.filter((c) => {
    const n = agVozNorm(cliDe(S, c)?.nombre);
    return n !== '' && (n === q || n.includes(q) || (n.length >= 3 && q.includes(n)));
  });
  const todas = porNombre.length > 0 ? porNombre : vivas.filter((c) => {
    const servs = servsDe(S, c);
    if (servs.length === 0) return false;
    const t = agVozNorm(servs.map((s) => s.nombre).join(' '));
    return t.length >= 4 && q.includes(t);
  });
  const futuras = todas.filter((c) => c.fecha >= hoy);
  const elegidas = futuras.length > 0 ? futuras : todas;
  // A stable sort keeps the record's order within a date.
  return elegidas.map((c, i) => ({ c, i })).sort((a, b) => (a.c.fecha < b.c.fecha ? -1 : a.c.fecha > b.c.fecha ? 1 : a.i - b.i)).map((x) => x.c);
}

export interface Elecciones {
  estado?: string;
  citaId?: string;
}

export type Motivo = 'sin-estado' | 'sin-cita' | 'varias' | 'ya-esta';

export interface Resolucion {
  ok: boolean;
  motivo?: Motivo;
  busca: string;
  aEstado: string;
  citas: Cita[];
  c?: Cita;
}

/** `agAccionResolver`: the order of a payload with the owner's choices so far. */
export function agAccionResolver(S: RegistroAgenda, hoy: string, payload: Objeto, el: Elecciones = {}): Resolucion {
  const busca = txt(payload.busca);
  const aEstado = el.estado || agEstadoPedido(payload.aEstado);
  if (!aEstado) return { ok: false, motivo: 'sin-estado', busca, aEstado: '', citas: [] };
  const citas = el.citaId ? citasValidas(S).filter((c) => c.id === el.citaId) : citasQueCoinciden(S, hoy, busca);
  if (citas.length === 0) return { ok: false, motivo: 'sin-cita', busca, aEstado, citas };
  if (citas.length > 1) return { ok: false, motivo: 'varias', busca, aEstado, citas };
  const c = citas[0];
  if (c.estado === aEstado) return { ok: false, motivo: 'ya-esta', busca, aEstado, citas, c };
  return { ok: true, busca, aEstado, citas, c };
}

/** The client whose phone digits equal `digitos` (when there are any), else the one with that name ignoring case. */
export function clientePorDatos(S: RegistroAgenda, M: Pick<Motor, 'soloDigitos'>, digitos: string, nombre: unknown): ClienteAgenda | undefined {
  const clis = S.clientes.filter((c) => esObjeto(c));
  const porTel = digitos ? clis.find((c) => M.soloDigitos(c.tel) === digitos) : undefined;
  if (porTel) return porTel;
  const n = txt(nombre).toLowerCase();
  return n ? clis.find((c) => txt(c.nombre).toLowerCase() === n) : undefined;
}

/** What the editor gets for a dictated appointment, and what it lacks. */
export function prefillDictado(S: RegistroAgenda, M: Pick<Motor, 'soloDigitos' | 'hoy'>, r: Recado): { presets: Objeto; faltan: string[] } {
  const p = r.payload ?? {};
  const serv = servPorNombre(S, p.servicio);
  const digitos = M.soloDigitos(p.tel) || M.soloDigitos(p.telefono);
  const cli = clientePorDatos(S, M, digitos, p.nombre);
  const faltan: string[] = [];
  if (!serv) faltan.push('el servicio');
  if (!p.hora) faltan.push('la hora');
  return {
    presets: {
      fecha: txt(p.fecha) || M.hoy(),
      hora: txt(p.hora),
      cliId: cli ? cli.id : '',
      servIds: serv ? [serv.id] : [],
      _cliNuevo: cli ? '' : unaLinea(txt(p.nombre)),
      _telNuevo: digitos,
      nota: txt(p.nota),
      _recadoId: r.id,
    },
    faltan,
  };
}

/** The notice of a prefilled editor: what is missing, or the invitation to check. */
export const avisoFaltan = (faltan: readonly string[]): string => (faltan.length > 0 ? 'Me faltó ' + faltan.join(' y ') + ': complétalo aquí' : 'Revisa y confirma');

export const TEXTOS_RECADO = {
  yaCancelada: 'Esa reserva ya la había cancelado el cliente',
  listo: 'Listo, ya está en tu agenda',
  canceladaNota: 'Cancelada desde la página',
} as const;

export type Efecto =
  | { tipo: 'cancelada'; cita: Cita | null }
  | { tipo: 'ya-cancelada' }
  | { tipo: 'movida'; cita: Cita; de: string; a: string }
  | { tipo: 'existente'; cita: Cita }
  | { tipo: 'nueva'; cita: Cita };

/** A cancellation of the public page: the booking with that folio is cancelled, or the folio waits for it. */
export function aplicarBaja(S: RegistroAgenda, p: Objeto): Efecto {
  const folio = txt(p.folio);
  if (!folio) return { tipo: 'cancelada', cita: null };
  const c = citasValidas(S).find((x) => x.ref === folio);
  if (!c) {
    S.foliosCancelados = recordar(S.foliosCancelados, folio);
    return { tipo: 'cancelada', cita: null };
  }
  c.estado = 'cancelada';
  const nota = txt(c.nota);
  c.nota = nota ? nota + ' · ' + TEXTOS_RECADO.canceladaNota : TEXTOS_RECADO.canceladaNota;
  return { tipo: 'cancelada', cita: c };
}

/** A booking (public page, calendar): entered, moved, or skipped when its cancellation came first. */
export function aplicarReserva(S: RegistroAgenda, M: Pick<Motor, 'soloDigitos' | 'id' | 'dinero'>, p: Objeto, ahoraMs: number): Efecto {
  const folio = txt(p.folio);
  if (folio && S.foliosCancelados.includes(folio)) return { tipo: 'ya-cancelada' };
  let cli = clientePorDatos(S, M, M.soloDigitos(p.tel), p.nombre);
  if (!cli) {
    cli = { id: M.id('cl'), nombre: unaLinea(txt(p.nombre)) || 'Sin nombre', tel: txt(p.tel), correo: txt(p.correoCli), notas: '', noShows: 0, creado: ahoraMs, origen: 'página pública' };
    S.clientes.push(cli);
  }
  const hallada = folio ? citasValidas(S).find((x) => x.ref === folio) : undefined;
  if (hallada) {
    let efecto: Efecto = { tipo: 'existente', cita: hallada };
    if (hallada.fecha !== txt(p.fecha) || hallada.hora !== txt(p.hora)) {
      const de = hallada.fecha + ' ' + hallada.hora;
      hallada.fecha = txt(p.fecha);
      hallada.hora = txt(p.hora);
      hallada.fin = txt(p.fin);
      if (p.staffId) hallada.staffId = txt(p.staffId);
      efecto = { tipo: 'movida', cita: hallada, de, a: hallada.fecha + ' ' + hallada.hora };
    }
    if (p.antEnviado === true && hallada.antMovido !== true) {
      hallada.antMovido = true;
      hallada.pagadoReal = num(p.pagado) || num(p.anticipo) || 0;
    }
    return efecto;
  }
  const comprobante = txt(p.comprobante);
  const nota = [txt(p.nota), comprobante ? 'Anticipo declarado ' + M.dinero(p.anticipo) + ' · ref ' + comprobante : ''].filter((x) => x).join(' · ');
  const cita: Cita = {
    id: M.id('ct'),
    ref: folio,
    fecha: txt(p.fecha),
    hora: txt(p.hora),
    fin: txt(p.fin),
    cliId: cli.id,
    servIds: Array.isArray(p.servIds) ? p.servIds.map(txt) : [],
    extrasMin: 0,
    extrasPrecio: 0,
    staffId: txt(p.staffId),
    recursoId: txt(p.recursoId),
    // A declared transfer is unchecked: never confirmed on entry.
    estado: 'agendada',
    precio: num(p.precio),
    anticipo: num(p.anticipo),
    antMovido: p.antEnviado === true,
    pagadoReal: num(p.pagado),
    nota,
    campana: txt(p.origen).slice(0, 40),
    origen: 'página pública',
    creada: ahoraMs,
  };
  S.citas.push(cita);
  return { tipo: 'nueva', cita };
}
