/**
 * The sales tool in the team-sharing engine: the one team client of the page (tool `crm`, the
 * same stored record as the backup `ventas` in the own space), its merge rules, and the side of
 * the central save that the team client takes.
 */
import type { ClienteEquipo } from '../../equipo-compartido/cliente';
import type { MapaReglas } from '../../equipo-compartido/fusion';
import { HISTORIAL_MAX_FUSION, type MotorEquipo, type Vendara } from './contexto';
import { avisoNube, enCarteraAjena, espacioActual, nowISO, nubePull, ponerEnHora } from './nube';
import { defaultState, normalizar } from './normalizar';
import { kCRM, kUpdated, load, type EspacioVentas } from './registro';

export const AVISO_SIN_ACCESO = 'Ya no tienes acceso a esa cartera.';

/**
 * Merge rules by field name: each prospect's `historial` keeps both sides' entries, newest first
 * by `f`, at most 200; the day counters `inter` add both sides' changes over the common version.
 */
export function reglasVentas(r: MotorEquipo['reglas']): MapaReglas {
  return { historial: r.union('f', HISTORIAL_MAX_FUSION, 'desc'), inter: r.contadores };
}

/** The team client says the space is shared or foreign. */
export function enEquipo(v: Vendara): boolean {
  return v.EQ ? v.EQ.enEquipo() : false;
}

/** No team client, or it allows editing the open space. */
export function puedoEditarCRM(v: Vendara): boolean {
  return v.EQ ? v.EQ.puedeEditar() : true;
}

/** The save's side of the team client (`registro.save` asks it first). */
function espacioDe(v: Vendara, EQ: ClienteEquipo): EspacioVentas {
  return {
    ajeno: () => (EQ.enEspacioAjeno() ? { editable: EQ.puedeEditar() } : null),
    recargarAjeno: () => EQ.traer(true),
    empujar: () => {
      v.CLOUD.cbs.cambio();
      EQ.push();
    },
    cargandoListas: () => !EQ.E.cargado,
  };
}

function repintar(v: Vendara): void {
  try {
    v.p.pantalla.render();
  } catch (e) {
    // the team client's save or read must go on; the next repaint shows the state
    v.p.consola(`Vendara: no se pudo repintar (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** Back in the own space: the own record, and nothing the other space left pending. */
function volverAlPropio(v: Vendara): void {
  v.CLOUD.cbs.soltar();
  v.S = load(v);
  v.p.ganchos.enlacesLimpiar();
}

/** Creates the team client once per page, only when the engine's global exists. */
export function equipoIniciar(v: Vendara): void {
  if (v.EQ) return;
  const motor = v.p.motor();
  if (!motor) return;
  // The merged record written by ponerEstado is the body of the save the client sends next, in the
  // same task: that save reuses the text instead of writing the record out a second time.
  let escrito: { estado: unknown; texto: string } | null = null;
  const EQ = motor.crear({
    url: v.CLOUD.url,
    herramienta: 'crm',
    correo: () => v.CLOUD.correo,
    pass: () => v.CLOUD.pass,
    leerEstado: () => v.S,
    ponerEstado: (r) => {
      v.S = normalizar(r, v.d.ahoraMs());
      escrito = null;
      // A merge kept only in memory would be lost on reload: the confirmed stamp is recorded on save.
      if (enCarteraAjena(v)) return;
      try {
        const estado = v.S;
        const texto = JSON.stringify(estado);
        v.d.alm.escribir(kCRM(v), texto);
        // A write that met another tab's record merged it and loaded the result: that is not this text.
        if (v.S !== estado) return;
        escrito = { estado, texto };
        // Only within this task: any later change of the record goes through a save of its own.
        queueMicrotask(() => (escrito = null));
      } catch {
        // the merged record serves from memory; the next good save writes it
      }
    },
    normalizar: (o) => normalizar(o ?? defaultState(), v.d.ahoraMs()),
    aTexto: (r) => {
      // The body of the next compare-and-save is built now: it carries every change so far.
      v.CLOUD.cbs.alArmarEquipo();
      const e = escrito;
      escrito = null;
      return e !== null && e.estado === r ? e.texto : JSON.stringify(r);
    },
    render: () => repintar(v),
    aviso: (h) => avisoNube(v, h),
    ahoraISO: () => nowISO(v),
    enHora: (ahora, t0) => ponerEnHora(v, ahora, t0),
    reglas: reglasVentas(motor.reglas),
    alGuardar: (sello) => {
      if (!enCarteraAjena(v) && sello) {
        try {
          v.d.alm.escribir(kUpdated(v), sello);
        } catch {
          // the next pull compares against the older stamp and seeds again
        }
      }
      v.CLOUD.cbs.confirmarEquipo(espacioActual(v));
    },
    alPerderAcceso: () => {
      volverAlPropio(v);
      repintar(v);
      v.EQ?.cargar();
      v.d.toast(AVISO_SIN_ACCESO);
    },
    alPerderSesion: () => v.identidad.pedirIdentidad(),
    alVolverAlPropio: () => {
      volverAlPropio(v);
      v.nube.olvidarPull();
      repintar(v);
      void nubePull(v);
      v.EQ?.cargar();
    },
  });
  v.EQ = EQ;
  v.espacio = espacioDe(v, EQ);
}
