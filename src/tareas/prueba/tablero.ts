/** Test fixture: a board environment with a settable clock, predictable ids and recorded effects. */
import { defaultState, migrar, type Registro } from '../datos/registro';
import type { EntornoEdicion } from '../motor/edicion';
import { crearReglas } from '../motor/reglas';

export const AHORA = Date.parse('2026-08-05T15:00:00.000Z');

export interface Prueba extends EntornoEdicion {
  reg: Registro;
  /** the corrected clock */
  ms: number;
  /** the device's own clock */
  dispositivoMs: number;
  guardados: number;
  pintados: number;
  programados: Array<{ fn: () => void; ms: number }>;
  drenados: number;
}

/** A fresh environment over `estado` (normalised first); ids count up per prefix. */
export function entornoDePrueba(estado: unknown = defaultState()): Prueba {
  const cuenta: Record<string, number> = {};
  const p: Prueba = {
    reg: defaultState(),
    ms: AHORA,
    dispositivoMs: AHORA,
    guardados: 0,
    pintados: 0,
    programados: [],
    drenados: 0,
    S: () => p.reg,
    uid: (pre = 'x') => `${pre}${(cuenta[pre] = (cuenta[pre] ?? 0) + 1)}n`,
    ahoraMs: () => p.ms,
    relojMs: () => p.dispositivoMs,
    nowISO: () => new Date(p.ms).toISOString(),
    save: () => void p.guardados++,
    render: () => void p.pintados++,
    programar: (fn, ms) => void p.programados.push({ fn, ms }),
    enlacesDrenar: () => void p.drenados++,
  };
  p.reg = migrar(estado, p);
  return p;
}

/** A board with the three kinds of column and some cards in "Por hacer". */
export function tableroDePrueba(tarjetas: Array<Record<string, unknown>> = []) {
  const p = entornoDePrueba({
    onboarded: true,
    miembros: [{ id: 'm1', nombre: 'Ana', color: '#d4af37' }],
    clientes: [{ id: 'clA', nombre: 'Cliente A' }],
    columnas: [
      { id: 'por', nombre: 'Por hacer', tipo: 'normal', pos: 0 },
      { id: 'haciendo', nombre: 'Haciendo', tipo: 'activa', pos: 1 },
      { id: 'listo', nombre: 'Listo', tipo: 'terminada', pos: 2 },
      { id: 'entregado', nombre: 'Entregado', tipo: 'terminada', pos: 3 },
    ],
    tarjetas: tarjetas.map((t, i) => ({ colId: 'por', pos: i, createdAt: '2026-08-01T10:00:00.000Z', ...t })),
  });
  return { p, r: crearReglas(p) };
}
