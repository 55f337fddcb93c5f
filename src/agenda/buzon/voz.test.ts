/*
 * Pins what a dictated sentence turns into: date, time, client, service and the list of what is
 * missing. The sentences go through `leer`, which builds a new record per call and passes today as
 * an argument, so a case can move to another day without touching the motor. The tables cover one
 * field at a time, and the other cases check how the fields combine.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import { migrar, type RegistroAgenda } from '../datos/registro';
import { entenderFrase } from './voz';

/**
 * Date counts months from zero, so 7 is August, the same day as `HOY`.
 */
const M = crearMotor({ ahora: () => new Date(2026, 7, 5, 9, 0), aleatorio: () => 0.5 });
// Wednesday 5 August 2026
const HOY = '2026-08-05';

function registro(): RegistroAgenda {
  const o: Record<string, unknown> = {
    servicios: [
      { id: 'sv_tinte', nombre: 'Tinte de raíz' },
      { id: 'sv_corte', nombre: 'Corte' },
    ],
    clientes: [
      { id: 'cl_m', nombre: 'María José' },
      { id: 'cl_a', nombre: 'Ana' },
    ],
  };
  // `migrar` works on `o` in place, and only after it does the compiler accept the loose object as
  // a `RegistroAgenda`.
  migrar(o);
  return o;
}

const leer = (frase: string, hoy = HOY) => entenderFrase(registro(), M, frase, hoy);

describe('the interpreter', () => {
  // "tinte de raiz" is not in the sentence, so the service is found by its word "tinte", which has
  // more than four letters.
  it('reads the example sentence whole', () => {
    expect(leer('agéndame a María mañana a las 4 para un tinte')).toMatchObject({ fecha: '2026-08-06', hora: '16:00', cliId: 'cl_m', servIds: ['sv_tinte'], _cliNuevo: '', nada: false, faltan: [] });
  });

  it.each([
    ['a las 7', '19:00'],
    ['a las 8', '08:00'],
    ['a las 7 am', '07:00'],
    ['a las 9 de la noche', '21:00'],
    ['a las 12 pm', '12:00'],
    ['para las 4', '16:00'],
    ['a las 4:30 de la tarde', '16:30'],
    ['a las 23', '23:00'],
    ['a las 0', '00:00'],
    ['10:59', '10:59'],
    ['a las 25', ''],
    ['a las 10:75', ''],
    ['a las 99 de la tarde', ''],
    ['24:00', ''],
    ['sin hora', ''],
  ])('%j gives the time %j', (frase, hora) => {
    // A bare hour from 1 to 7 is taken as afternoon, so 7 gives 19:00 while 8 stays 08:00. The
    // range check runs before twelve is added, and 12 pm stays 12 because only hours below 12 are
    // shifted.
    expect(leer(frase)?.hora).toBe(hora);
  });

  it.each([
    ['pasado mañana a las 10', '2026-08-07'],
    ['el viernes a las 10 de la mañana', '2026-08-07'],
    ['mañana por la mañana a las 8', '2026-08-06'],
    ['el miércoles', '2026-08-12'],
    ['el 5', '2026-08-05'],
    ['el 3', '2026-09-03'],
    ['el 31 a las 4', '2026-08-31'],
    ['el viernes 10', '2026-08-07'],
    ['el 12 que es sábado', '2026-08-12'],
    ['de la mañana', '2026-08-05'],
  ])('%j falls on %s', (frase, fecha) => {
    // Naming today's own weekday means a week ahead: (3 - 3 + 7) % 7 is 0, which becomes 7. A
    // number counts only right after "el", so "el viernes 10" goes by the weekday and "el 12 que
    // es sábado" by the number.
    expect(leer(frase)?.fecha).toBe(fecha);
  });

  it('a day beyond the month runs on into the next one', () => {
    // September has 30 days, so Date carries day 31 over to 1 October.
    expect(leer('el 31', '2026-09-10')?.fecha).toBe('2026-10-01');
    expect(leer('el 3', '2026-09-10')?.fecha).toBe('2026-10-03');
  });

  it('names are whole words; an unknown capitalised name becomes a new client', () => {
    // "manana" contains "ana", so a plain substring search would book the client Ana here.
    expect(leer('mañana a las 10 corte')).toMatchObject({ cliId: '', _cliNuevo: '', faltan: ['el cliente'] });
    expect(leer('agéndame a Roberto')).toMatchObject({ cliId: '', _cliNuevo: 'Roberto', servIds: [], hora: '', faltan: ['el servicio', 'la hora'] });
    // "a" is tried before "para", but "las" has no capital, so the name comes from "para".
    expect(leer('a las 5 para Lupita un corte')).toMatchObject({ _cliNuevo: 'Lupita', servIds: ['sv_corte'] });
  });

  it('nothing recognisable is told apart; only spaces is no sentence', () => {
    expect(leer('hola qué tal')).toMatchObject({ nada: true, fecha: HOY });
    expect(leer('   ')).toBeNull();
  });
});
