/**
 * A busy salon's agenda for benches, as varied as an owner's: a year of appointments with real
 * looking names, phones, prices with cents, notes and folios, so its text stores and parses like
 * a real one (a fixture that repeats itself deflates to a few percent of its text and hides the
 * cost of reading it). Seeded: the same record on every machine.
 */
import { azarSembrado } from '../../comun/azar';
import { base36Aleatorio } from '../../comun/ids';
import { fechaLocal } from '../../comun/fechas';

const NOMBRES = ['María', 'Guadalupe', 'Juana', 'Margarita', 'Verónica', 'Leticia', 'Rosa', 'Alejandra', 'Patricia', 'Fernanda', 'Ximena', 'Valeria', 'Sofía', 'Regina', 'Daniela', 'Lucía', 'Andrea', 'Camila', 'José', 'Luis', 'Carlos', 'Jorge', 'Miguel', 'Ricardo', 'Eduardo', 'Diego', 'Santiago', 'Mateo', 'Itzel', 'Citlali', 'Yolanda', 'Elena', 'Karla', 'Brenda', 'Paola', 'Mónica', 'Araceli', 'Norma', 'Silvia', 'Gabriela'];
const APELLIDOS = ['Hernández', 'García', 'Martínez', 'López', 'González', 'Pérez', 'Rodríguez', 'Sánchez', 'Ramírez', 'Cruz', 'Flores', 'Gómez', 'Morales', 'Vázquez', 'Reyes', 'Jiménez', 'Torres', 'Díaz', 'Gutiérrez', 'Ruiz', 'Mendoza', 'Aguilar', 'Ortiz', 'Moreno', 'Castillo', 'Romero', 'Álvarez', 'Méndez', 'Chávez', 'Rivera', 'Juárez', 'Ramos', 'Domínguez', 'Herrera', 'Medina', 'Castro', 'Vargas', 'Guzmán', 'Velázquez', 'Salazar'];
const PALABRAS = ['trae', 'foto', 'del', 'corte', 'que', 'quiere', 'alergia', 'al', 'tinte', 'llega', 'tarde', 'pagó', 'con', 'tarjeta', 'pide', 'a', 'la', 'misma', 'estilista', 'retoque', 'raíz', 'cabello', 'largo', 'muy', 'grueso', 'viene', 'su', 'hija', 'cumpleaños', 'boda', 'el', 'sábado', 'prefiere', 'café', 'sin', 'azúcar', 'recordar', 'promoción', 'cliente', 'frecuente', 'descuento', 'anticipo', 'transferencia', 'efectivo', 'cambio', 'de', 'color', 'rubio', 'cenizo', 'castaño', 'mechas', 'peinado', 'para', 'graduación', 'uñas', 'gel', 'diseño', 'francés', 'pestañas', 'cejas'];
const SERVICIOS = [
  ['Corte dama', 'Cabello', 45, 0, 0, 349.5],
  ['Corte caballero', 'Cabello', 30, 0, 0, 189],
  ['Tinte completo', 'Color', 30, 20, 10, 1249.9],
  ['Retoque de raíz', 'Color', 20, 25, 15, 689.5],
  ['Mechas', 'Color', 40, 15, 5, 1890],
  ['Peinado', 'Cabello', 50, 0, 0, 420.75],
  ['Manicure', 'Uñas', 40, 0, 0, 260],
  ['Uñas de gel', 'Uñas', 60, 0, 0, 515.25],
  ['Pedicure', 'Uñas', 50, 0, 0, 330],
  ['Diseño de cejas', 'Rostro', 20, 0, 0, 155.5],
  ['Lifting de pestañas', 'Rostro', 30, 20, 10, 799],
  ['Tratamiento hidratante', 'Cabello', 25, 15, 10, 560.4],
] as const;
const COLORES = ['#d4af37', '#b06bd8', '#e0a94c', '#5ab0ff', '#4cd07d', '#ff6b6b', '#f08bb4', '#7fd1c7'];
/** Appointments on the day of the bench: one an hour in each lane, so saving any of them is allowed. */
export const CITAS_DIA = 96;
export const LANES = 8;

const hhmm = (m: number): string => String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');

/**
 * A salon open 08:00-20:00 every day with `LANES` staff, 600 clients, twelve services (some with
 * process time), `CITAS_DIA` appointments on `dia` that never overlap in a lane (most still to
 * confirm; the first one of the first lane a half-hour cut), and `anio` more over the year before
 * it (mostly attended, some cancelled, missed, or booked from the public page with a deposit).
 * Every text is varied; `ahoraMs` stamps it.
 * Example: agendaGrande('2026-05-04', 2904, Date.now()).citas.length -> 3000
 */
export function agendaGrande(dia: string, anio: number, ahoraMs: number, semilla = 11): Record<string, unknown> {
  const r = azarSembrado(semilla);
  const de = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const entre = (a: number, b: number): number => a + Math.floor(r() * (b - a + 1));
  const id = (pre: string): string => pre + (ahoraMs - entre(0, 400 * 86_400_000)).toString(36) + base36Aleatorio(5, r);
  const nota = (): string => (r() < 0.45 ? Array.from({ length: entre(3, 12) }, () => de(PALABRAS)).join(' ') + (r() < 0.3 ? ' ' + entre(1, 99) : '') : '');
  const horario = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [String(i), [{ de: '08:00', a: '20:00' }]]));
  const servicios = SERVICIOS.map(([nombre, cat, min, proceso, minPost, precio], i) => ({
    id: id('sv_'),
    nombre,
    cat,
    min,
    proceso,
    minPost,
    precio,
    color: COLORES[i % COLORES.length],
    extras: i % 4 === 0 ? [{ nombre: 'Lavado especial', min: 10, precio: 85.5 }] : [],
    staff: [],
    publico: i % 5 !== 4,
  }));
  const staff = Array.from({ length: LANES }, (_, i) => ({ id: id('st_'), nombre: de(NOMBRES) + ' ' + de(APELLIDOS), color: COLORES[i], tel: '55' + String(entre(10_000_000, 99_999_999)) }));
  const clientes = Array.from({ length: 600 }, () => {
    const nombre = de(NOMBRES) + ' ' + de(APELLIDOS) + (r() < 0.7 ? ' ' + de(APELLIDOS) : '');
    return {
      id: id('cl_'),
      nombre,
      tel: (r() < 0.6 ? '55' : de(['33', '81', '222', '442', '999'])) + String(entre(1_000_000, 99_999_999)),
      correo: r() < 0.4 ? nombre.split(' ')[0].normalize('NFD').replace(/[^A-Za-z]/g, '').toLowerCase() + entre(1, 999) + '@' + de(['gmail.com', 'hotmail.com', 'outlook.com', 'yahoo.com.mx']) : '',
      nota: r() < 0.25 ? nota() : '',
    };
  });
  const citas: Record<string, unknown>[] = [];
  // The day: each lane one appointment an hour from 08:00, none longer than its hour.
  for (let i = 0; i < CITAS_DIA; i++) {
    const lane = i % LANES;
    const k = Math.floor(i / LANES);
    // the first of the day is a short one: the bench drags it a quarter of an hour and back
    const s = i === 0 ? servicios[1] : servicios[entre(0, servicios.length - 1)];
    const ini = 480 + k * 60;
    const dur = Math.min(60, s.min + s.proceso + s.minPost);
    const cli = de(clientes);
    citas.push({
      id: id('ct_'),
      fecha: dia,
      hora: hhmm(ini),
      fin: hhmm(ini + dur),
      cliId: cli.id,
      servIds: [s.id],
      estado: r() < 0.85 ? 'agendada' : 'confirmada',
      staffId: staff[lane].id,
      precio: s.precio,
      anticipo: 0,
      nota: nota(),
    });
  }
  const base = new Date(dia + 'T12:00:00');
  for (let i = 0; i < anio; i++) {
    const d = new Date(base);
    d.setDate(d.getDate() - 1 - entre(0, 364));
    const s = de(servicios);
    const ini = 480 + entre(0, 46) * 15;
    const x = r();
    const publica = r() < 0.12;
    const precio = s.precio + (r() < 0.2 ? s.extras.reduce((t, e) => t + e.precio, 0) : 0);
    citas.push({
      id: id('ct_'),
      fecha: fechaLocal(d),
      hora: hhmm(ini),
      fin: hhmm(Math.min(1200, ini + s.min + s.proceso + s.minPost)),
      cliId: de(clientes).id,
      servIds: [s.id],
      estado: x < 0.8 ? 'atendida' : x < 0.9 ? 'cancelada' : x < 0.95 ? 'no_llego' : 'confirmada',
      staffId: de(staff).id,
      precio,
      anticipo: publica ? Math.round(precio * 30) / 100 : 0,
      nota: nota(),
      ...(publica ? { ref: 'HZ-' + base36Aleatorio(6, r).toUpperCase(), origen: 'página pública' } : {}),
    });
  }
  citas.sort((a, b) => String(a.fecha).localeCompare(String(b.fecha)) || String(a.hora).localeCompare(String(b.hora)));
  return {
    v: 1,
    cfg: { negocio: 'Salón Ámbar de la Roma', giro: 'belleza', listo: true, horario, colchon: 10, paso: 15, encimar: 'bloquear' },
    servicios,
    clientes,
    citas,
    staff,
    espera: [],
    meta: { updatedAt: ahoraMs - 3_600_000 },
  };
}
