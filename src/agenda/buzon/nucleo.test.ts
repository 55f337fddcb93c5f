/*
 * Runs the agenda's mailbox against a scripted server and checks which listed items enter the
 * agenda, which stay in the list and which wait for acknowledgement. `montar` starts the agenda,
 * swaps in a small migrated record, wires the real appointments module to stub screens and polls
 * once. The tests then read the record, `BUZON` and the counters the screens kept. The pull
 * result, the `auto` setting and the applied-ids memory are what vary between cases.
 */
import { describe, expect, it } from 'vitest';
import { crearMotor } from '../../motor-agenda/motor';
import { crearBuzonAgenda } from './nucleo';
import { crearCitas } from '../motor/citas';
import { montarAgenda, type Lector } from '../prueba/agenda';
import { migrar, type RegistroAgenda } from '../datos/registro';

/**
 * Months count from 0, so this is 3 August 2026 at 08:00, two days before the dated bookings
 * below.
 */
const M = crearMotor({ ahora: () => new Date(2026, 7, 3, 8, 0), aleatorio: () => 0.5 });

/**
 * One complete booking, then three that must not enter alone: a dictated item with no date, a
 * booking still `por_validar`, and a payload that is text.
 */
const ITEMS = [
  { id: 'bz1', op: 'alta', fuente: 'reserva-publica', ref: '', payload: { folio: 'F-1', fecha: '2026-08-05', hora: '10:00', fin: '10:30', nombre: 'Lucía' } },
  { id: 'bz2', op: 'alta', fuente: 'voz', ref: '', payload: { nombre: 'Rosa', servicio: 'corte' } },
  { id: 'bz3', op: 'alta', fuente: 'reserva-publica', ref: '', payload: { folio: 'F-3', estado: 'por_validar', fecha: '2026-08-05', hora: '12:00' } },
  { id: 'bz4', op: 'alta', fuente: 'reserva-publica', ref: '', payload: 'no es un registro' },
];

async function montar(o: { pullBueno: boolean; auto?: boolean; aplicados?: string[] }) {
  const lector: Lector = (p) => {
    if (p.accion === 'verificar') return { ok: true, datos: { success: true } };
    if (p.accion === 'buzon_lista') return { ok: true, datos: { success: true, auto: false, items: ITEMS } };
    // Null plays a pull without an answer. Empty data with success still counts as a good pull.
    if (p.accion === 'appdata_get') return o.pullBueno ? { ok: true, datos: { success: true, data: '', updatedAt: '', ahora: new Date().toISOString() } } : null;
    return { ok: true, datos: { success: true } };
  };
  const a = montarAgenda({ lector, sinEquipo: true });
  await a.h.arrancar();
  // Replaces the record after startup, so the poll works on this one; `migrar` fills in the fields
  // left out here.
  const S: Record<string, unknown> = { cfg: { listo: true, auto: o.auto ?? true }, buzonAplicados: o.aplicados ?? [] };
  migrar(S);
  a.h.S = S as RegistroAgenda;
  // Starts at -1 to tell a badge never drawn from one drawn with 0.
  const vistos = { contador: -1, editor: 0 };
  const citas = crearCitas({ h: a.h, motor: () => M, timers: a.reloj, pantalla: { mostrarOferta: () => {}, cerrarEditor: () => {}, alGuardar: () => {} }, ganchos: { recadoAplicado: () => {} } });
  const bz = crearBuzonAgenda({
    h: a.h,
    motor: () => M,
    citas: () => citas,
    pantalla: { contador: (n) => (vistos.contador = n), redibujar: () => {}, cerrar: () => {}, openCita: () => void vistos.editor++, modalAccion: () => {} },
  });
  bz.sondear();
  await a.correr(0);
  return { a, bz, S: a.h.S!, vistos };
}

describe('automatic entry', () => {
  it('enters only the finished booking, after a pull that really answered', async () => {
    const m = await montar({ pullBueno: true });
    expect(m.S.citas.map((c) => c.ref)).toEqual(['F-1']);
    expect(m.bz.BUZON.map((r) => r.id)).toEqual(['bz2', 'bz3', 'bz4']);
    // The badge ends at 3 after `bz1` leaves the list, and the dictated item did not open the
    // editor by itself.
    expect(m.vistos).toEqual({ contador: 3, editor: 0 });
    expect(m.S.buzonAplicados).toEqual(['bz1']);
  });

  it.each([
    ['the pull failed', { pullBueno: false }],
    ['the setting is off', { pullBueno: true, auto: false }],
  ])('enters nothing when %s', async (_t, o) => {
    const m = await montar(o);
    expect(m.S.citas).toEqual([]);
    expect(m.bz.BUZON).toHaveLength(4);
  });

  it('an item already in the memory is listed out and queued for acknowledgement, not applied', async () => {
    const m = await montar({ pullBueno: true, auto: false, aplicados: ['bz1'] });
    expect(m.bz.BUZON.map((r) => r.id)).toEqual(['bz2', 'bz3', 'bz4']);
    expect(m.bz.porAcusar).toBe(1);
    // `bz1` was left out of `BUZON`, so the lookup finds nothing and no appointment is created.
    m.bz.aplicarRecado('bz1');
    expect(m.S.citas).toEqual([]);
    // A payload that is no record cannot be applied, only discarded.
    m.bz.aplicarRecado('bz4');
    expect(m.S.buzonAplicados).toEqual(['bz1']);
    // Discarding needs only the id, so it works with a null payload, and its acknowledgement joins
    // the one queued for `bz1`.
    m.bz.descartarRecado('bz4');
    expect(m.S.buzonAplicados).toEqual(['bz1', 'bz4']);
    expect(m.bz.porAcusar).toBe(2);
  });
});
