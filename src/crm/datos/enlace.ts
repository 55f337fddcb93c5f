/**
 * The finance link: every won sale with a final value above 0, closed since the link was first
 * switched on, is filed once as an income in the finance tool's mailbox (`app_enlace`), one
 * request at a time. The fingerprint holds the close time, so the same close sent twice is filed
 * once and a sale reopened and won again is a new income.
 */
import { centavos } from '../../comun/centavos';
import type { Prospect, SalesRecord } from '../tipos';
import type { Vendara } from './contexto';
import { hoyISO } from './formato';
import { apiCRM, enCarteraAjena } from './nube';
import { save } from './registro';

/** The sender starts itself again this long after a success while sales are pending. */
export const ENLACE_SIGUIENTE_MS = 1200;
export const MAX_CONCEPTO = 200;
export const MSG_ENLACE_OK = '💰 La venta se mandó a tu Murvano: confírmala allá';
export const MSG_SIN_PERMISO = 'Ya no tienes permiso de mandar ventas a este negocio.';

/** The won sales still to be filed, in list order: no samples, above 0, closed since `desde`, not yet marked for that close. */
export function enlacesPendientes(S: Pick<SalesRecord, 'prospectos' | 'enlaces'> | null | undefined): Prospect[] {
  if (!S || !Array.isArray(S.prospectos)) return [];
  const desde = typeof S.enlaces?.desde === 'number' ? S.enlaces.desde : 0;
  return S.prospectos.filter(
    (p) => !p.demo && p.estado === 'ganado' && p.valorFinal > 0 && Boolean(p.cerradoEl) && p.cerradoEl >= desde && p.ventaEnviada !== p.cerradoEl,
  );
}

/** `crm:<prospect id>:venta:<close time in ms>` */
export const huellaVenta = (id: string, cerradoEl: number): string => `crm:${id}:venta:${cerradoEl}`;

/**
 * The income of a sale closed at `cerradoEl`, keys in the order the finance tool reads them.
 * Example: Juan (interest "Boda"), 1199.999 -> { tipo: "ingreso", fecha: "2026-08-17", concepto: "Venta — Juan (Boda)", monto: 1200, origen: "crm" }
 */
export function ingresoDe(p: Pick<Prospect, 'nombre' | 'interes' | 'valorFinal'>, cerradoEl: number) {
  const nombre = typeof p.nombre === 'string' && p.nombre.trim() !== '' ? p.nombre : 'Cliente';
  const interes = typeof p.interes === 'string' ? p.interes : '';
  return {
    tipo: 'ingreso',
    fecha: hoyISO(cerradoEl),
    concepto: ('Venta — ' + nombre + (interes ? ' (' + interes + ')' : '')).slice(0, MAX_CONCEPTO),
    monto: centavos(p.valorFinal),
    origen: 'crm',
  };
}

export interface EstadoEnlaces {
  enviando: boolean;
  /** the refusal code that stopped the sender (`sin-equipo`), '' while it may send */
  pausa: string;
  avisado: boolean;
}

export type Enlaces = ReturnType<typeof crearEnlaces>;

/** The link sender of one page. */
export function crearEnlaces(v: Vendara) {
  const ENLACES: EstadoEnlaces = { enviando: false, pausa: '', avisado: false };

  const puede = (): boolean => {
    if (!v.CLOUD.correo || !v.CLOUD.pass || !v.CLOUD.pulled) return false;
    const ajeno = enCarteraAjena(v);
    if (!v.CLOUD.pullOk && !ajeno) return false;
    if (ENLACES.enviando || ENLACES.pausa) return false;
    // A viewer never files the owner's sales.
    if (ajeno && !(v.EQ?.puedeEditar() ?? false)) return false;
    return v.S.enlaces?.finanzas !== false;
  };

  function drenar(): void {
    if (!puede()) return;
    const p = enlacesPendientes(v.S)[0];
    if (!p) return;
    ENLACES.enviando = true;
    // The owner may reopen and win again while this travels: the mark falls on the close that left.
    const cerrado = p.cerradoEl;
    const id = p.id;
    const params: Record<string, string> = {
      action: 'app_enlace',
      correo: v.CLOUD.correo,
      password: v.CLOUD.pass,
      fuente: 'crm',
      destino: 'finanzas',
      ref: id,
      huella: huellaVenta(id, cerrado),
      payload: JSON.stringify(ingresoDe(p, cerrado)),
    };
    if (enCarteraAjena(v) && v.EQ) params.para = v.EQ.E.dueno;
    const gen = v.nube.generacion;
    apiCRM(v, params, (r) => {
      ENLACES.enviando = false;
      // An answer for an account that has left marks nothing of the one here now.
      if (gen !== v.nube.generacion) return;
      if (r && r.success === true) {
        // A team merge may have replaced the object meanwhile.
        const q = v.S.prospectos.find((x) => x.id === id) ?? p;
        q.ventaEnviada = cerrado;
        save(v);
        v.d.toast(MSG_ENLACE_OK);
        if (enlacesPendientes(v.S).length > 0) v.d.timers.poner(drenar, ENLACE_SIGUIENTE_MS);
        return;
      }
      if (r && r.error === 'sin-equipo') {
        ENLACES.pausa = 'sin-equipo';
        if (!ENLACES.avisado) {
          ENLACES.avisado = true;
          v.d.toast(MSG_SIN_PERMISO);
        }
      }
      // anything else is a passing failure: the sale stays pending for a later run
    });
  }

  return {
    ENLACES,
    drenar,
    /** the permission to file belongs to the space that was open */
    limpiar(): void {
      ENLACES.pausa = '';
      ENLACES.avisado = false;
    },
  };
}
