/**
 * The team client's hook-up to the agenda page, and the return to the own agenda when another
 * owner's is left or its access is gone.
 */
import type { Almacen } from '../../comun/almacen';
import type { Respaldo } from '../../comun/respaldo/respaldo';
import type { ClienteEquipo } from '../../equipo-compartido/cliente';
import type { ALVEquipoGlobal } from '../../equipo-compartido/global';
import { TOASTS } from '../textos';
import { migrar, registroDeTexto, selloDe, type RegistroAgenda } from './registro';

/** The own agenda is fetched and merged this often even when nobody else shares it. */
export const REFRESCO_PROPIO_MS = 90000;

export interface CtxEnlaceEquipo {
  url: string;
  alm: Almacen;
  /** the team-sharing engine's global, or nothing when its script did not load */
  equipo(): ALVEquipoGlobal | null | undefined;
  nube: Respaldo;
  correo(): string;
  pass(): string;
  hayUsuario(): boolean;
  cliente(): ClienteEquipo | null;
  ponerCliente(EQ: ClienteEquipo): void;
  registro(): RegistroAgenda | null;
  ponerRegistro(S: RegistroAgenda | null): void;
  /** the own agenda is open again: no other owner's is being opened */
  dejarTransito(): void;
  listo(): boolean;
  pfx(): string;
  enAgendaAjena(): boolean;
  textoActual(): string;
  olvidarTexto(): void;
  guardarLocal(): boolean;
  normalizar(x: unknown): RegistroAgenda;
  isoDe(ms?: number): string;
  repintar(): void;
  toast(texto: string): void;
  ctxInvalidar(): void;
  publicarEspejo(): void;
  buzonAcusarPendientes(): void;
}

export function crearEnlaceEquipo(c: CtxEnlaceEquipo) {
  /** Creates the team client once, when the engine loaded and the identity is known. */
  function equipoIniciar(): void {
    if (c.cliente() || !c.hayUsuario()) return;
    const motor = c.equipo();
    if (!motor) return;
    c.ponerCliente(
      motor.crear({
        url: c.url,
        herramienta: 'agenda',
        refrescoPropio: REFRESCO_PROPIO_MS,
        correo: c.correo,
        pass: c.pass,
        leerEstado: c.registro,
        textoParaSubir: c.textoActual,
        ponerEstado: (r) => {
          c.ponerRegistro(r as RegistroAgenda);
          c.ctxInvalidar();
          // A store that refuses is ignored here: the record in memory is what the team holds.
          if (!c.enAgendaAjena()) c.guardarLocal();
        },
        normalizar: c.normalizar,
        render: () => {
          if (c.listo()) c.repintar();
        },
        aviso: (t) => {
          if (t) c.toast(t.replace(/<[^>]*>/g, ''));
        },
        ahoraISO: () => {
          const S = c.registro();
          return c.isoDe(S ? selloDe(S) : 0);
        },
        enHora: (ahora, t0) => c.nube.reloj.ponerEnHora(ahora, t0),
        alGuardar: (sello) => {
          const S = c.registro();
          if (!c.enAgendaAjena() && S) {
            const ms = Date.parse(sello);
            // the stamp the device already holds needs no second write of the whole record
            if (Number.isFinite(ms) && ms !== S.meta.updatedAt) {
              S.meta.updatedAt = ms;
              c.guardarLocal();
            }
            c.publicarEspejo();
          }
          c.buzonAcusarPendientes();
        },
        alPerderAcceso: () => {
          recargarAgendaPropia();
          c.toast(TOASTS.sinAcceso);
        },
        alVolverAlPropio: () => recargarAgendaPropia(),
        reglas: { buzonAplicados: motor.reglas.union(null, 300, 'asc') },
      }),
    );
  }

  /** Back to the own agenda: the stored record, then a pull, then the team lists. */
  function recargarAgendaPropia(): void {
    c.dejarTransito();
    c.ponerRegistro(registroDeTexto(c.alm.leer(c.pfx())));
    c.ctxInvalidar();
    c.nube.olvidarPull();
    c.repintar();
    void c.nube.pull().then(() => {
      const S = c.registro();
      if (S) migrar(S);
      c.olvidarTexto();
      c.repintar();
    });
    c.cliente()?.cargar();
  }

  return { equipoIniciar, recargarAgendaPropia };
}
