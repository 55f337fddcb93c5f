/**
 * The dictation capture on the shell page: wires the capture to the page (session store,
 * protected password, the speech plugin the shell registered, the account server and the cloud
 * engine) and exposes `alvCaptura` for diagnostics only.
 */
import { pluginRegistrado, type PluginVoz } from '../app/puente';
import { CLAVE_SESION, leerSesion } from '../comun/sesion';
import { ajustes } from '../comun/ajustes';
import { almacenLocal } from '../comun/almacen';
import { leerPassword } from '../comun/credenciales';
import { llamarNube } from '../comun/nube';
import { leerCuenta, type ValorParametro } from '../comun/transporte';
import { crearCaptura, programarMontaje } from './captura';
import { crearTraerContexto, hoyISO, registroDeRespaldo } from './contexto';

/** Callback prefix of the capture's account-server reads. */
const PREFIJO = 'voz_cb_';
/** An account-server read with no answer by then is `sin-respuesta`. */
const TIEMPO_CUENTA_MS = 20000;

const sesion = () => {
  const s = leerSesion(almacenLocal().leer(CLAVE_SESION));
  return s ? { correo: s.correo } : null;
};
const password = async (correo: string) => (await leerPassword(correo)) ?? '';

function leer(accion: string, params: Record<string, ValorParametro>, correo: string, pass: string, credencialesPrimero: boolean) {
  return leerCuenta({ url: ajustes.urlCuenta, accion, params, correo, password: pass, prefijo: PREFIJO, tiempoMs: TIEMPO_CUENTA_MS, nombreConHora: true, orden: credencialesPrimero ? 'credenciales' : 'params' });
}

const traerContexto = crearTraerContexto({
  correo: () => sesion()?.correo ?? null,
  password,
  respaldo: async (clave, correo, pass) => {
    const r = await leer('appdata_get', { clave }, correo, pass, false);
    if (!r.ok) throw new Error(r.fallo);
    return registroDeRespaldo(r.datos);
  },
  ahora: () => Date.now(),
  hoy: () => hoyISO(new Date()),
});

const captura = crearCaptura({
  doc: document,
  sesion,
  password,
  plugin: () => pluginRegistrado<PluginVoz>('SpeechRecognition'),
  traerContexto,
  entenderNube: ({ texto, correo, password: pass, contexto }) =>
    llamarNube({ base: ajustes.urlNube, ruta: '/api/captura', correo, password: pass, cuerpo: { texto, correo, password: pass, contexto } }),
  archivar: (it, correo, pass) => leer('buzon_alta', { destino: it.destino, fuente: it.fuente, op: it.op, ref: it.ref, payload: it.payload }, correo, pass, true),
  ahora: () => Date.now(),
  enLinea: () => navigator.onLine !== false,
});

programarMontaje(captura.montar, document, window);

const alvCaptura = { montar: captura.montar, dictar: captura.dictar, comoFunciona: captura.comoFunciona };
(window as unknown as { alvCaptura: typeof alvCaptura }).alvCaptura = alvCaptura;
