/*
 * Checks the 30-day report, the summary line of a client, the client search and the saving of a
 * client sheet, all against one small salon record. `registroInforme` builds that record anew on
 * each call, so a test that writes to it cannot disturb another. The appointments sit on both
 * sides of the window's edges and mix states, so each expected figure shows which of them count.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import { ctxCalcular } from './disponibilidad';
import { calcularInforme, escribirCliente, filtrarClientes, resumenCliente } from './informe';
import { migrar, type RegistroAgenda } from '../datos/registro';

const M = crearMotor({ ahora: () => new Date(2026, 7, 5, 9, 0), aleatorio: () => 0.5 });
const HOY = '2026-08-05';
/**
 * Every weekday is open for ten hours, which makes 600 available minutes a day.
 */
const TODOS = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [String(i), [{ de: '09:00', a: '19:00' }]]));

const cita = (id: string, fecha: string, cliId: string, estado: string, p: Record<string, unknown> = {}) => ({ id, fecha, hora: '10:00', fin: '11:00', cliId, servIds: ['sv_corte'], estado, precio: 300, ...p });

/** A month of a small salon: the fixture the report tab is checked against. */
function registroInforme(): RegistroAgenda {
  const o: Record<string, unknown> = {
    cfg: { horario: TODOS, listo: true },
    servicios: [
      { id: 'sv_corte', nombre: 'Corte', precio: 250 },
      { id: 'sv_tinte', nombre: 'Tinte', precio: 900 },
    ],
    clientes: [
      { id: 'cl_a', nombre: 'María', tel: '55 1234' },
      { id: 'cl_b', nombre: 'Marta', tel: '5599' },
      { id: 'cl_c', nombre: 'Luis', tel: '' },
    ],
    citas: [
      cita('c1', '2026-08-05', 'cl_a', 'atendida', { servIds: ['sv_corte', 'sv_tinte'], precio: 1000, campana: 'promo' }),
      cita('c2', '2026-07-20', 'cl_a', 'atendida', { campana: 'promo' }),
      cita('c3', '2026-07-10', 'cl_b', 'atendida', { servIds: ['sv_borrado'], campana: ' ' }),
      cita('c4', '2026-07-08', 'cl_c', 'no_llego', { campana: 'promo' }),
      cita('c5', '2026-05-01', 'cl_c', 'no_llego'),
      cita('c6', '2026-07-06', 'cl_c', 'cancelada', { origen: 'página pública', campana: 'ig' }),
      cita('c7', '2026-07-06', 'cl_b', 'atendida'), // before the window
      cita('c8', '2026-08-06', 'cl_b', 'agendada', { origen: 'página pública', campana: 'ig' }),
    ],
  };
  // Migrates the object in place, which is why the same `o` can then be returned as a full record.
  migrar(o);
  return o;
}

describe('the 30-day report', () => {
  it('adds up the window of today and the 29 days before it', () => {
    const S = registroInforme();
    const r = calcularInforme(S, M, ctxCalcular(S, M), HOY);
    // 7 to 31 July are 25 days and 1 to 5 August five more, 30 in all with today included.
    expect(r.desde).toBe('2026-07-07');
    expect(r.citas.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // Money is 1000 + 300 + 300 from the attended c1, c2 and c3, whose three hours give 180
    // minutes; 180 of 18000 is 1 percent. One no-show among four appointments is 25 percent. The
    // two from the public page are c6 and c8, both outside the window, so that figure is not
    // limited to it.
    expect(r).toMatchObject({ cobrado: 1600, minAgendados: 180, minDisponibles: 30 * 600, ocupacion: 1, noLlegaron: 1, tasaNoShow: 25, volvieron: 1, desdePagina: 2 });
    expect(r.porHora).toBeCloseTo(1600 / 3);
    // The catalogue's current price counts; a service no longer in the catalogue does not.
    expect(r.servicios).toEqual([
      { id: 'sv_tinte', nombre: 'Tinte', n: 1, dinero: 900 },
      { id: 'sv_corte', nombre: 'Corte', n: 2, dinero: 500 },
    ]);
    // The no-show c4 counts among the three but not among the attended; the blank campaign of c3
    // gets no row.
    expect(r.campanas).toEqual([{ campana: 'promo', n: 3, atendidas: 2, dinero: 1300 }]);
    // Luis has two because c5, from May, counts as well: absences are taken over all dates, not
    // just the window.
    expect(r.faltaron.map((f) => [f.cliente.nombre, f.veces])).toEqual([['Luis', 2]]);
  });

  it('an empty agenda gives zeros and no campaign rows', () => {
    const o: Record<string, unknown> = {};
    migrar(o);
    const r = calcularInforme(o, M, ctxCalcular(o, M), HOY);
    // With no booked hours there is nothing to divide by, so the hourly figure is null and not
    // zero.
    expect(r).toMatchObject({ cobrado: 0, ocupacion: 0, porHora: null, tasaNoShow: 0, noLlegaron: 0, campanas: [], servicios: [] });
  });
});

describe('client lines and search', () => {
  it('counts non-cancelled visits, attended money, the next date and no-shows over all dates', () => {
    const S = registroInforme();
    // The cancelled c6 is left out, while both no-shows count as visits though they bring no
    // money.
    expect(resumenCliente(S, 'cl_c', HOY)).toEqual({ visitas: 2, gastado: 0, proxima: '', noShows: 2 });
    expect(resumenCliente(S, 'cl_b', HOY)).toEqual({ visitas: 3, gastado: 600, proxima: '2026-08-06', noShows: 0 });
  });

  it('matches names ignoring case and phones only as stored', () => {
    const S = registroInforme();
    expect(filtrarClientes(S, 'mar').map((c) => c.nombre)).toEqual(['María', 'Marta']);
    // The stored phone has a blank after 55, so the same digits typed without it find no one.
    expect(filtrarClientes(S, '551234').map((c) => c.nombre)).toEqual([]);
    expect(filtrarClientes(S, '55 1234').map((c) => c.nombre)).toEqual(['María']);
  });
});

describe('saving a client sheet', () => {
  const datos = { nombre: 'Ana', tel: '5512345678', correo: '', notas: '' };
  it('a client removed by a merge while the sheet was open is not brought back, and nothing changes', () => {
    const S = registroInforme();
    // The whole record is compared as text, so a change anywhere in it would show.
    const antes = JSON.stringify(S);
    expect(escribirCliente(S, 'cl_borrado', datos, () => ({ id: 'cl_x', creado: 1 }))).toBe('ya-no-esta');
    expect(JSON.stringify(S)).toBe(antes);
  });
  it('an empty name saves nothing; a new client gets an id, no no-shows and its creation time', () => {
    const S = registroInforme();
    // An empty id means a new client, and the name is checked before anything is added.
    expect(escribirCliente(S, '', { ...datos, nombre: '' }, () => ({ id: 'cl_x', creado: 1 }))).toBe('sin-nombre');
    expect(S.clientes).toHaveLength(3);
    expect(escribirCliente(S, '', datos, () => ({ id: 'cl_x', creado: 7 }))).toBe('ok');
    expect(S.clientes[3]).toEqual({ id: 'cl_x', ...datos, noShows: 0, creado: 7 });
  });
});
