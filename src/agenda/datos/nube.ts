/**
 * The agenda's cloud backup on the chassis: the backup record `agenda` of the account server,
 * with the agenda's differences as options (the stamp kept in the record in milliseconds, a
 * one-millisecond step, the callback-first read, `data` before `updatedAt`, no mark of a known
 * account, uploads that wait silently for a good pull) and its record through the hooks.
 */
import { caracteresGuardados, type Almacen } from '../../comun/almacen';
import { avisoSinEspacio } from '../../comun/espacio-almacen';
import { esc } from '../../comun/escape';
import { BASES } from '../../comun/llaves';
import { crearRespaldo, type FinPull, type Respaldo, type SelloEdicion } from '../../comun/respaldo/respaldo';
import { registroIlegible, textosIlegible } from '../../comun/respaldo/ilegible';
import type { RelojSync } from '../../comun/respaldo/reloj-sync';
import type { Temporizadores } from '../../comun/temporizadores';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../../comun/transporte';

/** The first read of the day wakes the server and can be slow. */
export const PULL_MS = 25000;
export const SUBIDA_ESPERA_MS = 1200;
export const SUBIDA_REINTENTO_MS = 10000;
export const SUBIDA_MAX_REINTENTOS = 3;
/** Callback prefix of every agenda read. */
export const PREFIJO_CB = 'hz_cb_';
export const MOTIVO_RESCATE = 'la nube traía algo más reciente';
export const MAX_RESCATES = 3;

export const AVISOS = {
  sinRed: 'Sin conexión: trabajas en este aparato y se respalda al volver.',
  sinSesion: 'Tu sesión no se pudo verificar. Cierra sesión y vuelve a entrar.',
  viejo: '🔄 Encontramos cambios más recientes en tu cuenta. Actualizando…',
  auth: 'Tu agenda no se está respaldando. Cierra sesión y vuelve a entrar.',
  redReintento: 'No se pudo respaldar. Sigue trabajando: se reintenta solo.',
  red: 'Tu agenda lleva rato sin respaldarse. Lo que capturaste sigue en este aparato; revisa tu conexión.',
  almacen: 'No se pudo guardar en este aparato',
} as const;

/** The notice of an upload answer the agenda does not know, quoting its first 40 characters. */
export function avisoDesconocida(texto: string): string {
  return `Tu agenda no se está respaldando (el servidor respondió «${esc(texto.slice(0, 40))}»). Tus citas siguen en este aparato.`;
}

/**
 * ISO 8601 UTC text with milliseconds of a time in ms; '' when it is no representable date.
 * Example: isoMs(1785940200000) -> "2026-08-05T14:30:00.000Z"
 */
export function isoMs(ms: number): string {
  const d = new Date(ms);
  return Number.isFinite(d.getTime()) ? d.toISOString() : '';
}

/** What the backup needs of the agenda page. */
export interface PaginaNube {
  alm: Almacen;
  url: string;
  timers: Temporizadores;
  /** the device clock */
  relojMs(): number;
  leer(p: PeticionLectura): Promise<ResultadoLectura>;
  escribir(o: { url: string; cuerpo: Record<string, unknown> }): Promise<ResultadoEscritura>;
  consola(texto: string): void;
  /** the record key of the identity in use */
  llave(): string;
  /** the edit stamp in ms (0: never edited) */
  selloMs(): number;
  /** sets the stamp in memory; `guardar` also stores the record at once */
  ponerSello(ms: number, guardar: boolean): void;
  /** the record as it travels */
  snapshot(): string;
  /** parses, normalises, takes and stores a backup's `data`; throws when it does not parse */
  restaurar(data: string): void;
  /** after a restore: seed the ancestor when the store took the record */
  alRestaurar(sello: string, data: string): void;
  sembrar(sello: string, data: string): void;
  /** the device holds edits the backup lacks: a team push, or the whole-record upload */
  subirLocal(): void;
  enAjeno(): boolean;
  alTerminar(fin: FinPull): void;
  /** a whole-record save was confirmed; `marca` is what `marcar` gave for its body */
  alGuardar(marca?: number): void;
  /** taken when a whole-record body is built */
  marcar?(): number;
  aviso(html: string): void;
}

function leerCopia(texto: string): { data: string; fecha: string; motivo: string } | null {
  const v = JSON.parse(texto) as { data?: unknown; fecha?: unknown; motivo?: unknown } | null;
  if (!v || typeof v.data !== 'string') return null;
  return { data: v.data, fecha: typeof v.fecha === 'string' ? v.fecha : '', motivo: typeof v.motivo === 'string' ? v.motivo : '' };
}

/** The agenda's backup object (see `crearRespaldo`); nothing is read or sent until `ponerCuenta`. */
export function crearNubeAgenda(p: PaginaNube): Respaldo {
  const selloEnRegistro = (reloj: RelojSync): SelloEdicion => ({
    leer: () => {
      const ms = p.selloMs();
      return ms > 0 ? isoMs(ms) : '';
    },
    escribir: (iso) => {
      const ms = Date.parse(iso);
      if (Number.isFinite(ms)) p.ponerSello(ms, true);
    },
    // A stamp from the future is dropped and stored at once, so the next save does not carry it on.
    quitar: () => p.ponerSello(0, true),
    sellar: () => p.ponerSello(Math.max(Math.round(reloj.ahoraCorregidoMs()), p.selloMs() + 1), false),
  });

  return crearRespaldo(
    {
      clave: 'agenda',
      url: p.url,
      prefijoPull: PREFIJO_CB,
      pullMs: PULL_MS,
      // The agenda has no cloud refresh of its own: after start-up the team client follows the other devices.
      entrePullsMs: Infinity,
      subida: { esperaMs: SUBIDA_ESPERA_MS, reintentoMs: SUBIDA_REINTENTO_MS, maxReintentos: SUBIDA_MAX_REINTENTOS, reintentarDesconocida: true },
      regla: 'solo-sin-sesion',
      selloSinMarca: 'ahora',
      datosAntesDelSello: true,
      textos: {
        auth: AVISOS.auth,
        viejo: AVISOS.viejo,
        red: AVISOS.red,
        redReintento: AVISOS.redReintento,
        sinPullConocida: null,
        sinPullNunca: null,
        restauracionIncompleta: (data) => avisoSinEspacio(p.alm, 'agenda', 'tu agenda', caracteresGuardados('', data), AVISOS.almacen),
        desconocida: avisoDesconocida,
        selloFuturo: (local, ahora) => `Agenda: la marca de este aparato venía del futuro (${local} contra ${ahora})`,
        falloAplicar: (motivo) => `Agenda: no se pudo aplicar la copia de la nube (${motivo}); lo de este aparato sigue como estaba`,
        motivoRestaurar: MOTIVO_RESCATE,
        // The pull that follows keeps the copy when it replaces the record.
        motivoViejo: null,
        // no screen lists the agenda's copies: the notice says they stay on the device
        ilegible: textosIlegible('tu agenda', null),
      },
      alm: p.alm,
      timers: p.timers,
      ahoraMs: p.relojMs,
      leer: p.leer,
      escribir: p.escribir,
      // Every failed request counts and is retried: the agenda has no pull of its own to catch up later.
      enLinea: () => true,
      consola: p.consola,
      aviso: p.aviso,
      llaves: { desfase: () => BASES.agenda.reloj },
      pasoSelloMs: 1,
      sello: selloEnRegistro,
      rescates: {
        opciones: () => ({ prefijo: p.llave() + BASES.agenda.rescate, max: MAX_RESCATES, leerCopia }),
        valor: (data, motivo, fecha) => JSON.stringify({ fecha, motivo, data }),
        soloConLocal: true,
      },
    },
    {
      snapshot: p.snapshot,
      // An agenda counts as holding data of its own once it was edited on some device.
      hayLocal: () => p.selloMs() > 0,
      ilegible: () => registroIlegible(p.alm, p.llave()),
      restaurar: (data) => {
        p.restaurar(data);
        return true;
      },
      alRestaurar: p.alRestaurar,
      sembrar: p.sembrar,
      subirLocal: () => p.subirLocal(),
      enAjeno: p.enAjeno,
      compartido: () => false,
      alRefrescar: () => {},
      alTerminar: p.alTerminar,
      alGuardar: (marca) => p.alGuardar(marca),
      marcar: p.marcar,
      pedirIdentidad: () => {},
    },
  );
}
