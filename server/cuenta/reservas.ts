import type Database from 'better-sqlite3';
import { anticipoDe, type ReglaAnticipo } from '../../src/motor-agenda/anticipo';
import { archivar } from './buzon';
import { texto, type Contexto, type Familia } from './tipos';

/**
 * Public bookings: the account server's own list of the bookings made on a business's public
 * page, which keeps their slots taken there. The agenda makes a booking firm (`agenda_confirmar`,
 * which books the deposit as a finance income once) and frees its slot (`agenda_liberar`). A
 * caller acts on the bookings of the agendas it may edit: its own, and those where it is an
 * active `editar` member. The public page's side (booking, holding, paying) is not answered here;
 * tests and development seed bookings with `reservar`.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS reservas (
  dueno TEXT NOT NULL,
  folio TEXT NOT NULL,
  fecha TEXT NOT NULL,
  hora TEXT NOT NULL,
  fin TEXT NOT NULL,
  staff_id TEXT NOT NULL,
  precio REAL NOT NULL,
  anticipo REAL NOT NULL,
  estado TEXT NOT NULL,
  ant_enviado INTEGER NOT NULL DEFAULT 0,
  creado TEXT NOT NULL,
  PRIMARY KEY (dueno, folio)
);`;

/** A booking's states: held by the public page, made firm by the owner, or freed. */
export type EstadoReserva = 'apartada' | 'firme' | 'liberada';

export interface Reserva {
  dueno: string;
  folio: string;
  fecha: string;
  hora: string;
  fin: string;
  staffId: string;
  precio: number;
  anticipo: number;
  estado: EstadoReserva;
  antEnviado: boolean;
}

export interface ReservaNueva {
  dueno: string;
  folio: string;
  fecha: string;
  hora: string;
  fin: string;
  staffId?: string;
  precio: number;
  /** the business's deposit rule at booking time; the deposit is the slot engine's formula over it */
  cobro: ReglaAnticipo;
  /**
   * The booking page's offset from UTC in minutes when the client booked (Mexico City: -360);
   * the machine's own offset at that moment when not told.
   */
  zonaMin?: number;
}

/**
 * A moment as the local time of a place `zonaMin` minutes off UTC, with that offset, so that its
 * first ten characters are that place's date.
 * Example: isoLocal(new Date('2026-08-05T03:30:00Z'), -360) -> '2026-08-04T21:30:00.000-06:00'
 */
export function isoLocal(t: Date, zonaMin: number): string {
  const local = new Date(t.getTime() + zonaMin * 60000).toISOString().slice(0, -1);
  const a = Math.abs(zonaMin);
  return local + (zonaMin < 0 ? '-' : '+') + String(Math.floor(a / 60)).padStart(2, '0') + ':' + String(a % 60).padStart(2, '0');
}

/** Files a booking as the public page would have; answers the deposit it asks. */
export function reservar(db: Database.Database, r: ReservaNueva, ahora: Date): number {
  const anticipo = anticipoDe(r.precio, r.cobro);
  // Kept as the booking's own local time: the deposit's income is dated by the day the client paid there.
  const creado = isoLocal(ahora, r.zonaMin ?? -ahora.getTimezoneOffset());
  db.prepare(
    `INSERT INTO reservas (dueno, folio, fecha, hora, fin, staff_id, precio, anticipo, estado, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'apartada', ?)`,
  ).run(r.dueno, r.folio, r.fecha, r.hora, r.fin, r.staffId ?? '', r.precio, anticipo, creado);
  return anticipo;
}

interface Fila {
  dueno: string;
  folio: string;
  fecha: string;
  hora: string;
  fin: string;
  staff_id: string;
  precio: number;
  anticipo: number;
  estado: EstadoReserva;
  ant_enviado: number;
  creado: string;
}

const deFila = (f: Fila): Reserva => ({
  dueno: f.dueno,
  folio: f.folio,
  fecha: f.fecha,
  hora: f.hora,
  fin: f.fin,
  staffId: f.staff_id,
  precio: f.precio,
  anticipo: f.anticipo,
  estado: f.estado,
  antEnviado: f.ant_enviado === 1,
});

/** A booking by owner and folio, for tests and the stand-in's own use. */
export function leerReserva(db: Database.Database, dueno: string, folio: string): Reserva | null {
  const f = db.prepare('SELECT * FROM reservas WHERE dueno = ? AND folio = ?').get(dueno, folio) as Fila | undefined;
  return f ? deFila(f) : null;
}

/** The caller's booking with that folio: the own agenda first, then those it edits as a member. */
function suya(ctx: Contexto): Fila | null {
  const folio = texto(ctx.p, 'folio');
  if (!folio) return null;
  const f = ctx.db
    .prepare(
      `SELECT * FROM reservas WHERE folio = ? AND (dueno = ? OR dueno IN (
         SELECT dueno FROM equipo_miembros WHERE miembro = ? AND herramienta = 'agenda' AND estado = 'activo' AND rol = 'editar'))
       ORDER BY dueno = ? DESC, dueno LIMIT 1`,
    )
    .get(folio, ctx.correo, ctx.correo, ctx.correo) as Fila | undefined;
  return f ?? null;
}

const NO_EXISTE = { success: false, error: 'no-existe' };

export const familia: Familia = {
  esquema: ESQUEMA,
  acciones: {
    agenda_confirmar: {
      hacer(ctx) {
        const f = suya(ctx);
        if (!f) return NO_EXISTE;
        if (f.estado === 'apartada') ctx.db.prepare("UPDATE reservas SET estado = 'firme' WHERE dueno = ? AND folio = ?").run(f.dueno, f.folio);
        if (f.anticipo > 0 && f.ant_enviado !== 1) {
          // The owner's finance mailbox gets the deposit once: its ref alone names the income, so a repeat files nothing.
          // It is dated by the booking's own local day (`creado` holds its local time).
          const r = archivar(
            ctx.db,
            f.dueno,
            {
              destino: 'finanzas',
              fuente: 'agenda',
              op: 'alta',
              ref: 'anticipo-' + f.folio,
              payload: JSON.stringify({ tipo: 'ingreso', concepto: 'Anticipo de cita ' + f.folio, monto: f.anticipo, fecha: f.creado.slice(0, 10), folio: f.folio, estatus: 'pagado' }),
              refUnica: true,
            },
            ctx.ahora(),
          );
          if (!r.ok) return { success: false, error: r.error };
          ctx.db.prepare('UPDATE reservas SET ant_enviado = 1 WHERE dueno = ? AND folio = ?').run(f.dueno, f.folio);
          return { success: true, antEnviado: true };
        }
        return { success: true, antEnviado: f.ant_enviado === 1 };
      },
    },
    agenda_liberar: {
      hacer(ctx) {
        const f = suya(ctx);
        if (!f) return NO_EXISTE;
        ctx.db.prepare("UPDATE reservas SET estado = 'liberada' WHERE dueno = ? AND folio = ?").run(f.dueno, f.folio);
        return { success: true };
      },
    },
  },
};
