import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { normalizarCorreo } from '../../src/comun/hashes';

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

export { normalizarCorreo };

export function hashScrypt(password: string, sal: Buffer, costo: number): Buffer {
  return scryptSync(password, sal, LARGO_HASH, { N: costo, r: 8, p: 1, maxmem: 256 * costo * 8 });
}

/** The account already exists: `altaCuenta` never replaces one. */
export class CuentaExistente extends Error {
  constructor(readonly correo: string) {
    super(`ya existe una cuenta con el correo ${correo}`);
  }
}

/**
 * Creates an account with a salted scrypt hash of its password. An e-mail that already has an
 * account throws `CuentaExistente` and changes nothing; a password changes through `cambiarPassword`.
 */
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
  const r = db
    .prepare(
      `INSERT INTO cuentas (correo, nombre, whatsapp, resultados, fecha, sal, hash, costo)
       VALUES (@correo, @nombre, @whatsapp, @resultados, @fecha, @sal, @hash, @costo)
       ON CONFLICT(correo) DO NOTHING`,
    )
    .run({ ...cuenta, sal, hash: hashScrypt(datos.password, sal, costo), costo });
  if (r.changes === 0) throw new CuentaExistente(correo);
  return cuenta;
}

/**
 * Sets a new password for an existing account (false when there is none). A running server
 * refuses the old one at once: its credential cache is keyed by the stored hash.
 */
export function cambiarPassword(db: Database.Database, correoCrudo: string, password: string, costo: number): boolean {
  const correo = normalizarCorreo(correoCrudo);
  if (password.length < 1) throw new Error('la contraseña está vacía');
  const sal = randomBytes(16);
  const r = db.prepare('UPDATE cuentas SET sal = ?, hash = ?, costo = ? WHERE correo = ?').run(sal, hashScrypt(password, sal, costo), costo, correo);
  return r.changes > 0;
}

export function leerCuenta(db: Database.Database, correo: string): CuentaGuardada | null {
  const fila = db
    .prepare('SELECT correo, nombre, whatsapp, resultados, fecha FROM cuentas WHERE correo = ?')
    .get(normalizarCorreo(correo)) as CuentaGuardada | undefined;
  return fila ?? null;
}

export type Verificacion = 'ok' | 'mal' | 'retenida';

/** Wrong passwords one address may send, over every account, before it is held back. */
const FALLOS_POR_DIRECCION = 5;
/** Wrong passwords one account may take from all addresses before each failing address is held back. */
const FALLOS_POR_CUENTA = 20;
const VENTANA_FALLOS_MS = 10 * 60 * 1000;
const ESPERA_TRAS_FALLOS_MS = 60 * 1000;
/** Failure records kept at most; the oldest go first past this. */
const REGISTROS_MAX = 10000;

interface Fallos {
  veces: number;
  desde: number;
  ultimo: number;
}

export interface OpcionesVerificador {
  /** How long a verified credential stays cached. */
  cacheMs: number;
  /** scrypt cost used for an e-mail without an account, so its refusal costs the same time. */
  costo: number;
  /** Reads the clock (ms); `Date.now` by default. */
  reloj?: () => number;
  registrosMax?: number;
  /** The password hash (salted scrypt by default); tests count the work through it. */
  hashear?: (password: string, sal: Buffer, costo: number) => Buffer;
}

/**
 * Checks credentials against the salted scrypt hash. Every request carries the password, so a
 * verified one is cached for a while as a keyed hash of the password and the stored hash (never
 * the password itself), compared in constant time; a changed password misses the cache at once.
 *
 * Wrong passwords are counted per address and per account. Only the address that sent them is
 * held back: a credential already verified is answered from the cache before the throttle is
 * asked, and a correct password from any other address is checked as usual, so nobody can lock
 * the owner out by guessing. An address is held for a minute after its fifth failure in ten
 * minutes; once an account has taken many failures from everywhere, one failure is enough to hold
 * an address back from that account. An unknown e-mail runs the same scrypt work as a known one.
 */
export class Verificador {
  private readonly llave = randomBytes(32);
  private readonly salFicticia = randomBytes(16);
  private readonly hashFicticio = Buffer.alloc(LARGO_HASH);
  private readonly cache = new Map<string, { huella: Buffer; vence: number }>();
  /** `d:<address>`, `c:<account>` and `p:<address>\0<account>` → failures in the current window. */
  private readonly fallos = new Map<string, Fallos>();
  private readonly reloj: () => number;
  private readonly registrosMax: number;
  private readonly hashear: (password: string, sal: Buffer, costo: number) => Buffer;
  private ultimaLimpieza = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly op: OpcionesVerificador,
  ) {
    this.reloj = op.reloj ?? Date.now;
    this.registrosMax = op.registrosMax ?? REGISTROS_MAX;
    this.hashear = op.hashear ?? hashScrypt;
  }

  private huella(correo: string, hash: Buffer, password: string): Buffer {
    return createHmac('sha256', this.llave).update(correo).update('\0').update(hash).update('\0').update(password).digest();
  }

  /** `direccion` is the caller's network address ('' in-process). */
  verificar(correoCrudo: unknown, password: unknown, direccion = ''): Verificacion {
    const correo = normalizarCorreo(correoCrudo);
    if (!correo || typeof password !== 'string' || password === '') return 'mal';
    const ahora = this.reloj();
    const fila = this.db.prepare('SELECT sal, hash, costo FROM cuentas WHERE correo = ?').get(correo) as
      | { sal: Buffer; hash: Buffer; costo: number }
      | undefined;

    const huella = fila ? this.huella(correo, fila.hash, password) : null;
    const enCache = this.cache.get(correo);
    if (huella && enCache && enCache.vence > ahora && timingSafeEqual(enCache.huella, huella)) return 'ok';

    if (this.retenida(direccion, correo, ahora)) return 'retenida';

    const calculado = this.hashear(password, fila?.sal ?? this.salFicticia, fila?.costo ?? this.op.costo);
    const bien = timingSafeEqual(calculado, fila?.hash ?? this.hashFicticio) && fila !== undefined;
    if (bien && huella) {
      this.fallos.delete(par(direccion, correo));
      this.cache.set(correo, { huella, vence: ahora + this.op.cacheMs });
      return 'ok';
    }
    this.anotarFallo(direccion, correo, ahora);
    return 'mal';
  }

  private vigente(clave: string, ahora: number): Fallos | null {
    const f = this.fallos.get(clave);
    if (!f) return null;
    if (caducado(f, ahora)) {
      this.fallos.delete(clave);
      return null;
    }
    return f;
  }

  private retenida(direccion: string, correo: string, ahora: number): boolean {
    const enEspera = (f: Fallos | null, tope: number) => f !== null && f.veces >= tope && ahora - f.ultimo < ESPERA_TRAS_FALLOS_MS;
    if (enEspera(this.vigente('d:' + direccion, ahora), FALLOS_POR_DIRECCION)) return true;
    const cuenta = this.vigente('c:' + correo, ahora);
    return cuenta !== null && cuenta.veces >= FALLOS_POR_CUENTA && enEspera(this.vigente(par(direccion, correo), ahora), 1);
  }

  private anotarFallo(direccion: string, correo: string, ahora: number): void {
    if (ahora - this.ultimaLimpieza >= ESPERA_TRAS_FALLOS_MS) this.limpiar(ahora);
    for (const clave of ['d:' + direccion, 'c:' + correo, par(direccion, correo)]) {
      const f = this.vigente(clave, ahora) ?? { veces: 0, desde: ahora, ultimo: ahora };
      f.veces += 1;
      f.ultimo = ahora;
      // Re-inserted so the map's order is the order of last use, and the oldest go first.
      this.fallos.delete(clave);
      this.fallos.set(clave, f);
    }
    if (this.fallos.size > this.registrosMax) this.limpiar(ahora);
    for (const clave of this.fallos.keys()) {
      if (this.fallos.size <= this.registrosMax) break;
      this.fallos.delete(clave);
    }
  }

  private limpiar(ahora: number): void {
    this.ultimaLimpieza = ahora;
    for (const [clave, f] of this.fallos) if (caducado(f, ahora)) this.fallos.delete(clave);
  }

  /** Failure records held now (they are bounded and expire). */
  get registros(): number {
    return this.fallos.size;
  }

  /** Forget cached credentials of one account. */
  olvidar(correo: string): void {
    this.cache.delete(normalizarCorreo(correo));
  }
}

function par(direccion: string, correo: string): string {
  return `p:${direccion}\0${correo}`;
}

/** A record past its window and past its hold counts no more. */
function caducado(f: Fallos, ahora: number): boolean {
  return ahora - f.desde >= VENTANA_FALLOS_MS && ahora - f.ultimo >= ESPERA_TRAS_FALLOS_MS;
}
