/**
 * The upload side of the backup: the stamp an upload carries, the whole-record body, when a local
 * edit may go up, and what each answer of the account server leads to.
 */
import { sellarEdicion } from '../reloj';
import { SubidaRespaldo, type ResultadoSubida } from './subida';
import type { ContextoRespaldo } from './contexto';
import type { SeguimientoDanada } from './danada';
import type { Restauracion } from './restauracion';
import type { Pull } from './pull';

export interface Envio {
  subida: SubidaRespaldo;
  /**
   * The stamp an upload of the state the device holds now carries, stored first: the device and
   * the account then name that state with one stamp, so reopening after a confirmed upload finds
   * equal stamps and restores nothing. It is the stored stamp when that is later than `desde` (the
   * version a compare-and-save is based on; '' for none), else a new one after both, on the
   * corrected clock. Example: stored "…:08.918Z", no `desde` → "…:08.918Z", whenever it is sent.
   */
  selloParaSubir(desde?: string): string;
  /** Asks for a whole-record upload; `auto` for retries and pull decisions (no new edit, no new stamp). */
  subir(auto: boolean): void;
}

export function crearEnvio(ctx: ContextoRespaldo, partes: { pull: Pull; danada: SeguimientoDanada; restauracion: Restauracion }): Envio {
  const { o, g, estado, reloj, sello } = ctx;
  const { pull, danada, restauracion } = partes;

  const subida: SubidaRespaldo = new SubidaRespaldo({
    ...o.subida,
    timers: o.timers,
    cuerpo: () => {
      // The data and the stamp are read when the timer fires: a burst travels once, with the latest state.
      if (!estado.correo || g.enAjeno() || restauracion.pendiente) return null;
      const sinMarca = sello.leer() === '' && o.selloSinMarca === 'vacio' && !ctx.conozcoLaNube();
      const updatedAt = sinMarca ? '' : selloParaSubir();
      const data = g.snapshot();
      const cabeza = { action: 'appdata_set', correo: estado.correo, password: estado.pass || '', clave: o.clave };
      return o.datosAntesDelSello ? { ...cabeza, data, updatedAt } : { ...cabeza, updatedAt, data };
    },
    marcar: g.marcar,
    enviar: (cuerpo) => o.escribir({ url: estado.url, cuerpo }),
    enLinea: o.enLinea,
    reintentar: () => subir(true),
    alResultado: (r) => alResultado(r),
  });

  function alResultado(r: ResultadoSubida): void {
    if (r.tipo !== 'ok') g.alNoGuardar?.(r.marca, r.tipo);
    switch (r.tipo) {
      case 'ok':
        o.aviso('');
        g.alGuardar(r.marca);
        return;
      case 'auth':
        o.aviso(o.textos.auth);
        g.pedirIdentidad();
        return;
      case 'viejo':
        // The copy comes before the pull that replaces what the user captured.
        if (o.textos.motivoViejo !== null) ctx.guardarRescate(o.textos.motivoViejo);
        pull.olvidar();
        void pull.pull();
        o.aviso(o.textos.viejo);
        return;
      case 'desconocida':
        if (!r.reintenta) o.aviso(o.textos.desconocida(r.texto));
        return;
      case 'red':
        if (!r.reintenta) o.aviso(o.textos.red);
        else if (o.textos.redReintento) o.aviso(o.textos.redReintento);
        return;
      case 'sin-red':
        return;
    }
  }

  function selloParaSubir(desde = ''): string {
    const s = sello.leer();
    if (s !== '' && (desde === '' || s > desde)) return s;
    const previo = s > desde ? s : desde;
    const nuevo = sellarEdicion(previo === '' ? null : previo, Math.round(reloj.ahoraCorregidoMs()), o.pasoSelloMs);
    sello.escribir(nuevo);
    return nuevo;
  }

  function subir(auto: boolean): void {
    if (!estado.correo || g.enAjeno() || !g.hayLocal()) return;
    // The device holds a mix of versions: nothing goes up (its notice stays) until a good pull restores again.
    if (restauracion.pendiente) return;
    // What the device holds started from nothing in place of a copy it could not read: the
    // account's copy comes first, and nothing here is stamped as newer than it.
    if (danada.pendiente) {
      if (!auto) danada.editada();
      return;
    }
    const conocida = ctx.conozcoLaNube();
    const sellarSiempre = o.sinPull === 'sellar';
    // A device that never learnt its account does not stamp: its data may be a loose piece.
    if (!auto && (conocida || sellarSiempre)) sello.sellar();
    if (!estado.pullOk) {
      if (sellarSiempre) return;
      const aviso = conocida ? o.textos.sinPullConocida : o.textos.sinPullNunca;
      if (aviso !== null) o.aviso(aviso);
      pull.refresco();
      return;
    }
    subida.programar();
  }

  return { subida, selloParaSubir, subir };
}
