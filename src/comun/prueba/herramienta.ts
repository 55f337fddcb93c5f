/*
 * Builds a test bench that wires a backup and a mailbox to a fake store, a fake clock and scripted
 * answers for reads and writes. Both share one reader, one time source and the `enAjeno` flag, and
 * their hooks join them: a refresh polls the mailbox, and a save hands its mark over for
 * acknowledgement. What passes through the hooks is logged in arrays that a test can inspect. A
 * test signs in with `entrar`, saves with `guardar` and moves time with `correr`.
 */
import { crearBuzon, type OpcionesBuzon } from '../buzon/buzon';
import { prefijoDeHuella } from '../llaves';
import type { PeticionLectura, ResultadoEscritura, ResultadoLectura } from '../transporte';
import { AlmacenFalso, RelojFalso, vaciarPromesas } from './fakes';
import { crearRespaldo, type FinPull } from '../respaldo/respaldo';
import { registroIlegible, textosIlegible } from '../respaldo/ilegible';
import type { OpcionesPreparar } from '../compresion-aparte';

/**
 * A second, minimal tool on the chassis (not finance): one record under `tareas_v1`, millisecond
 * stamp steps, its own callback prefixes, no team client, and a mailbox whose acknowledgements
 * leave with the save unless told otherwise.
 */
export const T0 = Date.parse('2026-08-05T10:00:00.000Z');
/**
 * `ms` counts from T0, not from the epoch: ISO(1500) is one and a half seconds after T0.
 */
export const ISO = (ms: number): string => new Date(T0 + ms).toISOString();
export const HUELLA = 'anaexamplecomeny88c';
export const P = prefijoDeHuella(HUELLA);
export const K = { registro: P + 'tareas_v1', editado: P + 'tareas_updatedAt', sync: P + 'tareas_baseSync', reloj: P + 'tareas_relojOffset', rescate: P + 'tareas_rescate_' };

export type LectorPrueba = (p: PeticionLectura) => ResultadoLectura | Promise<ResultadoLectura>;

export function montarHerramienta(
  o: { alm?: AlmacenFalso; lector?: LectorPrueba; acuse?: OpcionesBuzon['acuse']; buzon?: Pick<OpcionesBuzon, 'unoPorPeticion' | 'sinRepetir'>; preparar?: OpcionesPreparar } = {},
) {
  const alm = o.alm ?? new AlmacenFalso();
  const reloj = new RelojFalso();
  const lecturas: PeticionLectura[] = [];
  const escrituras: Record<string, unknown>[] = [];
  const avisos: string[] = [];
  const consola: string[] = [];
  const fines: FinPull[] = [];
  const sembrados: Array<[string, string]> = [];
  const subidasLocales: number[] = [];
  let respuestaEscritura: ResultadoEscritura | (() => Promise<ResultadoEscritura>) = { ok: true, texto: 'OK' };
  let enAjeno = false;
  let registro: unknown = null;
  const ahoraMs = () => T0 + reloj.ahora;
  // Logs the request before the reader runs, so one that throws or never settles still appears in
  // `lecturas`. A synchronous throw from the reader leaves here as a throw, not as a rejected
  // promise.
  const leer = (p: PeticionLectura): Promise<ResultadoLectura> => {
    lecturas.push(p);
    return Promise.resolve((o.lector ?? (() => ({ ok: true, datos: { success: true, data: '', updatedAt: '' } })))(p));
  };

  const nube = crearRespaldo(
    {
      clave: 'tareas',
      url: '/cuenta',
      prefijoPull: 'tareas_cb_',
      pullMs: 12000,
      entrePullsMs: 45000,
      subida: { esperaMs: 1200, reintentoMs: 10000, maxReintentos: 3, reintentarDesconocida: false },
      regla: 'sin-sesion-refuta',
      selloSinMarca: 'ahora',
      textos: {
        auth: 'auth',
        viejo: 'viejo',
        red: 'red',
        sinPullConocida: 'sin-pull-conocida',
        sinPullNunca: 'sin-pull-nunca',
        restauracionIncompleta: 'incompleta',
        // These stub texts carry their arguments, so a test can tell from a notice which message
        // was chosen and with what values.
        desconocida: (t) => 'desconocida:' + t,
        selloFuturo: (l, a) => `futuro ${l} ${a}`,
        falloAplicar: (m) => 'fallo:' + m,
        motivoRestaurar: 'la nube traía algo más reciente',
        motivoViejo: null,
        ilegible: textosIlegible('tu tablero', 'Ajustes'),
      },
      alm,
      timers: reloj,
      ahoraMs,
      leer,
      escribir: (x) => {
        escrituras.push(x.cuerpo);
        // Looked up at each upload, so an answer set through `responderEscritura` holds until it
        // is replaced; a function is called anew each time.
        const r = respuestaEscritura;
        return typeof r === 'function' ? r() : Promise.resolve(r);
      },
      enLinea: () => true,
      consola: (t) => consola.push(t),
      aviso: (h) => avisos.push(h),
      llaves: { desfase: () => K.reloj, sync: () => K.sync, editado: () => K.editado },
      pasoSelloMs: 1,
      rescates: {
        opciones: () => ({ prefijo: K.rescate, max: 3 }),
        valor: (data) => data,
        soloConLocal: true,
      },
      preparar: o.preparar,
    },
    {
      snapshot: () => alm.leer(K.registro) ?? '',
      hayLocal: () => (alm.leer(K.registro) ?? '') !== '',
      ilegible: () => registroIlegible(alm, K.registro),
      restaurar: (data) => {
        // Parsing comes before the write, so malformed data throws and leaves the stored record as
        // it was.
        const r = JSON.parse(data) as unknown;
        return alm.escribir(K.registro, JSON.stringify(r)).ok;
      },
      alRestaurar: () => {
        // Reads back what the store holds. `guardar` does not touch `registro`, so the variable
        // shows the last restored record, not the last saved one.
        registro = JSON.parse(alm.leer(K.registro) ?? 'null');
      },
      sembrar: (s, d) => sembrados.push([s, d]),
      subirLocal: (fila) => {
        subidasLocales.push(fila);
        nube.subir(true);
      },
      enAjeno: () => enAjeno,
      compartido: () => false,
      // `buzon` is declared further down; the arrow delays the lookup, so this hook must not run
      // before `crearBuzon` has returned.
      alRefrescar: () => buzon.sondear(),
      alTerminar: (fin) => fines.push(fin),
      alGuardar: (marca) => buzon.acusarPendientes(marca),
      pedirIdentidad: () => consola.push('whoami'),
      marcar: () => buzon.marcaSubida(),
    },
  );

  const listados: Record<string, unknown>[] = [];
  const buzon = crearBuzon(
    { destino: 'tareas', prefijoLista: 'bz_cb_', prefijoAcuse: 'bzm_cb_', tiempoMs: 12000, entreMs: 45000, acuse: o.acuse ?? 'al-guardar', ...o.buzon, leer, ahoraMs, timers: reloj },
    {
      cuenta: () => nube.estado,
      generacion: () => nube.generacion,
      puedeSondear: () => nube.estado.pulled && !enAjeno,
      enAjeno: () => enAjeno,
      equipoEnVuelo: () => false,
      alListar: (d) => listados.push(d),
    },
  );

  /** the tool's save: the record, then its stamp and upload */
  const guardar = (r: unknown): void => {
    alm.escribir(K.registro, JSON.stringify(r));
    nube.subir(false);
  };

  return {
    nube,
    buzon,
    alm,
    reloj,
    lecturas,
    escrituras,
    avisos,
    consola,
    fines,
    sembrados,
    subidasLocales,
    listados,
    guardar,
    // A function, because `registro` is reassigned on restore; the plain value would stay at its
    // initial null.
    registro: () => registro,
    ponerAjeno: (v: boolean) => (enAjeno = v),
    /** the answer of the next uploads, or a maker of a promise the test settles */
    responderEscritura: (r: ResultadoEscritura | (() => Promise<ResultadoEscritura>)) => (respuestaEscritura = r),
    entrar: (correo = 'ana@example.com', pass = 'pw') => {
      nube.soltarCuenta();
      nube.ponerCuenta(correo, pass);
      nube.reloj.cargar();
    },
    async correr(ms: number): Promise<void> {
      // Advances in steps of at most 100 ms (250 runs as 100, 100, 50) and lets promises settle
      // after each, so a timer armed by an answer can still fire within the same call. One big
      // jump would skip that interleaving.
      for (let t = 0; t < ms; t += 100) {
        reloj.avanzar(Math.min(100, ms - t));
        await vaciarPromesas();
      }
      await vaciarPromesas();
    },
  };
}
