/**
 * The sample data of the settings' "Tus datos" card: six clients (a name already there is not
 * added twice) and up to ten appointments over today and the next five days, each placed in a
 * real free slot of the slot engine against what is already booked, samples included, so no two
 * ever overlap. Pure: the slot engine (its clock included), today's date and the time in ms come in.
 */
import { esObjeto } from '../../comun/objeto';
import { num } from '../../comun/numeros';
import type { Motor } from '../../motor-agenda/motor';
import { ctxCalcular } from './disponibilidad';
import type { Cita, RegistroAgenda } from '../datos/registro';

export const PREGUNTA_EJEMPLO = 'Agrega clientes y citas de ejemplo. ¿Seguimos?';
export const NOMBRES_EJEMPLO = ['María', 'Juan', 'Cliente A', 'Cliente B', 'Ana', 'Pedro'] as const;
/** Made-up ten-digit numbers, each beginning with a Mexican area code. */
export const TELS_EJEMPLO = ['5510203040', '3311223344', '8122334455', '2223344556', '5534455667', '6645566778'] as const;
export const MAX_CITAS_EJEMPLO = 10;
const DIAS_EJEMPLO = 6;
const SERVICIOS_EJEMPLO = 3;

export type MotorEjemplo = Pick<Motor, 'id' | 'masDias' | 'huecos' | 'bloquesServicio' | 'duracion' | 'hm' | 'mh' | 'bloquesCita' | 'segmentos' | 'choca'>;

/** The toast after the samples were added. Example: textoEjemplo(10) -> "10 citas de ejemplo" */
export const textoEjemplo = (n: number): string => n + ' citas de ejemplo';

/**
 * Adds the sample clients and appointments to `S` and returns how many appointments were placed.
 * Today's samples are `confirmada`, later ones `agendada`; a day or service with no free slot is
 * skipped. Example: a fresh salon open 09:00-19:00 -> 10 (two clients named María: one).
 */
export function agregarEjemplo(S: RegistroAgenda, M: MotorEjemplo, hoy: string, ahoraMs: number): number {
  NOMBRES_EJEMPLO.forEach((nombre, i) => {
    if (S.clientes.some((c) => esObjeto(c) && c.nombre === nombre)) return;
    S.clientes.push({ id: M.id('cl'), nombre, tel: TELS_EJEMPLO[i], correo: '', notas: '', noShows: 0, creado: ahoraMs });
  });
  const clientes = S.clientes.filter(esObjeto);
  const servicios = S.servicios.filter(esObjeto).slice(0, SERVICIOS_EJEMPLO);
  const pista = S.staff.find(esObjeto);
  const staffIds = [pista ? String(pista.id ?? '') : ''];
  let puestas = 0;
  for (let d = 0; d < DIAS_EJEMPLO && puestas < MAX_CITAS_EJEMPLO; d++) {
    const fecha = M.masDias(hoy, d);
    for (let k = 0; k < servicios.length && puestas < MAX_CITAS_EJEMPLO; k++) {
      const s = servicios[k];
      const receta = M.bloquesServicio(s, 0);
      // Built anew for every sample: each one placed takes its time from the next.
      const slots = M.huecos(ctxCalcular(S, M), { fecha, bloques: receta, staffIds, recursoId: '', permitirEncimar: false });
      if (slots.length === 0) continue;
      const slot = slots[Math.min(2 * k, slots.length - 1)];
      const cita: Cita = {
        id: M.id('ct'),
        fecha,
        hora: slot.hora,
        fin: M.mh(M.hm(slot.hora) + M.duracion(receta)),
        cliId: clientes.length > 0 ? String(clientes[puestas % clientes.length].id ?? '') : '',
        servIds: [String(s.id)],
        extrasMin: 0,
        extrasPrecio: 0,
        staffId: slot.staffId,
        recursoId: '',
        estado: d === 0 ? 'confirmada' : 'agendada',
        precio: num(s.precio),
        anticipo: 0,
        nota: '',
        creada: ahoraMs,
      };
      S.citas.push(cita);
      puestas++;
    }
  }
  return puestas;
}
