/*
 * Exercises the edits to members, labels and clients on a small board whose cards refer to all
 * three. The operations and the rules share one environment, so each case reads the outcome from
 * `p.reg`, the log and the save counter.
 */
import { describe, expect, it } from 'vitest';
import { tableroDePrueba } from '../prueba/tablero';
import { COLORES, migrar } from '../datos/registro';
import { crearResponsables } from './responsables';

/**
 * Builds a fresh board on every call, since the operations change it in place. "m1" has two cards
 * and one closed session, "e1" is on every card, and "clA" is linked to two of them.
 */
function conTarjetas() {
  const sesion = { id: 's1', miembroId: 'm1', inicio: '2026-08-05T09:00:00.000Z', fin: '2026-08-05T10:00:00.000Z' };
  const { p, r } = tableroDePrueba([
    { id: 'a', miembroId: 'm1', clienteId: 'clA', etiquetas: ['e1', 'e2'], sesiones: [sesion] },
    { id: 'b', miembroId: 'm1', etiquetas: ['e1'] },
    { id: 'c', etiquetas: ['e1'], clienteId: 'clA' },
  ]);
  p.reg.etiquetas = [{ id: 'e1', nombre: 'Urgente', color: COLORES[0] }, { id: 'e2', nombre: 'Admin', color: COLORES[1] }];
  return { p, ops: crearResponsables(p, r) };
}

describe('members, labels and clients of the board', () => {
  it('removing a member who has cards and recorded time unassigns the cards, keeps the sessions\' member and logs it', () => {
    const { p, ops } = conTarjetas();
    expect(ops.quitarMiembro('m1')).toBe(true);
    expect(p.reg.tarjetas.map((t) => t.miembroId)).toEqual(['', '', '']);
    // The recorded session keeps the id of a member no longer on the board, so whoever reads
    // sessions must cope with an id that finds nobody.
    expect(p.reg.tarjetas[0].sesiones[0].miembroId).toBe('m1');
    expect(p.reg.miembros).toEqual([]);
    expect(p.reg.actividad[0]).toMatchObject({ tipo: 'equipo', texto: '👥 Se quitó a Ana del equipo', origen: 'manual' });
    expect(p.guardados).toBe(1);
  });

  it('removing a label takes it off every card; removing a client unlinks its cards', () => {
    const { p, ops } = conTarjetas();
    ops.quitarEtiqueta('e1');
    expect(p.reg.tarjetas.map((t) => t.etiquetas)).toEqual([['e2'], [], []]);
    ops.quitarCliente('clA');
    expect(p.reg.tarjetas.map((t) => t.clienteId)).toEqual(['', '', '']);
    expect(p.reg.clientes).toEqual([]);
  });

  it('gives a new member the colour of the count before it, the first colour again after eight', () => {
    const { p, ops } = conTarjetas();
    // The board starts with one member, so seven more make eight. The ninth takes its colour from
    // count 8, which wraps round to index 0.
    for (let i = 0; i < 7; i++) ops.agregarMiembro('M' + i);
    const noveno = ops.agregarMiembro('Noveno')!;
    expect(p.reg.miembros).toHaveLength(9);
    expect(noveno.color).toBe(COLORES[0]);
    expect(p.reg.actividad[0].texto).toBe('👥 Se añadió a Noveno al equipo');
  });

  it('keeps a 100-character member name until the normaliser cuts it to 80', () => {
    const { p, ops } = conTarjetas();
    const largo = 'n'.repeat(100);
    ops.agregarMiembro(largo);
    // Adding only trims the name; the length limit applies when the record next passes through
    // `migrar`.
    expect(p.reg.miembros.at(-1)!.nombre).toHaveLength(100);
    expect(migrar(p.reg, p).miembros.at(-1)!.nombre).toHaveLength(80);
  });

  // Adding returns null on refusal while renaming and removing return false; `|| null` brings both
  // to one value for the shared check.
  it.each([
    ['an empty name adds nothing', (o: ReturnType<typeof conTarjetas>['ops']) => o.agregarEtiqueta('  ')],
    ['renaming a member that is gone changes nothing', (o: ReturnType<typeof conTarjetas>['ops']) => o.renombrarMiembro('mX', 'Otro') || null],
    ['an empty rename changes nothing', (o: ReturnType<typeof conTarjetas>['ops']) => o.renombrarEtiqueta('e1', '') || null],
    ['removing a client that is gone changes nothing', (o: ReturnType<typeof conTarjetas>['ops']) => o.quitarCliente('clX') || null],
  ])('%s', (_n, fn) => {
    const { p, ops } = conTarjetas();
    const antes = JSON.stringify(p.reg);
    expect(fn(ops)).toBeNull();
    // A refused operation must return before `save`, so the counter stays at 0 as well.
    expect([JSON.stringify(p.reg), p.guardados]).toEqual([antes, 0]);
  });
});
