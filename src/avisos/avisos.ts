/**
 * The notifications' runtime: the session watch, the notification run, the switch-off and the
 * permission. Store, plugin and clock are inputs, so the whole of it runs in Node tests.
 */
import { llaveAgenda } from '../comun/llaves';
import type { PluginAvisos } from '../app/puente';
import { CLAVE_SESION, leerSesion } from '../comun/sesion';
import { aProgramar, citasDeTexto, MAX_EXTERNOS, type Aviso, type CitaViva } from './lista';

export interface EstadoAvisos {
  /** The notification permission is granted. */
  permiso: boolean;
  /** E-mail seen at the last session watch: undefined before the first one, null for nobody. */
  correo: string | null | undefined;
  /** Outside reminders of the last accepted notification request. */
  externos: unknown[];
  /** A permission request is under way. */
  pidiendo: boolean;
}

export interface DependenciasAvisos {
  plugin: () => PluginAvisos | null;
  leer: (clave: string) => string | null;
  /** Milliseconds since the epoch. */
  ahora: () => number;
}

export interface Avisos {
  estado: EstadoAvisos;
  revisar(): Promise<void>;
  programar(): Promise<void>;
  apagar(): Promise<void>;
  aProgramar(): Aviso[];
  citas(): CitaViva[];
  /** Takes the items of an accepted notification request and runs at once. */
  recibir(items: unknown): Promise<void>;
  correoActivo(): string | null;
}

export function claveAgenda(correo: string): string {
  return llaveAgenda(correo);
}

export function crearAvisos(dep: DependenciasAvisos): Avisos {
  const estado: EstadoAvisos = { permiso: false, correo: undefined, externos: [], pidiendo: false };
  // Plugin work runs one step after another, so a switch-off never lands after the next run's scheduling.
  let cola: Promise<void> = Promise.resolve();
  const enCola = (paso: () => Promise<void>): Promise<void> => {
    cola = cola.then(paso, paso).catch(() => {});
    return cola;
  };

  function correoActivo(): string | null {
    try {
      return leerSesion(dep.leer(CLAVE_SESION))?.correo ?? null;
    } catch {
      // an unreadable session is no session: nothing is scheduled for anyone
      return null;
    }
  }

  function citas(): CitaViva[] {
    const correo = correoActivo();
    if (!correo) return [];
    try {
      return citasDeTexto(dep.leer(claveAgenda(correo)));
    } catch {
      // an unreadable agenda schedules nothing; it is only read here
      return [];
    }
  }

  function lista(): Aviso[] {
    return aProgramar(citas(), estado.externos, dep.ahora());
  }

  async function idsPendientes(p: PluginAvisos): Promise<Array<{ id: number }>> {
    const r = await p.getPending();
    const ns = r && Array.isArray(r.notifications) ? r.notifications : [];
    return ns.filter((n) => n && typeof n.id === 'number').map((n) => ({ id: n.id }));
  }

  function programar(): Promise<void> {
    return enCola(async () => {
      const p = dep.plugin();
      if (!p || !estado.permiso || !correoActivo()) return;
      let pendientes: Array<{ id: number }>;
      try {
        pendientes = await idsPendientes(p);
      } catch {
        return; // nothing changed
      }
      if (pendientes.length > 0) {
        try {
          await p.cancel({ notifications: pendientes });
        } catch {
          // go on: the list is scheduled anew all the same
        }
      }
      // Built only after the cancelling, so it reflects the moment of scheduling.
      const avisos = lista();
      if (avisos.length === 0) return;
      try {
        await p.schedule({
          notifications: avisos.map((a) => ({ id: a.id, title: a.titulo, body: a.cuerpo, schedule: { at: new Date(a.cuando) } })),
        });
      } catch {
        // ignored: the next run tries again
      }
    });
  }

  function apagar(): Promise<void> {
    estado.externos = [];
    return enCola(async () => {
      const p = dep.plugin();
      if (!p) return;
      try {
        const pendientes = await idsPendientes(p);
        if (pendientes.length > 0) await p.cancel({ notifications: pendientes });
      } catch {
        // a cancel the plugin refuses leaves its notices standing; the next switch-off cancels them again
      }
    });
  }

  async function pedirPermiso(alConceder: () => Promise<void>): Promise<void> {
    const p = dep.plugin();
    if (!p || estado.pidiendo) return;
    estado.pidiendo = true;
    let concedido = false;
    try {
      const r = await p.checkPermissions();
      concedido = r?.display === 'granted';
      if (!concedido) {
        const s = await p.requestPermissions();
        concedido = s?.display === 'granted';
      }
    } catch {
      // a plugin that cannot answer counts as a refusal: nothing is scheduled
      concedido = false;
    }
    estado.pidiendo = false;
    estado.permiso = concedido;
    if (concedido) await alConceder();
  }

  async function revisar(): Promise<void> {
    const correo = correoActivo();
    if (correo !== estado.correo) {
      estado.correo = correo;
      // The previous account's notices and reminders are not this one's.
      await apagar();
      if (correo) await pedirPermiso(programar);
      return;
    }
    if (correo && estado.permiso) await programar();
  }

  function recibir(items: unknown): Promise<void> {
    estado.externos = Array.isArray(items) ? items.slice(0, MAX_EXTERNOS) : [];
    return programar();
  }

  return { estado, revisar, programar, apagar, aProgramar: lista, citas, recibir, correoActivo };
}
