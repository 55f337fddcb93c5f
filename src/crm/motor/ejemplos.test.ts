/*
 * Loads the samples into a record that already holds one prospect and some counts of the owner's,
 * then removes them on the same day or on the next. Loading must come first, because removal
 * relies on two things it leaves behind: the seeded counts and the history line stamped with the
 * load time.
 */
import { describe, expect, it } from 'vitest';
import { hoyISO } from '../datos/formato';
import { defaultState } from '../datos/normalizar';
import type { SalesRecord } from '../tipos';
import { cargarDemoEn, hayDemo, quitarDemoDe } from './ejemplos';

const DIA = 86_400_000;
const T = new Date(2026, 4, 12, 10, 0).getTime();

function conPropios(): SalesRecord {
  const r = defaultState();
  r.prospectos = [{ id: 'mio', demo: false, nombre: 'Propio', tel: '', mail: '', canal: 'web', interes: '', valor: 0, notas: '', etapa: 0, estado: 'activo', historial: [], creado: T, ultMov: T, prox: T, razon: '', valorFinal: 0, cerradoEl: 0 }];
  // Calls are left out on purpose, so seeding has to create that count as well as add to the other
  // two: 3 + 4 = 7 messages, 0 + 1 = 1 call, 1 + 2 = 3 visits.
  r.inter[hoyISO(T)] = { mensajes: 3, visitas: 1 };
  return r;
}

function cargar(r: SalesRecord, t = T): void {
  let n = 0;
  cargarDemoEn(r, t, () => 'd' + ++n);
}

describe('sample data', () => {
  it('puts seven samples in front, seeds today and records what it seeded', () => {
    const r = conPropios();
    cargar(r);
    expect(r.prospectos.map((p) => p.nombre)).toEqual(['María', 'Sr. Torres', 'Luisa', 'Carlos', 'Ana', 'Pedro', 'Sofía', 'Propio']);
    expect(hayDemo(r)).toBe(true);
    expect(r.inter[hoyISO(T)]).toEqual({ mensajes: 7, llamadas: 1, visitas: 3 });
    expect(r.demoInter).toEqual({ mensajes: 4, llamadas: 1, visitas: 2 });
    const pedro = r.prospectos[5];
    expect(pedro).toMatchObject({ demo: true, estado: 'ganado', valorFinal: 2400, cerradoEl: T - DIA, prox: null });
    expect(r.prospectos[6]).toMatchObject({ razon: 'Dejó de contestar', cerradoEl: T - 2 * DIA });
    // Sample times are offsets from the load time: 20 hours after 10:00 is 06:00 the next day.
    expect(r.prospectos[4].prox).toBe(T + 20 * 3_600_000);
    // Removal finds the day of loading through this stamp, so each sample must carry the load time
    // and not its own past creation time.
    expect(r.prospectos.slice(0, 7).every((p) => p.historial.length === 1 && p.historial[0].f === T)).toBe(true);
  });

  it('removal the same day gives back exactly the owner’s counts, never below zero', () => {
    const r = conPropios();
    cargar(r);
    // Taking the seeded call off again would give -1; the floor holds it at 0, while messages go 7
    // - 4 = 3 and visits 3 - 2 = 1.
    r.inter[hoyISO(T)].llamadas = 0; // the owner took a seeded call back by hand
    quitarDemoDe(r, T + 3_600_000);
    expect(r.prospectos.map((p) => p.id)).toEqual(['mio']);
    expect(r.inter[hoyISO(T)]).toEqual({ mensajes: 3, llamadas: 0, visitas: 1 });
    expect(r.demoInter).toBeUndefined();
    expect(hayDemo(r)).toBe(false);
  });

  it('removal on a later day takes nothing off and forgets the seeded counts', () => {
    const r = conPropios();
    cargar(r);
    // Subtracting the 4 seeded messages here would wipe out the owner's 2, which is why the day of
    // loading is compared first.
    r.inter[hoyISO(T + DIA)] = { mensajes: 2 };
    quitarDemoDe(r, T + DIA);
    expect(r.inter[hoyISO(T)]).toEqual({ mensajes: 7, llamadas: 1, visitas: 3 });
    expect(r.inter[hoyISO(T + DIA)]).toEqual({ mensajes: 2 });
    expect(r.demoInter).toBeUndefined();
    expect(r.prospectos.map((p) => p.id)).toEqual(['mio']);
  });
});
