/**
 * The agency panel's paths of the cloud-engine stand-in: the panel's state, the ad-platform key,
 * assignment of ad accounts and pages to clients, billing cycles, charges, the data pull and the
 * reconciliation of stored spend. Only the sample world's agency may use them (`no-eres-agencia`).
 *
 * The key's token is never kept: the stand-in stores its last four characters and a fingerprint,
 * which is all it ever shows or needs (it does not speak to the ad platform).
 */
import type Database from 'better-sqlite3';
import {
  cobroDe,
  duenoDe,
  esFecha,
  esPropia,
  estaRegistrado,
  fechaDe,
  gastoEn,
  guardarMundo,
  huellaLlave,
  leerMundo,
  sumarDias,
  centavos,
  diasEntre,
  type Mundo,
} from './anuncios-mundo';
import { propio } from '../propio';
import type { ContextoNube, RespuestaNube, RutaNube } from './tipos';

/** A new pull is refused for this long after the last one. */
const ESPERA_SYNC_MS = 5 * 60 * 1000;
/**
 * How long a pull lasts when the world sets no demoraSyncMs of its own.
 */
const DEMORA_SYNC_MS = 1500;
/**
 * Longest reconciliation period, counting both end days: 2026-01-01 to 2026-04-03 is 93 days and
 * passes, one day more is refused.
 */
const CUADRE_MAX_DIAS = 93;
const CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Refusals also travel with status 200, so a caller must read success and error, not the HTTP
 * status.
 */
const ok = (extra: Record<string, unknown> = {}): RespuestaNube => ({ estado: 200, json: { success: true, ...extra } });
const no = (error: string, extra: Record<string, unknown> = {}): RespuestaNube => ({ estado: 200, json: { success: false, error, ...extra } });

/**
 * Lets a body send 7 or '7' alike; anything that is neither text nor number becomes '', which the
 * callers treat as missing.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** Pulls running now, per store: a second one waits for the first. */
const tirando = new WeakSet<Database.Database>();

type Accion = (m: Mundo, ctx: ContextoNube) => RespuestaNube | Promise<RespuestaNube>;

/** Runs `accion` for the agency only; `guardar` says whether the world changed. */
function deAgencia(accion: Accion): RutaNube {
  // The agency check comes before the action sees the request. Nothing is saved here: an action
  // that changes the world must call guardarMundo itself.
  return (ctx) => {
    const l = leerMundo(ctx.db, ctx.ahora());
    if (!l.ok) return no('error-servidor');
    if (ctx.correo !== l.mundo.agencia) return no('no-eres-agencia');
    return accion(l.mundo, ctx);
  };
}

function panelDe(m: Mundo, todas: boolean, ahora: Date): Record<string, unknown> {
  const hoy = fechaDe(ahora);
  const agencia = m.campanas.filter((c) => !esPropia(m, c));
  const sinDueno = agencia.filter((c) => !duenoDe(m, c));
  // A page is finished when none of its ownerless campaigns is ACTIVE and all ended before today.
  // With today 2026-08-10, one campaign without an end date, or ending that same day, keeps the
  // page listed. Campaigns without a page id are not grouped, so they stay listed too.
  const terminada = (pid: string) => pid !== '' && sinDueno.filter((c) => c.paginaId === pid).every((c) => c.estado !== 'ACTIVE' && c.fin !== null && c.fin < hoy);
  const paginasTerminadas = new Set(sinDueno.filter((c) => terminada(c.paginaId)).map((c) => c.paginaId));
  // With todas the finished pages are listed as well, and paginasPausadas then answers 0 because
  // nothing is held back.
  const sinAsignar = sinDueno
    .filter((c) => todas || !paginasTerminadas.has(c.paginaId))
    .map((c) => {
      const fila: Record<string, unknown> = { nombre: c.nombre, paginaId: c.paginaId, paginaNombre: c.paginaNombre };
      // A page's name that matches a client's suggests that client.
      const cliente = Object.entries(m.clientes).find(([, cl]) => c.paginaNombre && cl.nombre && c.paginaNombre.toLowerCase().includes(cl.nombre.toLowerCase()));
      // Only a proposal: the page stays unassigned until adsAsignar runs. The first matching
      // client wins, and both names must be non-empty because every text includes ''.
      if (cliente) fila.sugerencia = { correo: cliente[0], porQue: `La página se llama como su negocio (${cliente[1].nombre}).` };
      return fila;
    });
  // Without a stored key the list of ad accounts goes out empty, even if the world holds some. The
  // agency's account is kept as bare digits and gets its act_ prefix here.
  return {
    campanasActivas: m.campanas.filter((c) => c.estado === 'ACTIVE').length,
    totalCampanas: m.campanas.length,
    ultimaSync: m.ultimaSync,
    cuentaAgencia: m.cuentaAgencia ? 'act_' + m.cuentaAgencia : '',
    cuentasMeta: m.llave ? m.cuentasMeta.map((x) => ({ id: x.id, nombre: x.nombre, esAgencia: x.id === m.cuentaAgencia, correo: x.correo })) : [],
    clientes: Object.entries(m.clientes).map(([correo, cl]) => {
      const cobro = cobroDe(m, correo, hoy);
      // Ownership decides this list, so it holds the client's own campaigns together with the
      // agency's; campanasPropias counts the former among them.
      const suyas = m.campanas.filter((c) => duenoDe(m, c) === correo);
      return {
        nombre: cl.nombre,
        correo,
        campanas: suyas.length,
        campanasPropias: suyas.filter((c) => esPropia(m, c)).length,
        ciclo: { dias: cl.dias, gestion: cl.gestion },
        cobro: cobro && { ciclo: cobro.ciclo, vence: cobro.vence, gastoMeta: cobro.gastoMeta, propuesto: cobro.propuesto, total: cobro.total, estado: cobro.estado },
      };
    }),
    sinAsignar,
    paginasPausadas: todas ? 0 : paginasTerminadas.size,
  };
}

/**
 * Only a literal true asks for the finished pages; 'true' or 1 does not.
 */
export const adsPanel = deAgencia((m, ctx) => ok({ panel: panelDe(m, ctx.cuerpo.todas === true, ctx.ahora()) }));

export const adsLlave = deAgencia((m) => ok({ tieneLlave: !!m.llave, colaLlave: m.llave?.cola ?? '', cuentaId: m.cuentaAgencia }));

/**
 * Key and account can be sent together or alone; the one left out keeps its stored value. Both are
 * validated before either is assigned, so a bad key next to a good account changes nothing.
 */
export const adsLlaveGuardar = deAgencia((m, ctx) => {
  const token = texto(ctx.cuerpo.token);
  const cuenta = texto(ctx.cuerpo.cuentaId).replace(/^act_/, '');
  if (!token && !cuenta) return no('vacio');
  if (cuenta && !/^\d{5,20}$/.test(cuenta)) return no('cuenta-invalida');
  // The ends are already trimmed, so the whitespace test catches a key broken by a space or line
  // break in the middle.
  if (token && (token.length < 20 || token.length > 1000 || /\s/.test(token))) return no('llave-invalida');
  if (token) m.llave = { cola: token.slice(-4), huella: huellaLlave(token) };
  if (cuenta) {
    m.cuentaAgencia = cuenta;
    // An account not yet known goes to the front of the list without name or client; a known one
    // keeps its entry.
    if (!m.cuentasMeta.some((x) => x.id === cuenta)) m.cuentasMeta.unshift({ id: cuenta, nombre: '', correo: '' });
  }
  guardarMundo(ctx.db, m);
  return ok();
});

/** The client e-mail of an assignment: '' unassigns; anything else must be a registered account. */
function clienteValido(ctx: ContextoNube): { correo: string } | { error: string } {
  // Lower case here matters because the result is stored and used as a key of m.clientes, where
  // adsConfirmar and adsPagado look it up in lower case.
  const correo = texto(ctx.cuerpo.correoCliente).toLowerCase();
  if (correo === '') return { correo };
  if (!CORREO.test(correo) || !estaRegistrado(ctx.db, correo)) return { error: 'no-registrado' };
  return { correo };
}

export const adsAsignarCuenta = deAgencia((m, ctx) => {
  const id = texto(ctx.cuerpo.cuentaId).replace(/^act_/, '');
  const cuenta = m.cuentasMeta.find((x) => x.id === id);
  if (!m.cuentaAgencia) return no('falta-cuenta-agencia');
  if (!cuenta) return no('cuenta-desconocida');
  if (id === m.cuentaAgencia) return no('es-la-cuenta-de-la-agencia');
  const c = clienteValido(ctx);
  if ('error' in c) return no(c.error);
  // This is the entry inside m.cuentasMeta, so the assignment changes the world that is saved
  // next; '' clears the client.
  cuenta.correo = c.correo;
  guardarMundo(ctx.db, m);
  return ok();
});

export const adsAsignar = deAgencia((m, ctx) => {
  const id = texto(ctx.cuerpo.paginaId);
  // A page exists here only through its campaigns. The empty id is refused first, since campaigns
  // without a page carry it and would match.
  if (!id || !m.campanas.some((c) => c.paginaId === id)) return no('pagina-desconocida');
  const c = clienteValido(ctx);
  if ('error' in c) return no(c.error);
  if (c.correo) m.duenoPagina[id] = c.correo;
  else delete m.duenoPagina[id];
  guardarMundo(ctx.db, m);
  return ok();
});

export const adsCiclo = deAgencia((m, ctx) => {
  const c = clienteValido(ctx);
  if ('error' in c) return no(c.error);
  // An empty e-mail means unassign elsewhere, but a cycle has to belong to someone.
  if (!c.correo) return no('no-registrado');
  const dias = texto(ctx.cuerpo.dias);
  if (!['7', '15', '30'].includes(dias)) return no('dias-invalidos');
  const inicio = texto(ctx.cuerpo.inicio);
  if (!esFecha(inicio)) return no('fecha-invalida');
  const gt = texto(ctx.cuerpo.gestion);
  // Number('') is 0, so an empty fee would pass as free of charge; NaN makes the next check refuse
  // it, while an explicit 0 is accepted.
  const gestion = gt === '' ? NaN : Number(gt);
  if (!Number.isFinite(gestion) || gestion < 0 || gestion > 999_999_999_999.99) return no('gestion-invalida');
  const antes = propio(m.clientes, c.correo);
  // Changing just the fee, say from 500 to 600, keeps confirmations and payments; going from 15 to
  // 30 days or moving the start clears both.
  const cambia = !antes || antes.dias !== Number(dias) || antes.inicio !== inicio;
  m.clientes[c.correo] = {
    nombre: antes?.nombre ?? '',
    dias: Number(dias),
    inicio,
    gestion: centavos(gestion),
    // Cycle numbers mean other dates once the cycle moves: earlier confirmations no longer apply.
    confirmados: cambia ? {} : antes?.confirmados ?? {},
    pagados: cambia ? [] : antes?.pagados ?? [],
  };
  guardarMundo(ctx.db, m);
  return ok();
});

export const adsConfirmar = deAgencia((m, ctx) => {
  const correo = texto(ctx.cuerpo.correoCliente).toLowerCase();
  const cl = propio(m.clientes, correo);
  if (!cl) return no('sin-ciclo');
  const ciclo = Number(texto(ctx.cuerpo.ciclo));
  const total = Number(texto(ctx.cuerpo.total));
  const actual = cobroDe(m, correo, fechaDe(ctx.ahora()));
  // Only the cycle current today can be confirmed. A panel left open past the change of cycle
  // sends the old number and is refused, so its amount does not land on the new cycle.
  if (!Number.isInteger(ciclo) || !actual || ciclo !== actual.ciclo) return no('ciclo-invalido');
  if (!Number.isFinite(total) || total < 0 || total > 999_999_999_999.99) return no('total-invalido');
  // Confirming the same cycle again replaces the earlier amount.
  cl.confirmados[String(ciclo)] = centavos(total);
  guardarMundo(ctx.db, m);
  return ok();
});

export const adsPagado = deAgencia((m, ctx) => {
  const correo = texto(ctx.cuerpo.correoCliente).toLowerCase();
  const cl = propio(m.clientes, correo);
  if (!cl) return no('sin-ciclo');
  const actual = cobroDe(m, correo, fechaDe(ctx.ahora()));
  // A null total means the current cycle has no confirmed amount yet, and payment must follow
  // confirmation.
  if (!actual || actual.total === null) return no('sin-confirmar');
  // Marking a paid cycle again answers success without a second entry.
  if (!cl.pagados.includes(actual.ciclo)) cl.pagados.push(actual.ciclo);
  guardarMundo(ctx.db, m);
  return ok();
});

export const adsSync = deAgencia(async (m, ctx) => {
  if (!m.llave) return no('sin-llave');
  const ahora = ctx.ahora();
  // With no earlier pull, or a stamp that cannot be parsed, this is NaN and the waiting time is
  // skipped.
  const ultima = m.ultimaSync ? Date.parse(m.ultimaSync) : NaN;
  if (Number.isFinite(ultima) && ahora.getTime() - ultima < ESPERA_SYNC_MS) {
    // Rounded up, so the wait is at least 1 second: a pull 299.5 s ago leaves 500 ms and answers
    // 1.
    return no('espera', { segundos: Math.ceil((ESPERA_SYNC_MS - (ahora.getTime() - ultima)) / 1000) });
  }
  // There is no await between this check and the add, so two requests cannot both get through.
  if (tirando.has(ctx.db)) return no('ocupado');
  tirando.add(ctx.db);
  // The mark is removed even if the wait fails; otherwise this store would answer ocupado from
  // then on.
  try {
    await new Promise((listo) => setTimeout(listo, m.demoraSyncMs ?? DEMORA_SYNC_MS));
  } finally {
    tirando.delete(ctx.db);
  }
  // Missing, unreadable or 0 gives 30; the rest is cut to whole days from 1 to 90, so -5 gives 1
  // and 365 gives 90.
  const dias = Math.min(90, Math.max(1, Math.floor(Number(ctx.cuerpo.dias)) || 30));
  const hasta = fechaDe(ahora);
  // Both ends count: 30 days up to 2026-08-30 start on 2026-08-01.
  const desde = sumarDias(hasta, -(dias - 1));
  // Read again: another action may have changed the world while the pull ran.
  const l = leerMundo(ctx.db, ahora);
  if (!l.ok) return no('error-servidor');
  // The stamp is the moment the pull was asked for, so the five minutes run from its start, not
  // its end.
  l.mundo.ultimaSync = ahora.toISOString();
  guardarMundo(ctx.db, l.mundo);
  const activas = l.mundo.campanas.filter((c) => gastoEn(c, desde, hasta, hasta).gasto > 0).length;
  return ok({ campanas: activas, desde, hasta });
});

export const adsCuadre = deAgencia((m, ctx) => {
  const desde = texto(ctx.cuerpo.desde);
  const hasta = texto(ctx.cuerpo.hasta);
  // Dates are compared as text, which works because the year comes first, then month and day.
  if (!esFecha(desde) || !esFecha(hasta) || desde > hasta) return no('fecha-invalida', { explicacion: 'Las fechas no se entendieron. Escríbelas como 2026-08-01.' });
  if (diasEntre(desde, hasta) + 1 > CUADRE_MAX_DIAS) return no('rango-largo', { explicacion: `Elige un periodo de hasta ${CUADRE_MAX_DIAS} días.` });
  if (!m.llave) return no('sin-llave');
  const hoy = fechaDe(ctx.ahora());
  const sinDatos = new Set(m.sinDatosMeta ?? []);
  // Campaigns with no days in the period are left out of the rows and so of every count below.
  const filas = m.campanas
    .map((c) => ({ c, ...gastoEn(c, desde, hasta, hoy) }))
    .filter((x) => x.dias > 0)
    .map(({ c, gasto, dias }) => {
      // The platform's figure is simulated: stored spend plus the scripted mismatch for that
      // campaign. Stored 100 with a mismatch of 5 gives 105, a difference of 5 and cuadra false. A
      // campaign listed in sinDatosMeta gets null, which counts neither as matching nor as
      // differing.
      const enMeta = sinDatos.has(c.id) ? null : centavos(gasto + (propio(m.descuadres, c.id) ?? 0));
      const diferencia = enMeta === null ? null : centavos(enMeta - gasto);
      return { nombre: c.nombre, dias, guardado: gasto, enMeta, diferencia, cuadra: diferencia === 0 };
    });
  // metaTotal adds up these rows alone, while guardadoTotal covers all of them. With 100 stored
  // against 105, plus 40 stored without data, the totals are 140 and 105.
  const conDatos = filas.filter((f) => f.enMeta !== null);
  return ok({
    resumen: {
      campanas: filas.length,
      cuadran: filas.filter((f) => f.cuadra).length,
      difieren: filas.filter((f) => f.diferencia !== null && !f.cuadra).length,
      guardadoTotal: centavos(filas.reduce((s, f) => s + f.guardado, 0)),
      metaTotal: centavos(conDatos.reduce((s, f) => s + (f.enMeta ?? 0), 0)),
      sinDatos: filas.length - conDatos.length,
    },
    campanas: filas,
  });
});

/** The panel's paths, for the stand-in's route table. */
export const RUTAS_PANEL: Record<string, RutaNube> = {
  'ads-panel': adsPanel,
  'ads-llave': adsLlave,
  'ads-llave-guardar': adsLlaveGuardar,
  'ads-asignar-cuenta': adsAsignarCuenta,
  'ads-asignar': adsAsignar,
  'ads-ciclo': adsCiclo,
  'ads-confirmar': adsConfirmar,
  'ads-pagado': adsPagado,
  'ads-sync': adsSync,
  'ads-cuadre': adsCuadre,
};
