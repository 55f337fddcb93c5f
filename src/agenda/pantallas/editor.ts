/**
 * The appointment editor on the sheet `mCita`: a working copy `SEL` of the appointment (or a new
 * one), redrawn whole after every change, booking only into the free slots the slot engine
 * offers. Storing, status changes and deletion go to the appointment operations.
 */
import { elemento, type Hijo } from '../../comun/escape';
import { num } from '../../comun/numeros';
import type { Motor } from '../../motor-agenda/motor';
import { ESTADOS } from '../motor/ciclo';
import { firmaDe, TEXTOS_CITA, type Citas } from '../motor/citas';
import { extrasVigentes, permiteEncimar, precioCatalogo, recalcularExtras, servsDe, type CacheCtx } from '../motor/disponibilidad';
import { giro } from '../motor/giros';
import type { PedidoEspera } from '../motor/espera';
import type { Horalia } from '../arranque';
import type { Objeto } from '../datos/registro';
import { $, abrir, cerrar, llenar } from './marco';

/** Money typed in a field stays within what the books can hold. */
const DINERO_MAX = 999999999999.99;

/** Fields a caller may preset on a new appointment. */
export type Presets = Partial<Record<'fecha' | 'hora' | 'cliId' | 'servIds' | 'staffId' | 'horaPref' | 'nota' | '_cliNuevo' | '_telNuevo' | '_recadoId', unknown>>;

export interface GanchosEditor {
  /** "+ Nuevo": the new-client form above the editor */
  nuevoCliente(): void;
  /** "⏳ Ponerlo en lista de espera" */
  ponerEnEspera(p: PedidoEspera): void;
}

/**
 * The engine and the appointment operations come as functions, read at each use, so the editor can
 * be created before or after them and still call the current ones.
 */
export interface DepsEditor {
  h: Horalia;
  motor: () => Motor;
  cache: CacheCtx;
  citas: () => Citas;
  ganchos: GanchosEditor;
}

const marcado = (on: boolean): string => (on ? 'chip on' : 'chip');

/** The editor over the page. */
export function crearEditor(d: DepsEditor) {
  const { h } = d;
  // Null while the editor is closed. Handlers check it before writing, because controls from an
  // earlier drawing may still fire after closing.
  let SEL: Objeto | null = null;

  // Rounds to cents and then clamps: 12.346 becomes 12.35, -5 becomes 0.
  const dinero = (v: string): number => Math.min(DINERO_MAX, Math.max(0, Math.round(num(v) * 100) / 100));

  /**
   * Opens the editor for a stored appointment (by id) or a new one with `presets`. An id that is
   * no longer in the record (a merge removed it between the paint and the tap) opens nothing.
   */
  function openCita(id?: string | null, presets: Presets = {}): void {
    const S = h.S;
    if (!S) return;
    // An empty string counts as no id, so it opens a new appointment.
    if (id) {
      const guardada = d.citas().buscar(id);
      if (!guardada) {
        h.deps.pantalla.toast(TEXTOS_CITA.noEsta);
        return;
      }
      // A deep copy, nested lists included, so that edits leave the stored appointment alone until
      // it is saved and cancelling needs no undo.
      SEL = JSON.parse(JSON.stringify(guardada)) as Objeto;
    } else {
      // An empty `id` is what marks the appointment as new for the title, the buttons and the
      // status section. The first staff member is the default, or '' when there is no staff.
      // Presets are spread last and win over every default above them.
      SEL = {
        id: '',
        fecha: h.FECHA || d.motor().hoy(),
        hora: '',
        cliId: '',
        servIds: [],
        extrasMin: 0,
        extrasPrecio: 0,
        staffId: String(S.staff[0]?.id ?? ''),
        recursoId: '',
        estado: 'agendada',
        precio: 0,
        anticipo: 0,
        nota: '',
        ...presets,
      };
    }
    const c = SEL;
    // Must run before `firmaDe`, so that the signature describes the copy with its extras already
    // brought up to date and not a state the user never saw.
    recalcularExtras(S, c);
    c._firma = firmaDe(c);
    c._fin = c.fin ?? '';
    $('tCita').textContent = c.id ? 'Cita' : 'Nueva cita';
    dibujaCita();
    abrir('mCita');
  }

  // Also reached from outside: the appointment operations can call it, so code that calls them
  // must expect `SEL` to be null afterwards.
  function cerrarEditor(): void {
    SEL = null;
    cerrar('mCita');
  }

  // The path for changes that affect what is drawn: `f` edits the working copy in place and the
  // whole sheet is rebuilt from it. The controls are replaced by that, so the text and money
  // fields write to `SEL` directly instead and keep the focus while typing.
  function cambiar(f: (c: Objeto) => void): void {
    if (!SEL) return;
    f(SEL);
    dibujaCita();
  }

  // `__nuevo` stands for the client typed in but not yet registered; choosing it changes nothing.
  // A real client discards the typed name. Choosing the blank option keeps it, so the redraw
  // selects the unregistered client again.
  function elegirCliente(v: string): void {
    cambiar((c) => {
      if (v === '__nuevo') return;
      c.cliId = v;
      if (v) delete c._cliNuevo;
    });
  }

  // Changing the services changes the duration and the extras on offer, so whatever was derived
  // from them is reset. The hour may no longer fit, the selected extras are positions in a list
  // that is now different, and a price of 0 makes the price field fall back to the catalogue.
  function toggleServ(id: string): void {
    cambiar((c) => {
      const ids = (Array.isArray(c.servIds) ? c.servIds : []) as string[];
      c.servIds = ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
      c.hora = '';
      c.precio = 0;
      c.extrasSel = [];
      c.extrasMin = 0;
      c.extrasPrecio = 0;
    });
  }

  // `i` is a position in the list from `extrasVigentes`, not an id. The selection must be updated
  // before `recalcularExtras`, which works from it; the hour and price are then cleared because
  // both depend on the extras.
  function toggleExtra(i: number): void {
    cambiar((c) => {
      const sel = (Array.isArray(c.extrasSel) ? c.extrasSel : []) as number[];
      c.extrasSel = sel.includes(i) ? sel.filter((x) => x !== i) : [...sel, i];
      recalcularExtras(h.S!, c);
      c.hora = '';
      c.precio = 0;
    });
  }

  /** The editor's status chip: applied to the stored appointment at once. */
  function cambiarEstado(k: string): void {
    if (!SEL) return;
    // The working copy takes the status too, so the redraw lights the right chip and a later save
    // carries the same status. Other unsaved edits stay only in the copy.
    SEL.estado = k;
    d.citas().aplicarEstadoCita(d.citas().buscar(SEL.id), k);
    // Applying the status may have closed the editor, hence the second check.
    if (SEL) dibujaCita();
  }

  const campo = (etiqueta: string, id: string, control: HTMLElement): HTMLElement[] => [elemento('label', { for: id }, etiqueta), control];

  function seccionCliente(c: Objeto): HTMLElement[] {
    const S = h.S!;
    const sel = elemento('select', { id: 'citaCli', onchange: () => elegirCliente(sel.value) });
    sel.append(elemento('option', { value: '' }, '— elige —'));
    // Present only while there is a typed name and no chosen client, so it is never selected
    // alongside a registered one.
    if (c._cliNuevo && !c.cliId) sel.append(elemento('option', { value: '__nuevo', selected: true }, String(c._cliNuevo) + ' — se dará de alta'));
    for (const cl of S.clientes) {
      if (!cl || typeof cl !== 'object') continue;
      sel.append(elemento('option', { value: String(cl.id), selected: cl.id === c.cliId }, String(cl.nombre ?? '')));
    }
    const palabra = giro(S.cfg.giro)?.cliente ?? 'Cliente';
    return [
      elemento('label', { for: 'citaCli' }, palabra),
      elemento('div', { class: 'fila-campo' }, sel, elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => d.ganchos.nuevoCliente() }, '+ Nuevo')),
    ];
  }

  function seccionServicios(c: Objeto): Hijo[] {
    const S = h.S!;
    const elegidos = (c.servIds ?? []) as string[];
    const cats: string[] = [];
    // Categories appear in the order in which the services first mention them; services without
    // one are grouped under "Servicios". Empty entries in the list are skipped.
    for (const s of S.servicios) if (s && !cats.includes(s.cat || 'Servicios')) cats.push(s.cat || 'Servicios');
    // The label shows 30 minutes when the service has none set, and adds processing time when
    // there is some: 30 with 15 of processing reads "30+15pm".
    const chip = (s: Objeto) =>
      elemento(
        'button',
        { type: 'button', class: marcado(elegidos.includes(String(s.id))), 'aria-pressed': String(elegidos.includes(String(s.id))), onclick: () => toggleServ(String(s.id)) },
        String(s.nombre ?? '') + ' ' + (num(s.min) || 30) + (num(s.proceso) > 0 ? '+' + num(s.proceso) + 'p' : '') + 'm',
      );
    // The index of each extra here is what `toggleExtra` stores in `extrasSel`, so this list must
    // be drawn in the order it comes in, without filtering or sorting.
    const extras = extrasVigentes(S, c);
    const sel = (c.extrasSel ?? []) as number[];
    return [
      elemento('p', { class: 'etiqueta' }, 'Servicio'),
      cats.map((cat) =>
        elemento(
          'div',
          { class: 'cat-serv' },
          elemento('small', { class: 'muted' }, cat),
          elemento('div', { class: 'chips' }, S.servicios.filter((s) => s && (s.cat || 'Servicios') === cat).map(chip)),
        ),
      ),
      extras.length > 0 && [
        elemento('p', { class: 'etiqueta' }, 'Extras'),
        elemento(
          'div',
          { class: 'chips' },
          extras.map((e, i) =>
            elemento('button', { type: 'button', class: marcado(sel.includes(i)), onclick: () => toggleExtra(i) }, e.nombre + ' +' + e.min + 'm ' + d.motor().dinero(e.precio)),
          ),
        ),
      ],
    ];
  }

  // Returns nothing at all for a business without staff or resources. The staff value 'auto' is
  // not a member's id: `seccionHueco` turns it into a search over the whole staff.
  function seccionEquipo(c: Objeto): Hijo[] {
    const S = h.S!;
    const out: Hijo[] = [];
    if (S.staff.length > 0) {
      const chip = (t: string, on: boolean, f: () => void) => elemento('button', { type: 'button', class: marcado(on), onclick: f }, t);
      out.push(
        elemento('p', { class: 'etiqueta' }, 'Atiende'),
        elemento(
          'div',
          { class: 'chips' },
          chip('Sin asignar', !c.staffId, () =>
            cambiar((x) => {
              x.staffId = '';
              x.hora = '';
            }),
          ),
          S.staff.map((st) => chip(String(st?.nombre ?? ''), c.staffId === st?.id, () => cambiar((x) => (x.staffId = String(st.id))))),
          chip('⚖️ Quien esté libre', c.staffId === 'auto', () => cambiar((x) => (x.staffId = 'auto'))),
        ),
      );
    }
    if (S.recursos.length > 0) {
      const sel = elemento('select', { id: 'citaRec', onchange: () => cambiar((x) => (x.recursoId = sel.value)) });
      sel.append(elemento('option', { value: '' }, '— ninguno —'));
      for (const r of S.recursos) if (r) sel.append(elemento('option', { value: String(r.id), selected: r.id === c.recursoId }, String(r.nombre ?? '')));
      out.push(...campo('Recurso', 'citaRec', sel));
    }
    return out;
  }

  // Turns the chosen services into time blocks, asks the engine for the starts where they fit and
  // draws one chip for each. It is not a pure drawing step: it may write the preferred hour and
  // its staff member into the working copy.
  function seccionHueco(c: Objeto): Hijo[] {
    const S = h.S!;
    const M = d.motor();
    const servs = servsDe(S, c);
    if (servs.length === 0) return [elemento('p', { class: 'muted', id: 'citaHuecos' }, 'Elige un servicio y te muestro los huecos reales.')];
    const receta = M.bloquesCita(servs, num(c.extrasMin));
    const dur = M.duracion(receta);
    const auto = c.staffId === 'auto';
    // One track per member under 'auto', otherwise a single one; '' is the track of unassigned
    // appointments.
    const pistas = auto ? S.staff.map((s) => String(s?.id ?? '')) : [String(c.staffId ?? '')];
    const fecha = String(c.fecha ?? '');
    // Passing the appointment's own id keeps it from blocking itself: one stored at 09:30 is still
    // offered 09:30 when edited. For a new one the id is ''.
    const ctx = d.cache.ctxDe([fecha], String(c.id ?? ''));
    let slots = M.huecos(ctx, { fecha, bloques: receta, staffIds: pistas, recursoId: String(c.recursoId ?? ''), permitirEncimar: permiteEncimar(S) });
    // With several members the same start can come back once for each; this leaves one slot per
    // start, with the member already decided.
    if (auto) slots = M.repartir(slots, ctx, fecha);
    // Applied only while no hour is chosen, and only on an exact match with an offered slot.
    // `horaPref` stays in the copy, so it is tried again on later redraws, for instance after the
    // day or a service changes and clears the hour.
    if (!c.hora && c.horaPref) {
      const pref = slots.find((s) => s.hora === c.horaPref);
      if (pref) {
        c.hora = pref.hora;
        c.staffId = pref.staffId;
      }
    }
    // Built after the preferred hour is settled so that it shows the right end: 10:00 with 30
    // minutes gives 10:30, and no hour gives a dash.
    const etiqueta = elemento('p', { class: 'etiqueta' }, 'Hueco (' + dur + ' min · termina ' + (c.hora ? M.mh(M.hm(c.hora) + dur) : '—') + ')');
    if (slots.length === 0) {
      // The hint about allowing overlaps makes sense only when the setting is what closes the day;
      // under the other values it is left out. The waiting-list request below carries just the
      // first of the chosen services.
      const bloquear = S.cfg.encimar === 'bloquear';
      return [
        etiqueta,
        elemento(
          'div',
          { class: 'aviso-hueco', id: 'citaHuecos' },
          elemento('p', null, 'No queda espacio ese día para este servicio.'),
          elemento('p', null, 'Prueba otro día' + (bloquear ? ', o permite encimar citas en Ajustes' : '') + '.'),
          c.cliId ? elemento('button', { type: 'button', class: 'btn sec mini', onclick: () => d.ganchos.ponerEnEspera({ cliId: String(c.cliId), servId: String(servs[0].id), fecha }) }, '⏳ Ponerlo en lista de espera') : null,
        ),
      ];
    }
    const encimados = slots.some((s) => s.encimado);
    return [
      etiqueta,
      elemento(
        'div',
        { class: 'chips huecos', id: 'citaHuecos' },
        slots.map((s) =>
          elemento(
            'button',
            {
              type: 'button',
              class: marcado(s.hora === c.hora) + (s.encimado ? ' encimado' : ''),
              'data-hora': s.hora,
              onclick: () =>
                cambiar((x) => {
                  // Hour and member are set together because the slot is free for that member.
                  // Under 'auto' this replaces 'auto' with a real id, so the next drawing lists
                  // the slots of that member alone.
                  x.hora = s.hora;
                  x.staffId = s.staffId;
                }),
            },
            s.hora + (s.encimado ? ' ⚠' : ''),
          ),
        ),
      ),
      encimados && elemento('p', { class: 'muted small' }, '⚠ = ya hay algo a esa hora. ' + (S.cfg.encimar === 'preguntar' ? 'Te pregunto antes de guardar.' : 'Se encima sin avisar.')),
    ];
  }

  function seccionCobro(c: Objeto): Hijo[] {
    const S = h.S!;
    const precio = elemento('input', { id: 'citaPrecio', type: 'number', min: '0', step: '0.01', inputmode: 'decimal' });
    // A price of 0 counts as not set and shows the catalogue price. Showing it does not store it:
    // `SEL.precio` stays 0 until someone types.
    precio.value = String(num(c.precio) || precioCatalogo(S, c));
    // The copy gets the rounded and limited amount while the field keeps the text as typed until
    // the next redraw.
    precio.addEventListener('input', () => SEL && (SEL.precio = dinero(precio.value)));
    const anticipo = elemento('input', { id: 'citaAnticipo', type: 'number', min: '0', step: '0.01', inputmode: 'decimal' });
    anticipo.value = String(num(c.anticipo));
    anticipo.addEventListener('input', () => SEL && (SEL.anticipo = dinero(anticipo.value)));
    const nota = elemento('textarea', { id: 'citaNota', rows: '2', placeholder: 'Fórmula, alergias, lo que no se te puede olvidar' });
    nota.value = String(c.nota ?? '');
    nota.addEventListener('input', () => SEL && (SEL.nota = nota.value));
    return [
      elemento('div', { class: 'horas' }, elemento('div', null, ...campo('Precio', 'citaPrecio', precio)), elemento('div', null, ...campo('Anticipo recibido', 'citaAnticipo', anticipo))),
      ...campo('Nota', 'citaNota', nota),
    ];
  }

  /** Draws the sheet from the working copy. */
  function dibujaCita(): void {
    const c = SEL;
    // The sections below read `h.S` without checking it and rely on this guard, so they should be
    // called only from here.
    if (!c || !h.S) return;
    const fecha = elemento('input', { id: 'citaFecha', type: 'date' });
    fecha.value = String(c.fecha ?? '');
    fecha.addEventListener('change', () =>
      cambiar((x) => {
        x.fecha = fecha.value;
        // The chosen hour belonged to the slots of the previous day.
        x.hora = '';
      }),
    );
    llenar($('cCita'),
      ...seccionCliente(c),
      seccionServicios(c),
      ...seccionEquipo(c),
      ...campo('Día', 'citaFecha', fecha),
      seccionHueco(c),
      ...seccionCobro(c),
      c.id
        ? elemento(
            'div',
            null,
            elemento('p', { class: 'etiqueta' }, 'Estado'),
            elemento('div', { class: 'chips', id: 'citaEstados' }, ESTADOS.map((e) => elemento('button', { type: 'button', class: marcado(c.estado === e.clave), onclick: () => cambiarEstado(e.clave) }, e.etiqueta))),
          )
        : null,
    );
    // Reads `SEL` at the moment of the click, so amounts and notes typed since the last drawing
    // are included.
    const guardar = () => SEL && d.citas().guardarCita(SEL);
    llenar($('pCita'),
      c.id
        ? elemento('button', { type: 'button', class: 'btn sec', onclick: () => d.citas().borrarCita(String(c.id)) }, 'Borrar')
        : elemento('button', { type: 'button', class: 'btn sec', onclick: cerrarEditor }, 'Cancelar'),
      elemento('button', { type: 'button', class: 'btn', id: 'citaGuardar', onclick: guardar }, c.id ? 'Guardar' : 'Agendar'),
    );
  }

  // `SEL` is a getter because the variable is reassigned on each opening and closing; a plain
  // property would stay at the initial null.
  return { openCita, cerrarEditor, dibujaCita, elegirCliente, toggleServ, toggleExtra, cambiarEstado, get SEL() { return SEL; } };
}

export type Editor = ReturnType<typeof crearEditor>;
