/**
 * What changes an appointment, without DOM: storing the editor's working copy, the status
 * change with its consequences (slot release, deposit check, offer), deletion, a drop of the day
 * view with its undo, and the release of a public booking's slot on the account server. Every
 * change goes through the page's `save`; what follows from a change (a server call, a success
 * notice, a mailbox acknowledgement) happens only when that save was accepted.
 */
import { num } from '../../comun/numeros';
import type { Temporizadores } from '../../comun/temporizadores';
import type { Motor } from '../../motor-agenda/motor';
import { autorizaEncimar, bloquesDe, choquesCon, citasValidas, LIBERAN, pistaDe, precioCatalogo, servsDe } from './disponibilidad';
import type { Horalia } from '../arranque';
import { leerCuentaAgenda } from '../datos/cuenta';
import type { Cita, Objeto } from '../datos/registro';

/** The close after "Atendida" waits this long, so the status shows first. */
export const CIERRE_MS = 120;
export { LECTURA_MS } from '../datos/cuenta';
/** The applied-ids memory keeps this many. */
export const MAX_APLICADOS = 300;

export const TEXTOS_CITA = {
  faltaServicio: 'Falta el servicio',
  faltaHueco: 'Falta el hueco',
  yaNoEsta: 'Esa cita ya no está: alguien la borró mientras la editabas',
  guardada: 'Cita guardada',
  borrar: '¿Borrar esta cita?',
  borrada: 'Borrada',
  deshecho: 'Listo, quedó como estaba',
  noEsta: 'Esa cita ya no está',
} as const;

/** Working fields of the editor that never reach the record. */
export const CAMPOS_TRABAJO = ['_firma', '_fin', 'horaPref', '_cliNuevo', '_telNuevo', '_recadoId'] as const;

/** Where an appointment stands in time and lane. */
export interface Posicion {
  fecha: string;
  hora: string;
  fin: string;
  staffId: string;
}

export const posicionDe = (c: Objeto): Posicion => ({ fecha: String(c.fecha ?? ''), hora: String(c.hora ?? ''), fin: String(c.fin ?? ''), staffId: pistaDe(c) });

const mismaPosicion = (a: Posicion, b: Posicion): boolean => a.fecha === b.fecha && a.hora === b.hora && a.fin === b.fin && a.staffId === b.staffId;

/** The signature of what fixes the duration: start, service ids and extra minutes. */
export function firmaDe(c: Objeto): string {
  return [String(c.hora ?? ''), (Array.isArray(c.servIds) ? c.servIds : []).join(','), String(num(c.extrasMin))].join('|');
}

/** Flags other parts write on the stored appointment while the editor is open; storing keeps them. */
const BANDERAS_GUARDADAS = ['antMovido', 'pagadoReal', 'finEnviado', 'recordado'] as const;

export interface PantallaCitas {
  /** the after-attended offer of a stored appointment */
  mostrarOferta(c: Cita): void;
  /** closes the appointment editor */
  cerrarEditor(): void;
  /** an appointment just stored: the views show it */
  alGuardar(c: Cita): void;
}

export interface GanchosCitas {
  /** a mailbox item applied by the editor's save: off the list, badge, acknowledgement queued */
  recadoAplicado(id: string): void;
}

export interface DepsCitas {
  h: Horalia;
  motor: () => Motor;
  timers: Temporizadores;
  pantalla: PantallaCitas;
  ganchos: GanchosCitas;
}

/** The appointment operations over the page. */
export function crearCitas(d: DepsCitas) {
  const { h } = d;
  const p = () => h.deps.pantalla;
  /** the last drop, for its undo; one level, memory only */
  let ULTIMO: ({ id: string } & Posicion) | null = null;

  const buscar = (id: unknown): Cita | undefined => (h.S && id ? citasValidas(h.S).find((c) => c.id === id) : undefined);

  /** A read of the account server with the identity; null when nothing (readable) came back. */
  const leer = (accion: string, params: Record<string, string>) => leerCuentaAgenda(h, accion, params);

  /** Frees a public booking's slot on the account server; never awaited, the answer is not read. */
  function liberarEnServidor(c: Objeto | undefined): void {
    if (!c || !c.ref || !h.USUARIO?.correo) return;
    void leer('agenda_liberar', { folio: String(c.ref) }).catch(() => {
      // Fire and forget: a failed release leaves the local change standing, with no retry.
    });
  }

  /** Frees the old slot of a public booking whose date, start, end or lane changed. */
  function liberarSiSeMovio(antes: Objeto, despues: Objeto): void {
    if (!antes.ref) return;
    if (!mismaPosicion(posicionDe(antes), posicionDe(despues))) liberarEnServidor(antes);
  }

  /**
   * Stores the editor's working copy. True when the sheet is done with (stored, or the stored
   * appointment vanished); false when it stays open (something missing, an overlap refused).
   * The copy itself is never changed: a refused store leaves it as the owner left it.
   */
  function guardarCita(sel: Objeto): boolean {
    const S = h.S;
    if (!S) return false;
    const M = d.motor();
    if (!Array.isArray(sel.servIds) || sel.servIds.length === 0) {
      p().toast(TEXTOS_CITA.faltaServicio);
      return false;
    }
    if (!sel.hora) {
      p().toast(TEXTOS_CITA.faltaHueco);
      return false;
    }
    const c = JSON.parse(JSON.stringify(sel)) as Cita;
    if (c.staffId === 'auto') c.staffId = String(S.staff[0]?.id ?? '');
    if (c._fin && firmaDe(c) === c._firma) c.fin = String(c._fin);
    else c.fin = M.mh(M.hm(c.hora) + M.duracion(M.bloquesCita(servsDe(S, c), num(c.extrasMin))));
    const choques = choquesCon(S, M, { ...posicionDe(c), excluir: c.id, bloques: bloquesDe(S, M, c) });
    if (!autorizaEncimar(S, choques, { toast: (t) => p().toast(t), confirmar: (t) => p().confirmar(t) })) return false;
    if (num(c.precio) === 0) c.precio = precioCatalogo(S, c);

    let antes: Objeto | null = null;
    if (c.id) {
      const i = S.citas.findIndex((x) => x && x.id === c.id);
      if (i < 0) {
        p().toast(TEXTOS_CITA.yaNoEsta);
        d.pantalla.cerrarEditor();
        h.repintar();
        return true;
      }
      const guardada = S.citas[i];
      antes = { ...guardada };
      for (const k of BANDERAS_GUARDADAS) {
        if (k in guardada) c[k] = guardada[k];
        else delete c[k];
      }
      S.citas[i] = c;
    } else {
      c.id = M.id('ct');
      c.creada = h.deps.relojMs();
      S.citas.push(c);
    }
    if (c._cliNuevo && !c.cliId) {
      const cli = { id: M.id('cl'), nombre: String(c._cliNuevo), tel: M.soloDigitos(c._telNuevo), correo: '', notas: '', noShows: 0, creado: h.deps.relojMs() };
      S.clientes.push(cli);
      c.cliId = cli.id;
    }
    const recado = typeof c._recadoId === 'string' ? c._recadoId : '';
    if (recado) S.buzonAplicados = [...S.buzonAplicados.filter((x) => x !== recado), recado].slice(-MAX_APLICADOS);
    for (const k of CAMPOS_TRABAJO) delete c[k];

    const ok = h.save();
    d.pantalla.cerrarEditor();
    if (ok) d.pantalla.alGuardar(c);
    h.repintar();
    if (!ok) return true;
    if (antes) liberarSiSeMovio(antes, c);
    if (recado) d.ganchos.recadoAplicado(recado);
    p().toast(TEXTOS_CITA.guardada);
    return true;
  }

  /**
   * The one status change, from the editor's chips and from a dictated order. The consequences
   * follow only an accepted save: a cancellation or no-show frees the public slot, "atendida"
   * runs the deposit check and the offer 120 ms later. False when the save refused.
   */
  function aplicarEstadoCita(c: Cita | undefined, clave: string): boolean {
    if (!c) return false;
    c.estado = clave;
    // The view behind the editor shows the new status, its money and its lists at once.
    if (!h.guardarYPintar()) return false;
    if (LIBERAN.has(clave)) liberarEnServidor(c);
    if (clave === 'atendida') {
      const id = c.id;
      d.timers.poner(() => void cerrarCita(id), CIERRE_MS);
    }
    return true;
  }

  /**
   * The deposit check, then the offer. For a public booking with a deposit not yet booked on its
   * own, asks the account server first; the answer is written on the appointment found by id in
   * the record of that moment, only while its mark is still unset, and the offer is drawn from
   * that same lookup (an appointment gone meanwhile gets none).
   */
  async function cerrarCita(id: string): Promise<void> {
    const c = buscar(id);
    if (!c) return;
    if (c.ref && num(c.anticipo) > 0 && c.antMovido !== true && h.USUARIO?.correo) {
      const r = await leer('agenda_confirmar', { folio: String(c.ref) });
      const ahora = buscar(id);
      if (!ahora) return;
      if (r && r.success === true && r.antEnviado === true && ahora.antMovido !== true) {
        ahora.antMovido = true;
        ahora.pagadoReal = num(ahora.anticipo);
        h.guardarYPintar();
      }
      d.pantalla.mostrarOferta(ahora);
      return;
    }
    d.pantalla.mostrarOferta(c);
  }

  /** Deletes an appointment after the owner's yes; the slot is freed only when the save was accepted. */
  function borrarCita(id: string): void {
    const S = h.S;
    if (!S || !p().confirmar(TEXTOS_CITA.borrar)) return;
    const hallada = buscar(id);
    S.citas = S.citas.filter((x) => !(x && x.id === id));
    const ok = h.save();
    d.pantalla.cerrarEditor();
    h.repintar();
    if (!ok) return;
    liberarEnServidor(hallada);
    p().toast(TEXTOS_CITA.borrada);
  }

  /**
   * A drop of the day view: the appointment found by id now takes the destination's date, start,
   * end and lane, judged only by the clash gate (it may land outside hours, on a block or on a
   * busy resource). False when nothing changed.
   */
  function soltarCita(id: string, destino: Posicion): boolean {
    const S = h.S;
    const c = buscar(id);
    if (!S || !c) return false;
    const antes = posicionDe(c);
    if (mismaPosicion(antes, destino)) return false;
    const M = d.motor();
    const bloques = bloquesDe(S, M, { ...c, hora: destino.hora, fin: destino.fin });
    const choques = choquesCon(S, M, { ...destino, excluir: c.id, bloques });
    if (!autorizaEncimar(S, choques, { toast: (t) => p().toast(t), confirmar: (t) => p().confirmar(t) })) {
      h.repintar();
      return false;
    }
    const viejo = { ...c };
    Object.assign(c, destino);
    const ok = h.save();
    h.repintar();
    if (!ok) return false;
    ULTIMO = { id: c.id, ...antes };
    liberarSiSeMovio(viejo, c);
    const texto = destino.fecha === antes.fecha ? 'Movida a las ' + destino.hora : 'Movida al ' + M.fechaLarga(destino.fecha) + ', ' + destino.hora;
    p().toast(texto, 'Deshacer', deshacerMovimiento);
    return true;
  }

  /** Puts the last dropped appointment back; no clash check and no server call. */
  function deshacerMovimiento(): void {
    const u = ULTIMO;
    if (!u) return;
    const c = buscar(u.id);
    if (!c) return;
    Object.assign(c, { fecha: u.fecha, hora: u.hora, fin: u.fin, staffId: u.staffId });
    ULTIMO = null;
    const ok = h.save();
    h.repintar();
    if (ok) p().toast(TEXTOS_CITA.deshecho);
  }

  return { buscar, guardarCita, aplicarEstadoCita, cerrarCita, borrarCita, soltarCita, deshacerMovimiento, liberarEnServidor, liberarSiSeMovio };
}

export type Citas = ReturnType<typeof crearCitas>;
