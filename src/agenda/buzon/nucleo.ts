/**
 * The agenda's mailbox on the shared mechanism: polling (no spacing of its own, never in another
 * owner's agenda), the list `BUZON` minus what the applied-ids memory already holds, automatic
 * entry under `cfg.auto`, applying and discarding, dictated orders, and the acknowledgements that
 * leave only after the server confirmed a save of the record. No DOM: the dialogs come in as deps.
 */
import { crearBuzon } from '../../comun/buzon/buzon';
import type { Motor } from '../../motor-agenda/motor';
import { estadoDe } from '../motor/ciclo';
import type { Citas } from '../motor/citas';
import type { Horalia } from '../arranque';
import { PREFIJO_CB, PULL_MS } from '../datos/nube';
import {
  agAccionResolver,
  aplicarBaja,
  aplicarReserva,
  avisoFaltan,
  entraSolo,
  esDictado,
  esOrden,
  leerLista,
  prefillDictado,
  recordar,
  TEXTOS_RECADO,
  type Elecciones,
  type Recado,
  type Resolucion,
} from './recados';
import type { Cita, Objeto } from '../datos/registro';

/** Callback prefixes of the listing and the acknowledgement. */
export const PREFIJO_LISTA = 'hz_bz_';
export const PREFIJO_ACUSE = 'hz_bzm_';
export const AVISO_AJENO = '👥 Estos recados son de tu agenda. Vuelve a la tuya para aplicarlos.';

/** Statuses that act outside the screen: always confirmed by the owner. */
const CONFIRMAR = new Set(['atendida', 'cancelada', 'no_llego']);

export interface PantallaBuzon {
  /** the bell's badge; hidden at 0 */
  contador(n: number): void;
  /** draws the mailbox dialog again when it is open */
  redibujar(): void;
  /** closes the general dialog */
  cerrar(): void;
  /** the new-appointment editor with presets */
  openCita(presets: Objeto): void;
  /** the choice or confirmation dialog of an order */
  modalAccion(r: Recado, res: Resolucion, el: Elecciones, confirmar: boolean): void;
}

export interface DepsBuzon {
  h: Horalia;
  motor: () => Motor;
  citas: () => Citas;
  pantalla: PantallaBuzon;
}

export function crearBuzonAgenda(d: DepsBuzon) {
  const { h } = d;
  const toast = (t: string): void => h.deps.pantalla.toast(t);
  let BUZON: Recado[] = [];
  let generacion = 0;

  const yaAplicado = (id: string): boolean => Boolean(h.S?.buzonAplicados.includes(id));

  const comun = crearBuzon(
    {
      destino: 'agenda',
      prefijoLista: PREFIJO_LISTA,
      prefijoAcuse: PREFIJO_ACUSE,
      tiempoMs: PULL_MS,
      entreMs: 0,
      acuse: 'tras-guardar',
      unoPorPeticion: true,
      sinRepetir: true,
      leer: h.deps.leer,
      ahoraMs: h.deps.relojMs,
      timers: h.deps.timers,
    },
    {
      cuenta: () => ({ url: h.deps.url, correo: h.USUARIO?.correo ?? '', pass: h.USUARIO?.pass ?? '' }),
      generacion: () => generacion,
      puedeSondear: () => !h.enAgendaAjena(),
      enAjeno: () => h.enAgendaAjena(),
      equipoEnVuelo: () => Boolean((h.EQ?.E as { subiendo?: boolean } | undefined)?.subiendo),
      alListar: (datos) => alListar(datos),
    },
  );

  function quitarDeLista(id: string): void {
    BUZON = BUZON.filter((r) => r.id !== id);
    d.pantalla.contador(BUZON.length);
  }

  function alListar(datos: Record<string, unknown>): void {
    const items = leerLista(datos);
    // The items belong to this account: never into someone else's agenda.
    if (!items || !h.S || h.enAgendaAjena()) return;
    BUZON = [];
    for (const r of items) {
      // Applied before but its acknowledgement got lost: out of the list, and acknowledged again.
      if (yaAplicado(r.id)) comun.acusar([r.id], 'aplicado');
      else BUZON.push(r);
    }
    d.pantalla.contador(BUZON.length);
    if (BUZON.length > 0 && h.S.cfg.auto === true && h.CLOUD.pullOk) {
      for (const r of [...BUZON]) if (entraSolo(r) && !esOrden(r)) aplicarRecado(r.id, true);
    }
  }

  /** Records an outcome in the memory and saves; the acknowledgement is queued only when the save was accepted. */
  function marcar(id: string, estado: 'aplicado' | 'descartado'): boolean {
    const S = h.S!;
    S.buzonAplicados = recordar(S.buzonAplicados, id);
    const ok = h.save();
    if (ok) {
      comun.acusar([id], estado);
      quitarDeLista(id);
    }
    return ok;
  }

  const buscar = (id: string): Recado | undefined => BUZON.find((r) => r.id === id);

  /** Tells the server the owner holds a booking; a deposit it already booked is marked on the appointment. */
  function confirmarFolio(folio: string): void {
    const u = h.USUARIO;
    if (!u || !folio) return;
    void h.deps
      .leer({ url: h.deps.url, accion: 'agenda_confirmar', params: { folio }, correo: u.correo, password: u.pass, prefijo: PREFIJO_CB, tiempoMs: PULL_MS })
      .then((r) => {
        if (!r.ok || r.datos.success !== true || r.datos.antEnviado !== true || !h.S) return;
        const c = h.S.citas.find((x) => x && x.ref === folio);
        if (c && c.antMovido !== true) {
          c.antMovido = true;
          c.pagadoReal = Number(c.anticipo) || 0;
          h.guardarYPintar();
        }
      })
      // Without an answer the deposit flag is settled later by the attended step.
      .catch(() => undefined);
  }

  /** `aplicarRecado`: puts one item in the agenda (quietly from automatic entry). */
  function aplicarRecado(id: string, quieto = false): void {
    if (h.enAgendaAjena()) {
      toast(AVISO_AJENO);
      return;
    }
    const r = buscar(id);
    const S = h.S;
    if (!S || !r || yaAplicado(r.id) || !r.payload) return;
    if (esOrden(r)) {
      aceptarAccion(r.id);
      return;
    }
    const M = d.motor();
    if (esDictado(r)) {
      const { presets, faltan } = prefillDictado(S, M, r);
      d.pantalla.cerrar();
      d.pantalla.openCita(presets);
      toast(avisoFaltan(faltan));
      return;
    }
    let aviso: string = TEXTOS_RECADO.listo;
    let folio = '';
    if (r.op === 'baja') aplicarBaja(S, r.payload);
    else {
      const e = aplicarReserva(S, M, r.payload, h.deps.relojMs());
      if (e.tipo === 'ya-cancelada') aviso = TEXTOS_RECADO.yaCancelada;
      else {
        folio = String(r.payload.folio ?? '');
        if (e.tipo === 'movida') aviso = 'Tu clienta movió su cita del ' + e.de + ' al ' + e.a;
      }
    }
    const ok = marcar(r.id, 'aplicado');
    if (ok) confirmarFolio(folio);
    if (!quieto) d.pantalla.cerrar();
    h.repintar();
    if (ok && !quieto) toast(aviso);
  }

  /** `descartarRecado`. */
  function descartarRecado(id: string): void {
    if (h.enAgendaAjena()) {
      toast(AVISO_AJENO);
      return;
    }
    if (!h.S || !buscar(id)) return;
    marcar(id, 'descartado');
    d.pantalla.redibujar();
  }

  /** `agAceptarAccion`: a dictated order, with the owner's choices so far. */
  function aceptarAccion(id: string, el: Elecciones = {}): void {
    if (h.enAgendaAjena()) {
      toast(AVISO_AJENO);
      return;
    }
    const r = buscar(id);
    if (!r || !r.payload || !h.S) return;
    const res = agAccionResolver(h.S, d.motor().hoy(), r.payload, el);
    if (!res.ok) d.pantalla.modalAccion(r, res, el, false);
    else if (CONFIRMAR.has(res.aEstado)) d.pantalla.modalAccion(r, res, { estado: res.aEstado, citaId: res.c!.id }, true);
    else aplicarYCerrar(r.id, res.c!, res.aEstado);
  }

  /** `agAplicarYCerrar`: the status through the editor's own routine, then the item is done. */
  function aplicarYCerrar(id: string, c: Cita, estado: string): void {
    if (!buscar(id) || !h.S) return;
    h.S.buzonAplicados = recordar(h.S.buzonAplicados, id);
    // The status routine saves; the memory travels in that same save.
    const ok = d.citas().aplicarEstadoCita(c, estado);
    d.pantalla.cerrar();
    h.repintar();
    if (!ok) return;
    comun.acusar([id], 'aplicado');
    quitarDeLista(id);
    toast('✅ ' + (estadoDe(estado).clave === estado ? estadoDe(estado).etiqueta : 'Listo'));
  }

  return {
    get BUZON(): readonly Recado[] {
      return BUZON;
    },
    buscar,
    /** `sondearBuzon` */
    sondear: () => comun.sondear(),
    /** the agenda was just opened: list now, whatever the spacing */
    alAbrir: () => comun.alAbrir(),
    /** `buzonAcusarPendientes`; `marca` comes with a whole-record save */
    acusarPendientes: (marca?: number) => comun.acusarPendientes(marca),
    marcaSubida: () => comun.marcaSubida(),
    /** the editor's save applied a dictated item: off the list, acknowledgement queued */
    recadoAplicado(id: string): void {
      comun.acusar([id], 'aplicado');
      quitarDeLista(id);
    },
    /** `buzonAcusarLuego` */
    acusarLuego: (id: string, estado: 'aplicado' | 'descartado') => comun.acusar([id], estado),
    get porAcusar(): number {
      return comun.porAcusar;
    },
    aplicarRecado,
    descartarRecado,
    aceptarAccion,
    aplicarYCerrar,
    /** an account change */
    reiniciar(): void {
      generacion++;
      BUZON = [];
      comun.descartarAcuses();
      d.pantalla.contador(0);
    },
  };
}

export type BuzonAgenda = ReturnType<typeof crearBuzonAgenda>;
