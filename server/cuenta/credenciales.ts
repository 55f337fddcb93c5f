import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

/** Failed sign-ins allowed in a window before the account is held back. */
const FALLOS_PERMITIDOS = 5;
const VENTANA_FALLOS_MS = 10 * 60 * 1000;
const ESPERA_TRAS_FALLOS_MS = 60 * 1000;
const LARGO_HASH = 32;

export const ESQUEMA_CUENTAS = `
CREATE TABLE IF NOT EXISTS cuentas (
  correo TEXT PRIMARY KEY,
  nombre TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  resultados TEXT NOT NULL DEFAULT '',
  fecha TEXT NOT NULL DEFAULT '',
  sal BLOB NOT NULL,
  hash BLOB NOT NULL,
  costo INTEGER NOT NULL
);`;

export interface CuentaGuardada {
  correo: string;
  nombre: string;
  whatsapp: string;
  resultados: string;
  fecha: string;
}

export function normalizarCorreo(correo: unknown): string {
  return typeof correo === 'string' ? correo.trim().toLowerCase() : '';
}

function hashScrypt(password: string, sal: Buffer, costo: number): Buffer {
  return scryptSync(password, sal, LARGO_HASH, { N: costo, r: 8, p: 1, maxmem: 256 * costo * 8 });
}

export function altaCuenta(
  db: Database.Database,
  datos: { correo: string; nombre: string; password: string; whatsapp?: string; resultados?: string; fecha?: string },
  costo: number,
): CuentaGuardada {
  const correo = normalizarCorreo(datos.correo);
  if (!correo.includes('@')) throw new Error(`correo inválido: ${JSON.stringify(datos.correo)}`);
  if (datos.password.length < 1) throw new Error('la contraseña está vacía');
  const sal = randomBytes(16);
  const cuenta: CuentaGuardada = {
    correo,
    nombre: datos.nombre,
    whatsapp: datos.whatsapp ?? '',
    resultados: datos.resultados ?? '',
    fecha: datos.fecha ?? new Date().toISOString().slice(0, 10),
  };
  db.prepare(
    `INSERT INTO cuentas (correo, nombre, whatsapp, resultados, fecha, sal, hash, costo)
     VALUES (@correo, @nombre, @whatsapp, @resultados, @fecha, @sal, @hash, @costo)
     ON CONFLICT(correo) DO UPDATE SET nombre = excluded.nombre, sal = excluded.sal, hash = excluded.hash, costo = excluded.costo`,
  ).run({ ...cuenta, sal, hash: hashScrypt(datos.password, sal, costo), costo });
  return cuenta;
}

export function leerCuenta(db: Database.Database, correo: string): CuentaGuardada | null {
  const fila = db
    .prepare('SELECT correo, nombre, whatsapp, resultados, fecha FROM cuentas WHERE correo = ?')
    .get(normalizarCorreo(correo)) as CuentaGuardada | undefined;
  return fila ?? null;
}

export type Verificacion = 'ok' | 'mal' | 'retenida';

/**
 * Checks credentials against the salted scrypt hash. Every request carries the password, so a
 * verified one is cached for a while as a keyed hash (never the password itself) and compared in
 * constant time. Failures are counted per account; past the allowance the account is held back.
 */
export class Verificador {
  private readonly llave = randomBytes(32);
  private readonly cache = new Map<string, { huella: Buffer; vence: number }>();
  private readonly fallos = new Map<string, { veces: number; desde: number; hasta: number }>();

  constructor(
    private readonly db: Database.Database,
    private readonly cacheMs: number,
    private readonly reloj: () => number = Date.now,
  ) {}

  private huella(correo: string, password: string): Buffer {
    return createHmac('sha256', this.llave).update(correo).update('\0').update(password).digest();
  }

  verificar(correoCrudo: unknown, password: unknown): Verificacion {
    const correo = normalizarCorreo(correoCrudo);
    if (!correo || typeof password !== 'string' || password === '') return 'mal';
    const ahora = this.reloj();
    const retencion = this.fallos.get(correo);
    if (retencion && retencion.hasta > ahora) return 'retenida';

    const huella = this.huella(correo, password);
    const enCache = this.cache.get(correo);
    if (enCache && enCache.vence > ahora && timingSafeEqual(enCache.huella, huella)) return 'ok';

    const fila = this.db.prepare('SELECT sal, hash, costo FROM cuentas WHERE correo = ?').get(correo) as
      | { sal: Buffer; hash: Buffer; costo: number }
      | undefined;
    const bien = fila ? timingSafeEqual(hashScrypt(password, fila.sal, fila.costo), fila.hash) : false;
    if (bien) {
      this.fallos.delete(correo);
      this.cache.set(correo, { huella, vence: ahora + this.cacheMs });
      return 'ok';
    }
    this.anotarFallo(correo, ahora);
    return 'mal';
  }

  private anotarFallo(correo: string, ahora: number): void {
    const previo = this.fallos.get(correo);
    const f = previo && ahora - previo.desde < VENTANA_FALLOS_MS ? previo : { veces: 0, desde: ahora, hasta: 0 };
    f.veces += 1;
    if (f.veces >= FALLOS_PERMITIDOS) f.hasta = ahora + ESPERA_TRAS_FALLOS_MS;
    this.fallos.set(correo, f);
  }

  /** Forget cached credentials of one account (after its password changes). */
  olvidar(correo: string): void {
    this.cache.delete(normalizarCorreo(correo));
  }
}
