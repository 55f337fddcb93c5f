/*
 * Runs `crearEspacio` over an in-memory test board and checks the record it leaves: columns,
 * labels, owner, sample cards and log. The helper `espacio` builds a fresh board per call, runs
 * the creation with a pinned clock and day, and hands back the record with lookups by column id
 * and card title. Dates and times can therefore be compared as exact values. Timer checks also
 * move `p.ms`, the clock the board rules read, which is separate from the clock given to
 * `crearEspacio`.
 */
import { describe, expect, it } from 'vitest';
import { crearEspacio, type Flujo } from './espacio';
import { crearReglas } from './reglas';
import { AHORA, entornoDePrueba } from '../prueba/tablero';
import { fmtDur } from './textos';

/**
 * The board is already created when this returns. `previo` seeds the record beforehand, to tell
 * what creation replaces from what it leaves alone.
 */
function espacio(flujo: Flujo, demo: boolean, previo: Record<string, unknown> = {}) {
  const p = entornoDePrueba(previo);
  const reglas = crearReglas(p);
  // Both clock readings are constants: the samples' session times count back from `AHORA`, and
  // their due dates count forward from 2026-08-05.
  crearEspacio({ S: p.S, reglas, uid: p.uid, relojMs: () => AHORA, hoyYMD: () => '2026-08-05' }, { nombre: 'Taller Luz', tuNombre: 'Luz', flujo, demo });
  const S = p.reg;
  const col = (id: string) => S.columnas.find((c) => c.id === id)?.nombre;
  const tarjeta = (titulo: string) => S.tarjetas.find((t) => t.titulo === titulo)!;
  return { S, reglas, col, tarjeta, p };
}

describe('the first board of a space', () => {
  it('the recommended workflow with samples: 7 columns, 4 labels, 2 clients, 6 cards, the owner, and the log espacio then demo', () => {
    const { S } = espacio('alv', true);
    expect(S.columnas.map((c) => [c.nombre, c.tipo, c.pos])).toEqual([
      ['Tareas del mes', 'normal', 0],
      ['Esta semana', 'normal', 1],
      ['Hoy', 'normal', 2],
      ['Más tarde', 'normal', 3],
      ['Tarea en proceso', 'activa', 4],
      ['Terminados esta semana', 'terminada', 5],
      ['Terminados este mes', 'terminada', 6],
    ]);
    expect(S.etiquetas.map((e) => [e.nombre, e.color])).toEqual([
      ['Cobranza', '#d4af37'],
      ['Contenido', '#5aa9e6'],
      ['Admin', '#3ecf8e'],
      ['Urgente', '#ff6b6b'],
    ]);
    expect(S.clientes.map((c) => c.nombre)).toEqual(['Cliente A', 'Cliente B']);
    expect(S.tarjetas).toHaveLength(6);
    expect(S.tarjetas.every((t) => t.demo && t.pos === 0)).toBe(true);
    expect(S.miembros).toEqual([{ id: 'm1', nombre: 'Luz', color: '#d4af37' }]);
    // `sembrarDemo` logs its entry before `crearEspacio` logs its own, so finding `espacio` first
    // shows that the log holds the newest entry at the front.
    expect(S.actividad.map((a) => [a.tipo, a.texto])).toEqual([
      ['espacio', '🚀 Se creó el espacio «Taller Luz»'],
      ['demo', '🧪 Se cargaron tarjetas de ejemplo'],
    ]);
    expect([S.onboarded, S.espacio.nombre]).toEqual([true, 'Taller Luz']);
  });

  it('the sample cards land in their columns with their dates, labels and checklists', () => {
    const { S, col, tarjeta } = espacio('alv', true);
    const etq = (ids: string[]) => ids.map((id) => S.etiquetas.find((e) => e.id === id)?.nombre);
    // Due dates are offsets from the pinned day: two days ahead gives 2026-08-07, one gives
    // 2026-08-06. The label names resolve only because the labels are written before the samples
    // look up their ids.
    expect(S.tarjetas.map((t) => [t.titulo, col(t.colId), t.vence, t.prioridad, etq(t.etiquetas)])).toEqual([
      ['Cobranza mensual Cliente A', 'Tareas del mes', '2026-08-07', 'alta', ['Cobranza']],
      ['Crear 4 reels y 5 posts', 'Esta semana', '', 'media', ['Contenido']],
      ['Enviar recordatorios de pago', 'Hoy', '2026-08-05', 'alta', ['Cobranza', 'Urgente']],
      ['Actualizar descripciones de puestos', 'Más tarde', '', 'baja', ['Admin']],
      ['Sesión de contenidos Cliente B', 'Tarea en proceso', '2026-08-06', '', ['Contenido']],
      ['Activar campaña de anuncios', 'Terminados esta semana', '', '', ['Contenido']],
    ]);
    expect(tarjeta('Crear 4 reels y 5 posts').checklist.map((k) => [k.txt, k.done])).toEqual([
      ['Guion de los reels', true],
      ['Grabar y editar', false],
      ['Programar publicaciones', false],
    ]);
    expect(S.clientes.find((c) => c.id === tarjeta('Cobranza mensual Cliente A').clienteId)?.nombre).toBe('Cliente A');
  });

  it('the running card shows 47 min, the done card 1 d 21 h from created to done and 1 h 30 m of timer, with no timer or done entry in the log', () => {
    const { reglas, tarjeta, p } = espacio('alv', true);
    const corre = tarjeta('Sesión de contenidos Cliente B');
    const hecha = tarjeta('Activar campaña de anuncios');
    // The open session has no end, so `msDe` measures it up to the rules' clock, which has to be
    // set before the reading.
    p.ms = AHORA;
    expect([fmtDur(reglas.msDe(corre)), corre.sesiones[0].fin, corre.sesiones[0].origen, corre.sesiones[0].miembroId]).toEqual(['47 min', null, 'auto', 'm1']);
    // Created 48 h ago and done 3 h ago leaves 45 h, which is 1 d 21 h.
    expect(fmtDur(Date.parse(hecha.doneAt!) - Date.parse(hecha.createdAt))).toBe('1 d 21 h');
    // The two closed sessions run from 47 h to 46.5 h ago and from 4 h to 3 h ago: 30 min plus 1
    // h.
    expect(fmtDur(reglas.msDe(hecha))).toBe('1 h 30 m');
    p.ms = AHORA + 60_000;
    expect(fmtDur(reglas.msDe(corre))).toBe('48 min');
    expect(p.reg.actividad.some((a) => a.tipo === 'cronometro' || a.tipo === 'termino')).toBe(false);
  });

  it('the simple workflow puts the first four samples into "Pendiente" in the order of the table', () => {
    const { S, col } = espacio('simple', true);
    expect(S.columnas.map((c) => c.nombre)).toEqual(['Pendiente', 'En proceso', 'Terminado']);
    // All four share one column and `pos` 0, so the record's array order is what carries the order
    // of the table.
    expect(S.tarjetas.slice(0, 4).map((t) => col(t.colId))).toEqual(['Pendiente', 'Pendiente', 'Pendiente', 'Pendiente']);
    expect(S.tarjetas.slice(4).map((t) => col(t.colId))).toEqual(['En proceso', 'Terminado']);
  });

  it('without samples: the columns, the owner and the labels, no card, and what the record held stays', () => {
    // The old card points at a column `x` that the new workflow lacks. Creation rewrites columns,
    // members and labels but leaves cards and settings, so the card must survive as it was.
    const { S } = espacio('alv', false, { tarjetas: [{ id: 'viejo', titulo: 'De antes', colId: 'x' }], config: { enlaceFinanzas: false } });
    expect([S.columnas.length, S.etiquetas.length, S.miembros.length, S.clientes.length]).toEqual([7, 4, 1, 0]);
    expect(S.tarjetas.map((t) => t.titulo)).toEqual(['De antes']);
    expect(S.config.enlaceFinanzas).toBe(false);
    expect(S.actividad.map((a) => a.tipo)).toEqual(['espacio']);
  });
});
