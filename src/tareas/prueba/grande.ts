/** A large board for benchmarks: `n` cards over the seven columns of the recommended workflow. */
import { crearVariado } from '../../comun/prueba/variada';
import { FLUJOS } from '../motor/espacio';

const TAREAS = ['Llamar a', 'Cotizar para', 'Entregar pedido de', 'Cobrar a', 'Mandar fotos a', 'Facturar a', 'Revisar diseño con', 'Agendar visita con', 'Confirmar anticipo de'];

/**
 * A stored board record with `n` cards spread over 7 columns, `corriendo` of them with a running
 * timer (in the active column), the rest with labels, members, due dates, checklists and closed
 * sessions in turn. Titles, instructions, checklists, clients and dates vary as an owner's do.
 * Times are counted back from `ahoraMs`.
 */
export function tableroGrande(n: number, corriendo: number, ahoraMs: number, semilla = 5): Record<string, unknown> {
  const v = crearVariado(semilla);
  const iso = (ms: number) => new Date(ahoraMs - ms).toISOString();
  const clientes = Array.from({ length: 80 }, (_, i) => ({ id: 'cl' + i, nombre: v.nombre() }));
  const columnas = FLUJOS.alv.map(([nombre, tipo], i) => ({ id: 'c' + i, nombre, tipo, pos: i }));
  const etiquetas = ['Cobranza', 'Contenido', 'Admin', 'Urgente'].map((nombre, i) => ({ id: 'e' + i, nombre, color: ['#d4af37', '#5aa9e6', '#3ecf8e', '#ff6b6b'][i] }));
  const miembros = ['Ana Ruiz', 'Beto Paz', 'Carla Díaz'].map((nombre, i) => ({ id: 'm' + i, nombre, color: '#d4af37' }));
  const tarjetas = Array.from({ length: n }, (_, i) => {
    const corre = i < corriendo;
    const col = corre ? 4 : i % 7;
    const cliente = v.uno(clientes);
    return {
      id: 't' + i,
      titulo: `${v.uno(TAREAS)} ${cliente.nombre.split(' ').slice(0, 2).join(' ')}: ${v.nota(3, 8)}`,
      colId: 'c' + col,
      pos: i,
      miembroId: 'm' + (i % 3),
      clienteId: v.si(0.6) ? cliente.id : '',
      etiquetas: i % 2 ? ['e' + (i % 4)] : [],
      prioridad: ['alta', 'media', 'baja', ''][i % 4],
      vence: i % 5 === 0 ? v.fecha(ahoraMs + 60 * 86_400_000, 120) : '',
      desc: i % 6 === 0 || v.si(0.25) ? v.nota(6, 30) : '',
      checklist: i % 4 === 0 ? Array.from({ length: v.entero(1, 4) }, (_, k) => ({ id: `k${i}-${k}`, txt: v.nota(2, 5), done: i % 8 === 0 })) : [],
      cobroMonto: v.si(0.2) ? v.monto(150, 9000) : 0,
      sesiones: corre
        ? [{ id: 's' + i, miembroId: 'm0', inicio: iso(60_000 * (i + 1)), fin: null }]
        : i % 3 === 0
          ? [{ id: 's' + i, miembroId: 'm0', inicio: iso(7_200_000 + v.entero(0, 86_400_000)), fin: iso(3_600_000) }]
          : [],
      createdAt: iso(86_400_000 * v.entero(1, 365) + v.entero(0, 86_399_999)),
      doneAt: col >= 5 ? iso(3_600_000) : null,
    };
  });
  return { onboarded: true, espacio: { nombre: 'Bench' }, miembros, etiquetas, clientes, columnas, tarjetas };
}
