/**
 * The cloud backup of one tool: the whole-record backup record on the account server (one `clave`),
 * pulled and reconciled by edit stamps, uploaded whole with a debounce and retries, with rescue
 * copies before anything replaces the device's data. A tool gives its differences as options and
 * its data through hooks; the backup reports every outcome and never runs the page's start-up or
 * repaint by itself. This module wires the parts: the pull and its decision (`pull.ts`), the
 * restore (`restauracion.ts`), the upload (`envio.ts`) and the unreadable device copy (`danada.ts`).
 */
import { crearContexto } from './contexto';
import { crearSeguimientoDanada } from './danada';
import { crearEnvio } from './envio';
import type { EstadoNube, GanchosRespaldo, OpcionesRespaldo } from './opciones';
import { crearPull } from './pull';
import { crearRestauracion } from './restauracion';

export type { EstadoNube, FinPull, GanchosRespaldo, OpcionesRespaldo, SelloEdicion, TextosRespaldo } from './opciones';
export { selloEnLlave } from './contexto';

export type Respaldo = ReturnType<typeof crearRespaldo>;

/**
 * Makes the backup of one tool. `estado` is its sync state, read-only to the tool: the identity
 * sets `correo` and `pass` through `ponerCuenta`/`ponerClave`, the pull flags move through the
 * pull and `olvidarPull`/`marcarPullPendiente`/`marcarPullHecho`. The account generation grows with
 * every change of account; an answer sent under an earlier generation changes nothing.
 *
 * @example
 * const nube = crearRespaldo({ clave: 'tareas', prefijoPull: 'tareas_cb_', ... }, { snapshot, restaurar, ... });
 * nube.ponerCuenta(correo, pass); void nube.pull();
 */
export function crearRespaldo(o: OpcionesRespaldo, g: GanchosRespaldo) {
  const ctx = crearContexto(o, g);
  const { estado, reloj } = ctx;
  let generacion = 0;
  const danada = crearSeguimientoDanada(ctx);
  const restauracion = crearRestauracion(ctx, danada);
  const pull = crearPull(ctx, { danada, restauracion, generacion: () => generacion });
  const envio = crearEnvio(ctx, { pull, danada, restauracion });
  const vista: EstadoNube = estado;

  return {
    estado: vista,
    reloj,
    sello: ctx.sello,
    subida: envio.subida,
    get generacion(): number {
      return generacion;
    },
    /** true while a restore that did not fit waits for the next good pull */
    get restaurarPendiente(): boolean {
      return restauracion.pendiente;
    },
    /** true while a device copy that could not be read waits for the account's */
    get ilegiblePendiente(): boolean {
      return danada.pendiente;
    },
    conozcoLaNube: ctx.conozcoLaNube,
    selloParaSubir: envio.selloParaSubir,
    /** writes the cloud-known mark (`v`, or the corrected now) */
    marcarBaseSync(v?: string): void {
      ctx.marcarSync(v ? v : reloj.nowISO());
    },
    guardarRescate: ctx.guardarRescate,
    subir: envio.subir,
    /** page hidden or left: an upload waiting on its debounce goes now */
    enviarYa: (): boolean => envio.subida.enviarYa(),
    pull: pull.pull,
    refresco: pull.refresco,
    /**
     * The account is leaving: answers, upload timers and retries sent for it count for nothing and
     * the pending partial restore is forgotten. Call before anything of the next account is read.
     */
    soltarCuenta(): void {
      generacion++;
      restauracion.soltar();
      danada.soltar();
      o.memoria?.soltar();
      envio.subida.reiniciar();
    },
    /** the identity of the account now in use; its pull starts over (load the clock offset once its prefix is set) */
    ponerCuenta(correo: string, pass: string): void {
      estado.correo = correo;
      estado.pass = pass;
      pull.olvidar();
    },
    /** a new password for the account in use; the pull flags stay as they are (the caller decides whether to pull again) */
    ponerClave(pass: string): void {
      estado.pass = pass;
    },
    /** the pull flags go back to not tried (a new password, a refusal): the next pull decides again */
    olvidarPull: pull.olvidar,
    /** the pull counts as not tried, while what the last good one allowed stays until the next answers */
    marcarPullPendiente: pull.pendiente,
    /** the pull counts as ended without a read (no account to pull for, a device-only page) */
    marcarPullHecho: pull.hecho,
  };
}
