/**
 * The finance link of billed cards: a finished card with an amount sends its income to the
 * finance mailbox of the board's owner (`app_enlace`), where the owner confirms it; nothing is
 * written into anyone's accounts from here. One link travels at a time; the link fingerprint
 * "tarea:<id>:cobro" makes retries and repeated finishes one income on the server, and the card's
 * `cobroEnviado` mark, saved with the board, keeps other devices of the board from sending it again.
 * No DOM here: the board, the sync state, the transport and the timers come in as deps.
 */
import { centavos } from '../../comun/centavos';
import { esc } from '../../comun/escape';
import type { PeticionLectura, ResultadoLectura } from '../../comun/transporte';
import type { Registro, Tarjeta } from './registro';
import { ymd } from '../motor/textos';

export const ENLACE_MS = 12000;
/** After a link was taken, the next pending one leaves this much later. */
export const SIGUIENTE_ENLACE_MS = 1200;
export const PREFIJO_ENLACE = 'enl_cb_';
export const MAX_CONCEPTO = 200;

export const TEXTOS_ENLACE = {
  sinEquipo: 'Ya no tienes permiso de mandar cobros a este negocio.',
  mandado: (titulo: string) => '💰 «' + esc(titulo) + '» se mandó a tu Murvano: confírmalo allá',
};

/** The income a card files, fields in this order. */
export interface Ingreso {
  tipo: 'ingreso';
  fecha: string;
  concepto: string;
  monto: number;
  origen: 'tareas';
}

/** `huella`: the card's link fingerprint. Example: huellaCobro('t1') -> "tarea:t1:cobro" */
export const huellaCobro = (id: string): string => 'tarea:' + id + ':cobro';

/**
 * The income of a done card: the local date of its done stamp on this device, the title followed
 * by " — " and the client's name when the client exists (cut to 200 characters), the amount in cents.
 * Example: a card "Logo" of client "Panadería Sol" done at 23:30 local time on 5 Aug ->
 *   { tipo: "ingreso", fecha: "2026-08-05", concepto: "Logo — Panadería Sol", monto: 1500, origen: "tareas" }
 */
export function ingresoDeTarjeta(t: Tarjeta, S: Registro): Ingreso {
  const cliente = t.clienteId ? S.clientes.find((c) => c.id === t.clienteId) : undefined;
  const concepto = (t.titulo + (cliente ? ' — ' + cliente.nombre : '')).slice(0, MAX_CONCEPTO);
  return { tipo: 'ingreso', fecha: t.doneAt ? ymd(Date.parse(t.doneAt)) : '', concepto, monto: centavos(t.cobroMonto), origen: 'tareas' };
}

/** `enlacesPendientes`: in board order, the cards (archived too) that are done, billed, not demo and not marked sent. */
export function enlacesPendientes(S: Registro | null | undefined): Tarjeta[] {
  if (!S) return [];
  return S.tarjetas.filter((t) => !t.demo && !!t.doneAt && t.cobroMonto > 0 && !t.cobroEnviado);
}

/** The state `ENLACES`, in memory only. */
export interface EstadoEnlaces {
  enviando: boolean;
  /** '' or the refusal that stopped links for now (`sin-equipo`) */
  pausa: string;
  avisado: boolean;
}

export interface DepsEnlaces {
  S(): Registro | null;
  /** the identity and the account server, and what the pull did */
  cloud(): { url: string; correo: string; pass: string; pulled: boolean; pullOk: boolean };
  /** another owner's board is open */
  enAjeno(): boolean;
  /** the user may edit the open board */
  puedoEditar(): boolean;
  /** the e-mail of the open board's owner while another owner's board is open; '' while it is not known */
  dueno(): string;
  /** the account generation: an answer sent under an earlier one changes nothing */
  generacion(): number;
  leer(p: PeticionLectura): Promise<ResultadoLectura>;
  save(): void;
  toast(msg: string): void;
  /** a repaint nobody asked for (the tile shows the sent mark) */
  renderFondo(): void;
  programar(fn: () => void, ms: number): void;
}

export type Enlaces = ReturnType<typeof crearEnlaces>;

export function crearEnlaces(d: DepsEnlaces) {
  const ENLACES: EstadoEnlaces = { enviando: false, pausa: '', avisado: false };
  /** which send is the current one: a send of an account that left never clears the flag of the next */
  let vuelo = 0;

  /** `enlacesDrenar`: sends the first pending link when everything allows it; harmless to call often. */
  function enlacesDrenar(): void {
    const c = d.cloud();
    const S = d.S();
    if (!c.correo || !c.pass || !c.pulled || !S) return;
    const ajeno = d.enAjeno();
    // a board not known to be in step with its backup never emits money
    if (!ajeno && !c.pullOk) return;
    if (ENLACES.enviando || ENLACES.pausa) return;
    if (!d.puedoEditar() || S.config.enlaceFinanzas === false) return;
    const para = ajeno ? d.dueno() : '';
    // the income belongs to the business where the work was done: without its owner, it waits
    if (ajeno && !para) return;
    const t = enlacesPendientes(S)[0];
    if (!t) return;
    ENLACES.enviando = true;
    const mio = ++vuelo;
    const gen = d.generacion();
    const id = t.id;
    void d
      .leer({
        url: c.url,
        accion: 'app_enlace',
        params: { fuente: 'tareas', destino: 'finanzas', para: para || undefined, ref: id, huella: huellaCobro(id), payload: JSON.stringify(ingresoDeTarjeta(t, S)) },
        correo: c.correo,
        password: c.pass,
        prefijo: PREFIJO_ENLACE,
        tiempoMs: ENLACE_MS,
        orden: 'credenciales',
        nombreConHora: true,
      })
      .then(
        (r) => {
          if (mio !== vuelo) return;
          ENLACES.enviando = false;
          if (gen !== d.generacion() || !r.ok) return;
          alResponder(r.datos, id);
        },
        () => {
          // a failed send leaves the card pending; the next trigger tries again
          if (mio === vuelo) ENLACES.enviando = false;
        },
      );
  }

  function alResponder(a: Record<string, unknown>, id: string): void {
    if (a.success === true) {
      // looked up again: the board in memory may have been replaced while the link travelled
      const t = d.S()?.tarjetas.find((x) => x.id === id);
      if (!t) return;
      t.cobroEnviado = true;
      d.save();
      d.renderFondo();
      d.toast(TEXTOS_ENLACE.mandado(t.titulo));
      if (enlacesPendientes(d.S()).length) d.programar(enlacesDrenar, SIGUIENTE_ENLACE_MS);
      return;
    }
    if (a.error === 'sin-equipo') {
      ENLACES.pausa = 'sin-equipo';
      if (!ENLACES.avisado) {
        ENLACES.avisado = true;
        d.toast(TEXTOS_ENLACE.sinEquipo);
      }
    }
    // any other answer is a passing failure: the card stays pending for the next trigger
  }

  return {
    ENLACES,
    enlacesDrenar,
    /** another board was opened (or the own one again): a refusal belonged to the previous owner */
    reiniciarPausa(): void {
      ENLACES.pausa = '';
      ENLACES.avisado = false;
    },
    /** the account is leaving */
    soltar(): void {
      vuelo++;
      ENLACES.enviando = false;
      ENLACES.pausa = '';
      ENLACES.avisado = false;
    },
  };
}
