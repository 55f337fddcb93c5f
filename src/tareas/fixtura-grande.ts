/** A large board for benchmarks: `n` cards over the seven columns of the recommended workflow. */
import { FLUJOS } from './espacio';

/**
 * A stored board record with `n` cards spread over 7 columns, `corriendo` of them with a running
 * timer (in the active column), the rest with labels, members, due dates, checklists and closed
 * sessions in turn. Times are counted back from `ahoraMs`.
 */
export function tableroGrande(n: number, corriendo: number, ahoraMs: number): Record<string, unknown> {
  const iso = (ms: number) => new Date(ahoraMs - ms).toISOString();
  const columnas = FLUJOS.alv.map(([nombre, tipo], i) => ({ id: 'c' + i, nombre, tipo, pos: i }));
  const etiquetas = ['Cobranza', 'Contenido', 'Admin', 'Urgente'].map((nombre, i) => ({ id: 'e' + i, nombre, color: ['#d4af37', '#5aa9e6', '#3ecf8e', '#ff6b6b'][i] }));
  const miembros = ['Ana Ruiz', 'Beto Paz', 'Carla Díaz'].map((nombre, i) => ({ id: 'm' + i, nombre, color: '#d4af37' }));
  const tarjetas = Array.from({ length: n }, (_, i) => {
    const corre = i < corriendo;
    const col = corre ? 4 : i % 7;
    return {
      id: 't' + i,
      titulo: `Tarea número ${i} del tablero de prueba`,
      colId: 'c' + col,
      pos: i,
      miembroId: 'm' + (i % 3),
      etiquetas: i % 2 ? ['e' + (i % 4)] : [],
      prioridad: ['alta', 'media', 'baja', ''][i % 4],
      vence: i % 5 === 0 ? '2026-08-0' + ((i % 9) + 1) : '',
      desc: i % 6 === 0 ? 'Instrucciones' : '',
      checklist: i % 4 === 0 ? [{ id: 'k' + i, txt: 'Paso', done: i % 8 === 0 }] : [],
      sesiones: corre
        ? [{ id: 's' + i, miembroId: 'm0', inicio: iso(60_000 * (i + 1)), fin: null }]
        : i % 3 === 0
          ? [{ id: 's' + i, miembroId: 'm0', inicio: iso(7_200_000), fin: iso(3_600_000) }]
          : [],
      createdAt: iso(86_400_000),
      doneAt: col >= 5 ? iso(3_600_000) : null,
    };
  });
  return { onboarded: true, espacio: { nombre: 'Bench' }, miembros, etiquetas, columnas, tarjetas };
}
