/**
 * The markup of the agency panel's blocks: the connection with the ad platform, the ad accounts,
 * the clients and their billing, the campaigns without an owner, the reconciliation and its
 * result, and the advice for each refusal. Pure: every engine text is escaped here, counts are
 * written as numbers and amounts through `pesos`.
 */
import { esObjeto } from '../comun/objeto';
import { cuenta, esc, fechaBonita, hay, pesos } from './formato';
import type { Plegables } from './plegables';

/**
 * `esAgencia` marks the agency's own account, whose row offers no e-mail field. For the other
 * accounts an empty or absent `correo` means unassigned.
 */
export interface CuentaMeta {
  id?: string;
  nombre?: string;
  esAgencia?: boolean;
  correo?: string;
}

export interface ClientePanel {
  nombre?: string;
  correo?: string;
  campanas?: number;
  /**
   * Shown under the campaign count as the client's own and not charged; at 0 or absent the extra
   * line is left out.
   */
  campanasPropias?: number;
  ciclo?: { dias?: number; gestion?: number } | null;
  /**
   * A `cobro` whose `total` is null or absent counts as waiting for confirmation. `propuesto` is
   * the amount shown in preference to `total`.
   */
  cobro?: { ciclo?: number; vence?: string; gastoMeta?: number | null; propuesto?: number | null; total?: number | null; estado?: string } | null;
}

/**
 * One campaign, not one page: several entries may share a `paginaId`, and `bloqueSinDueno` gathers
 * them into a single row.
 */
export interface SinDueno {
  nombre?: string;
  paginaId?: string;
  paginaNombre?: string;
  sugerencia?: { correo?: string; porQue?: string } | null;
}

export interface PanelDatos {
  campanasActivas?: number;
  totalCampanas?: number;
  ultimaSync?: string | null;
  cuentaAgencia?: string;
  cuentasMeta?: CuentaMeta[];
  clientes?: ClientePanel[];
  sinAsignar?: SinDueno[];
  /**
   * Counts pages without an owner whose campaigns have ended. Those campaigns are not listed in
   * the block; this number alone announces them.
   */
  paginasPausadas?: number;
}

export interface EstadoLlave {
  tieneLlave?: boolean;
  colaLlave?: string;
  cuentaId?: string;
}

/** The records of an answer's list; an entry that is not a record is skipped. */
const lista = <T>(x: T[] | null | undefined): T[] => (Array.isArray(x) ? x.filter(esObjeto) : []);
/**
 * A missing figure becomes 0, so counts can be printed and compared with `> 0` without a null test
 * at each use.
 */
const n0 = (x: unknown) => (hay(x) ? x : 0);

/**
 * The panel's local day and time in the platform's es-MX form; "nunca" when empty or unreadable.
 * Example: cuando('2026-08-23T23:03:00Z') in Mexico City -> "23 ago, 5:03 p.m."
 */
export function cuando(iso: unknown): string {
  // The type test comes before the parse because `new Date(null)` is a valid date, the epoch: a
  // null would otherwise show as a real day instead of "nunca".
  if (typeof iso !== 'string' || iso === '') return 'nunca';
  const d = new Date(iso);
  // An unreadable text does not make `new Date` throw; it gives a date whose time is NaN, which
  // would print as "Invalid Date".
  if (Number.isNaN(d.getTime())) return 'nunca';
  return d.toLocaleString('es-MX', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
}

/** One notice of the kind `ok`, `mal` or `neutro`, holding markup the caller built from escaped pieces. */
export function aviso(markup: string, clase: 'ok' | 'mal' | 'neutro' = 'neutro'): string {
  // The markup goes in as it stands. An empty one gives no box at all, so a caller may add the
  // result without testing it.
  return markup ? `<div class="aviso-p ${clase}">${markup}</div>` : '';
}

const EXPLICACIONES: Record<string, string> = {
  'no-registrado': 'Ese correo no tiene cuenta en la plataforma. El cliente debe registrarse primero (es gratis).',
  'es-la-cuenta-de-la-agencia': 'Ésa es TU cuenta publicitaria. No se le puede asignar a un cliente: vería las campañas de todos.',
  'falta-cuenta-agencia': 'Primero guarda cuál es tu número de cuenta publicitaria, arriba.',
  'dias-invalidos': 'El ciclo sólo puede ser de 7, 15 o 30 días.',
  'fecha-invalida': 'La fecha no se entendió. Escríbela como 2026-08-01.',
  'gestion-invalida': 'La gestión tiene que ser un número igual o mayor que cero.',
  'sin-ciclo': 'Ese cliente todavía no tiene ciclo de cobro configurado.',
  'sin-confirmar': 'Primero confirma el cobro; después se puede marcar como pagado.',
  ocupado: 'El servidor estaba ocupado. Vuelve a intentarlo en un momento.',
  'sin-llave': 'Falta la llave de Meta. Pégala arriba.',
  'no-eres-agencia': 'Esta acción es sólo del administrador.',
};

/** The advice for a refusal code. Example: explicar('sin-permiso') -> "No se pudo: sin-permiso" */
export function explicar(e: unknown): string {
  const c = typeof e === 'string' && e !== '' ? e : '';
  if (!c) return 'No se pudo: error';
  // Own keys only: a code such as "constructor" would otherwise find an inherited member and
  // return a function. An unknown code is echoed unescaped, so the result is plain text that the
  // caller must escape before placing it in markup, as `resultadoCuadre` does.
  return Object.prototype.hasOwnProperty.call(EXPLICACIONES, c) ? EXPLICACIONES[c] : 'No se pudo: ' + c;
}

/**
 * `texto` is inserted as markup without escaping. The callers here pass fixed texts; an engine
 * text would have to go through `esc` first.
 */
function caja(texto: string): string {
  return `<div class="caja-vacia">${texto}</div>`;
}

/** The connection with the ad platform: one line while connected, else the key form. */
export function bloqueConexion(P: PanelDatos, llave: EstadoLlave | null, editando: boolean): string {
  // A null `llave` reads as an empty state, which leads to the form with the "Sin llave" notice.
  const L = llave ?? {};
  const tiene = L.tieneLlave === true;
  const cola = esc(L.colaLlave || 'guardada');
  // `editando` matters only while there is a key: it swaps the single line for the form. Without a
  // key the form shows whatever its value.
  if (tiene && !editando) {
    const cuentas = lista(P.cuentasMeta);
    // A connected key never reads as "0 cuentas": with no account records the chip says "1 cuenta"
    // and the line below falls back to the key's own `cuentaId`.
    const n = cuentas.length || 1;
    const nombres = cuentas.length ? cuentas.map((c) => esc(c.nombre || c.id || '')).join(' · ') : esc(L.cuentaId ?? '');
    return (
      `<div class="conexion"><span class="punto-verde" aria-hidden="true"></span><div class="conexion-txt">` +
      `<div><b>Conectado a Meta</b> <span class="chip verde">${n} ${n <= 1 ? 'cuenta' : 'cuentas'}</span></div>` +
      `<div class="sub">${nombres}  ·  llave ${cola}</div></div>` +
      `<button type="button" class="btn sec" data-accion="editar">Editar</button></div>`
    );
  }
  // With a key, this point is reached only while editing, so the notice confirms what is stored;
  // "Cancelar" is likewise offered only then.
  const estado = tiene
    ? aviso(`Conectada · llave ${cola}${L.cuentaId ? ' · cuenta ' + esc(L.cuentaId) : ''}`, 'ok')
    : aviso('Sin llave. El reporte no puede traer datos nuevos hasta que pegues una.', 'mal');
  // The key's account wins over the panel's. The field takes bare digits, so a leading prefix is
  // cut: "act_1234" shows as "1234". `String` keeps `replace` working should the id arrive as a
  // number.
  const cuentaCampo = String(L.cuentaId || P.cuentaAgencia || '').replace(/^act_/, '');
  // The key input is drawn with an empty value even when a key is stored; its label then says that
  // leaving it empty keeps the current one.
  return (
    '<div class="panel"><h2>Conexión con Meta</h2>' +
    '<p class="plg-nota">De aquí salen los datos de tus campañas. Se configura una vez. La llave se guarda en el servidor y <b>nunca vuelve a esta pantalla</b>: sólo se te muestran sus últimos caracteres para que reconozcas cuál pegaste. Genérala en tu app de Meta con el permiso <b>ads_read</b> y nada más — <b>nunca marques ads_management</b>: ése deja crear campañas y gastar dinero.</p>' +
    estado +
    '<div class="fila-campos">' +
    `<label class="campo ancho">Llave de Meta${tiene ? ' (déjala vacía para conservar la actual)' : ''}<input type="password" id="tok" autocomplete="off" spellcheck="false" placeholder="EAA…" value=""></label>` +
    `<label class="campo angosto">Nº de cuenta<input id="cta" inputmode="numeric" autocomplete="off" placeholder="1234567890123456" value="${esc(cuentaCampo)}"></label>` +
    `<div class="campo-botones"><button type="button" class="btn" data-accion="guardarLlave">Guardar</button>${tiene ? '<button type="button" class="btn sec" data-accion="cancelar">Cancelar</button>' : ''}</div>` +
    '</div><div id="avisoLlave" class="zona-aviso"></div></div>'
  );
}

/**
 * Paints one row per account. A row that can be assigned carries its id in `data-cuenta`, next to
 * the e-mail field and the button, so the three must stay in the same `tr` for the id and the
 * typed e-mail to be found together.
 */
export function bloqueCuentas(P: PanelDatos, plg: Plegables): string {
  const cuentas = lista(P.cuentasMeta);
  // The agency's account is left out because it is not meant to have a client. With three
  // accounts, one the agency's, one with an e-mail and one without, the summary reads "3 cuentas ·
  // 1 sin asignar".
  const libres = cuentas.filter((c) => c.esAgencia !== true && !c.correo).length;
  const resumen = cuentas.length ? cuenta(cuentas.length, 'cuenta', 'cuentas') + (libres ? ` · ${libres} sin asignar` : '') : 'sin datos';
  let cuerpo: string;
  if (!cuentas.length) {
    cuerpo = caja('Todavía no se han traído datos de Meta. Dale a «Traer datos de Meta» arriba.');
  } else {
    const filas = cuentas
      .map((c) => {
        const nombre = `<div>${esc(c.nombre || c.id || '')}</div><div class="sub">${esc(c.id ?? '')}</div>`;
        // No field and no button here: giving this account to one client would show that client
        // everyone's campaigns, the case `EXPLICACIONES` words as a refusal.
        if (c.esAgencia === true) return `<tr><td>${nombre}</td><td colspan="2"><span class="chip oro">Es tu cuenta</span> <span class="sub">Sus campañas se reparten por página, cliente por cliente.</span></td></tr>`;
        return (
          `<tr data-cuenta="${esc(c.id ?? '')}"><td>${nombre}</td>` +
          `<td><input type="email" class="correo-fila" placeholder="correo del cliente" aria-label="Correo del cliente de ${esc(c.nombre || c.id || '')}" value="${esc(c.correo ?? '')}"></td>` +
          '<td><button type="button" class="btn" data-accion="asignarCuenta">Guardar</button></td></tr>'
        );
      })
      .join('');
    cuerpo = `<div class="tabla-caja"><table class="tabla chica"><thead><tr><th>Cuenta</th><th>De quién es</th><th></th></tr></thead><tbody>${filas}</tbody></table></div><div id="avisoCta" class="zona-aviso"></div>`;
  }
  // The block asks to start open only while some account has no owner, so pending work is seen
  // without a click.
  return plg.bloque({
    id: 'cuentas',
    titulo: 'Cuentas publicitarias',
    resumen,
    nota: 'Las que tu llave alcanza. Cuando un cliente te da acceso a la suya desde su Business Manager (<b>Ver rendimiento</b>), aparece sola aquí — no hay que teclear ningún número. Al asignársela, <b>todas</b> las campañas de esa cuenta pasan a su reporte, en la sección de «las que él maneja».',
    cuerpo,
    porOmision: libres > 0,
  });
}

/**
 * Puts the cycle form above the client table. The amount shown in a row and the one its
 * "Confirmar" button carries come from the same `monto`, so a change to one must keep the other in
 * step.
 */
export function bloqueClientes(P: PanelDatos, plg: Plegables): string {
  const clientes = lista(P.clientes);
  // Only a null or absent total waits for confirmation; a total of 0 counts as confirmed. A client
  // without a `cobro` record is not waiting for anything and is not counted.
  const esperan = clientes.filter((c) => c.cobro && typeof c.cobro === 'object' && (c.cobro.total === null || c.cobro.total === undefined)).length;
  const resumen = clientes.length ? cuenta(clientes.length, 'cliente', 'clientes') + (esperan ? ` · ${esperan} por confirmar` : '') : 'ninguno todavía';
  const forma =
    '<div class="fila-campos">' +
    '<label class="campo ancho">Correo del cliente<input type="email" id="nCorreo" placeholder="cliente@ejemplo.com"></label>' +
    '<label class="campo angosto">Cada<select id="nDias"><option value="7">7 días</option><option value="15">15 días</option><option value="30" selected>30 días</option></select></label>' +
    '<label class="campo angosto">Desde<input id="nInicio" placeholder="2026-08-01"></label>' +
    '<label class="campo angosto">Tu gestión<input id="nGestion" inputmode="decimal" placeholder="2500"></label>' +
    '<div class="campo-botones"><button type="button" class="btn" data-accion="guardarCiclo">Guardar</button></div>' +
    '</div><div id="avisoCiclo" class="zona-aviso"></div>';
  // The form comes first and does not depend on the list, so the first client can be entered while
  // there are none.
  let cuerpo = forma;
  if (!clientes.length) {
    cuerpo += caja('Todavía no hay clientes con ciclo de cobro.');
  } else {
    const filas = clientes
      .map((c) => {
        // A client without billing still gets a row: the empty record makes the due date read "sin
        // ciclo" and leaves the amounts to their missing-value form.
        const cobro = c.cobro ?? {};
        const propias = n0(c.campanasPropias);
        // The proposed amount comes first, then the total. With 3200 proposed and a total of 3000
        // the row shows 3200; with no proposal it shows 3000. With neither, `monto` is null and
        // the button carries 0.
        const monto = hay(cobro.propuesto) ? cobro.propuesto : hay(cobro.total) ? cobro.total : null;
        const correo = esc(c.correo ?? '');
        return (
          `<tr><td><div>${esc(c.nombre || c.correo || '')}</div><div class="sub">${correo}</div></td>` +
          `<td class="num">${n0(c.campanas)}${propias ? `<div class="sub">${propias} ${propias === 1 ? 'suya, no se cobra' : 'suyas, no se cobran'}</div>` : ''}</td>` +
          `<td>cada ${hay(c.ciclo?.dias) ? c.ciclo?.dias : '—'} días<div class="sub">${cobro.vence ? 'vence ' + esc(fechaBonita(cobro.vence)) : 'sin ciclo'}</div></td>` +
          `<td class="num">${pesos(cobro.gastoMeta)}</td><td class="num">${pesos(c.ciclo?.gestion)}</td>` +
          `<td class="num"><b>${pesos(monto)}</b><div class="sub">${esc(cobro.estado ?? '')}</div></td>` +
          `<td class="botones-fila"><button type="button" class="btn sec" data-accion="confirmar" data-correo="${correo}" data-ciclo="${esc(hay(cobro.ciclo) ? cobro.ciclo : 1)}" data-total="${esc(monto ?? 0)}">Confirmar</button>` +
          `<button type="button" class="btn sec" data-accion="pagado" data-correo="${correo}">Pagado</button></td></tr>`
        );
      })
      .join('');
    cuerpo +=
      '<div class="tabla-caja"><table class="tabla"><thead><tr><th>Cliente</th><th class="num">Campañas</th><th>Ciclo</th><th class="num">Gasto Meta</th><th class="num">Tu gestión</th><th class="num">Total</th><th></th></tr></thead>' +
      `<tbody>${filas}</tbody></table></div>`;
  }
  return plg.bloque({
    id: 'clientes',
    titulo: 'Clientes y cobro',
    resumen,
    nota: 'Cada cuánto le cobras y cuánto es tu gestión. <b>El cliente no ve monto hasta que tú lo confirmas</b>, y nunca ve el desglose entre lo de Meta y lo tuyo.',
    cuerpo,
    porOmision: esperan > 0,
  });
}

/**
 * Lists the unowned campaigns by page, since ownership is given to a page and not to a campaign.
 * `verTodas` changes nothing in the list; it only disables the button of the ended-pages notice
 * and makes it read "Cargando…".
 */
export function bloqueSinDueno(P: PanelDatos, plg: Plegables, verTodas: boolean): string {
  const campanas = lista(P.sinAsignar);
  const K = n0(P.paginasPausadas);
  // Built once and placed in both outcomes below, with and without campaigns to list, because
  // ended pages can remain when nothing active is pending.
  const terminadas =
    K > 0
      ? aviso(
          `Hay <b>${K} ${K === 1 ? 'página más' : 'páginas más'}</b> sin dueño cuyas campañas ya terminaron. No se ofrecen aquí para no llenarte la lista de trabajo viejo, pero <b>su gasto no le llega a nadie</b> mientras no tengan dueño. ` +
            `<button type="button" class="btn sec" data-accion="verTodas"${verTodas ? ' disabled' : ''}>${verTodas ? 'Cargando…' : 'Verlas y asignarlas'}</button>`,
          'neutro',
        )
      : '';
  const nota = 'Se asignan por su <b>página</b>, no por su nombre: el nombre lo escribió alguien con prisa y no dice de quién es. Al asignar una página, <b>todas</b> sus campañas —las de antes y las que vengan— se acomodan solas.';
  if (!campanas.length) {
    return plg.bloque({
      id: 'sinasignar',
      titulo: 'Campañas sin dueño',
      resumen: K > 0 ? `${K} ${K === 1 ? 'página' : 'páginas'} ya terminadas, sin dueño` : 'todo asignado',
      nota,
      cuerpo: caja(K > 0 ? 'Ninguna campaña activa está sin dueño.' : 'Nada pendiente. Todas tienen dueño.') + terminadas,
      porOmision: K > 0,
    });
  }
  // The Map keeps pages in the order they first appear. Campaigns without a page share the empty
  // key, which stands for "no page" in the steps below.
  const grupos = new Map<string, SinDueno[]>();
  for (const c of campanas) {
    const k = c.paginaId || '';
    const g = grupos.get(k);
    if (g) g.push(c);
    else grupos.set(k, [c]);
  }
  const filas = [...grupos.entries()]
    .map(([pid, cs]) => {
      // At most three names are written out and the rest become a number: five campaigns give
      // three names and "y 2 más".
      const nombres = cs.slice(0, 3).map((c) => `<div>${esc(c.nombre ?? '')}</div>`).join('') + (cs.length > 3 ? `<div class="sub">y ${cs.length - 3} más</div>` : '');
      // Without a page there is nothing to assign by, so this row has no `data-pagina`, no field
      // and no button.
      if (!pid) {
        return `<tr><td><div>Sin página</div><div class="sub">No se puede asignar: Meta no dice de quién es.</div></td><td>${nombres}</td><td colspan="2"><span class="chip">No asignable</span></td></tr>`;
      }
      // `cs[0]` always exists, since a group is created with its first campaign. That campaign
      // supplies the page name for the whole row.
      const nombrePag = cs[0].paginaNombre ? `<div>${esc(cs[0].paginaNombre)}</div><div class="sub">${esc(pid)}</div>` : `<div class="sub">Página</div><div>${esc(pid)}</div>`;
      // The first suggestion of the page that holds an e-mail fills the field and gives its
      // reason; a suggestion without an e-mail is passed over. With none, the field starts empty.
      const sug = cs.find((c) => c.sugerencia && c.sugerencia.correo)?.sugerencia;
      return (
        `<tr data-pagina="${esc(pid)}"><td>${nombrePag}</td><td>${nombres}</td>` +
        `<td><input type="email" class="correo-fila" placeholder="correo del cliente" aria-label="Correo del cliente de la página ${esc(cs[0].paginaNombre || pid)}" value="${esc(sug?.correo ?? '')}">` +
        `${sug ? `<div class="sub">Sugerido: ${esc(sug.porQue ?? '')}</div>` : ''}</td>` +
        '<td><button type="button" class="btn" data-accion="asignarPagina">Asignar</button></td></tr>'
      );
    })
    .join('');
  // The empty key is not a page that can be assigned: the keys "p1", "p2" and "" count as 2.
  const paginas = [...grupos.keys()].filter((k) => k !== '').length;
  return plg.bloque({
    id: 'sinasignar',
    titulo: 'Campañas sin dueño',
    resumen: `${paginas} ${paginas === 1 ? 'página' : 'páginas'} por asignar` + (K > 0 ? ` · ${K} más ya terminadas` : ''),
    nota,
    cuerpo:
      `<div class="tabla-caja"><table class="tabla"><thead><tr><th>Página</th><th>Sus campañas</th><th>De quién es</th><th></th></tr></thead><tbody>${filas}</tbody></table></div>` +
      terminadas +
      '<div id="avisoPag" class="zona-aviso"></div>',
    porOmision: true,
  });
}

/** The reconciliation block, closed by default; its dates start at the last 30 days (UTC dates). */
export function bloqueCuadre(plg: Plegables, ahora: number): string {
  // The first ten characters of the ISO text are year, month and day, the form a date input needs
  // for its value.
  const hasta = new Date(ahora).toISOString().slice(0, 10);
  // 86 400 000 is the milliseconds in a day, so this goes back thirty of them: from the 31st of a
  // month it lands on the 1st of the same month. `ahora` is a parameter, which keeps the result
  // the same for the same input.
  const desde = new Date(ahora - 30 * 86_400_000).toISOString().slice(0, 10);
  return plg.bloque({
    id: 'cuadre',
    titulo: 'Cuadrar con Meta',
    resumen: 'comprobar que lo guardado es lo correcto',
    cuerpo:
      '<p class="plg-nota">Le pregunta a Meta cuánto dice que se gastó en ese periodo y lo compara, campaña por campaña, con lo que tenemos guardado. Si algo no cuadra, sale aquí. No cambia nada: sólo mira.</p>' +
      `<div class="fila-campos"><input type="date" id="cuDesde" aria-label="Desde" value="${desde}"><span>al</span><input type="date" id="cuHasta" aria-label="Hasta" value="${hasta}">` +
      '<button type="button" class="btn" data-accion="comprobar">Comprobar</button></div><div id="cuadreSalida" class="zona-aviso"></div>',
    porOmision: false,
  });
}

/**
 * One campaign of the comparison. A null or absent `diferencia` keeps it out of the table of
 * differences, as does `cuadra` being true.
 */
interface FilaCuadre {
  nombre?: string;
  dias?: number;
  guardado?: number | null;
  enMeta?: number | null;
  diferencia?: number | null;
  cuadra?: boolean;
}

/** The markup of a reconciliation answer: a refusal, or the summary and the differing campaigns. */
export function resultadoCuadre(r: Record<string, unknown>): string {
  if (r.success !== true) {
    // The answer's own words come first: `explicacion`, then `mensaje`, and only then the advice
    // for the code. All three are plain text and are escaped together in the return.
    const propio = typeof r.explicacion === 'string' && r.explicacion ? r.explicacion : typeof r.mensaje === 'string' && r.mensaje ? r.mensaje : explicar(r.error);
    return aviso(esc(propio), 'mal');
  }
  // A missing summary reads as an empty record, so the counts taken from it fall to 0 and nothing
  // below throws.
  const s = (r.resumen && typeof r.resumen === 'object' ? r.resumen : {}) as Record<string, unknown>;
  // This one count picks both the headline and the colour of the notice. With 12 campaigns, 10
  // matching and 2 differing, the text is "2 campañas no cuadran. 10 de 12 coinciden al centavo."
  const d = n0(s.difieren);
  let t = d === 0 ? '<b>Todo cuadra.</b> ' : `<b>${d} ${d === 1 ? 'campaña no cuadra.' : 'campañas no cuadran.'}</b> `;
  t += `${n0(s.cuadran)} de ${n0(s.campanas)} coinciden al centavo. Guardado: ${pesos(s.guardadoTotal)} · Meta dice: ${pesos(s.metaTotal)}.`;
  if (n0(s.sinDatos) > 0) t += ` ${n0(s.sinDatos)} sin datos en Meta para ese periodo.`;
  let html = aviso(t, d === 0 ? 'ok' : 'mal');
  // The rows are chosen by their own fields, apart from the summary's count. The list is only
  // cast, not checked, so the leading `f &&` drops null entries before their fields are read.
  const difieren = (Array.isArray(r.campanas) ? (r.campanas as FilaCuadre[]) : []).filter((f) => f && f.diferencia !== null && f.diferencia !== undefined && f.cuadra !== true);
  if (difieren.length) {
    // At most 40 rows are drawn, in the order received; the headline count is not cut and may be
    // larger than the table.
    const filas = difieren
      .slice(0, 40)
      .map(
        (f) =>
          `<tr><td><div>${esc(f.nombre ?? '')}</div><div class="sub">${n0(f.dias)} días guardados</div></td>` +
          `<td class="num">${pesos(f.guardado)}</td><td class="num">${pesos(f.enMeta)}</td><td class="num" style="color:#e5484d">${pesos(f.diferencia)}</td></tr>`,
      )
      .join('');
    html +=
      `<div class="tabla-caja"><table class="tabla chica"><thead><tr><th>Campaña</th><th class="num">Guardado</th><th class="num">Meta dice</th><th class="num">Diferencia</th></tr></thead><tbody>${filas}</tbody></table></div>` +
      '<p class="sub">Una diferencia en los últimos 3 días suele ser normal: Meta reatribuye resultados hacia atrás. Si la diferencia es de días viejos, ahí sí hay algo que mirar.</p>';
  }
  return html;
}
