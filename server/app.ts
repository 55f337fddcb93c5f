import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { ajustesServidor, type AjustesServidor } from '../scripts/ajustes';
import { altaCuenta, ESQUEMA_CUENTAS, Verificador, type CuentaGuardada } from './cuenta/credenciales';
import { CuentaServidor, type Salida } from './cuenta/enrutador';
import { FAMILIAS } from './cuenta/familias';
import { ESPERA_CANDADO_MS, Reintentos } from './bloqueo';
import { archivoEstatico } from './estaticos';
import { NUBE_OCUPADA, NubeServidor } from './nube/nube';

/** Request bodies larger than this are refused; whole-record backups run to a few megabytes. */
const CUERPO_MAX = 16 * 1024 * 1024;

export interface OpcionesServidor {
  /** SQLite file or ':memory:'. */
  db: string;
  /** Folder of the built pages. */
  dist: string;
  ajustes?: Partial<AjustesServidor>;
  /** Extra pages served at fixed paths (tests serve probe pages this way). */
  extras?: Record<string, string>;
  ahora?: () => Date;
  /** How long a request keeps trying while another connection holds the store's write lock. */
  esperaOcupadoMs?: number;
}

export interface ServidorLocal {
  servidor: http.Server;
  db: Database.Database;
  cuenta: CuentaServidor;
  nube: NubeServidor;
  ajustes: AjustesServidor;
  crearCuenta(correo: string, nombre: string, password: string, extra?: Partial<CuentaGuardada>): CuentaGuardada;
  escuchar(puerto?: number, host?: string): Promise<number>;
  cerrar(): Promise<void>;
}

/**
 * A body past the cap is still read to its end (and thrown away) so the client, which is still
 * sending, gets the 413 answer instead of a reset connection. Past this much more, the
 * connection is cut after all.
 */
const DESCARTE_MAX = 4 * CUERPO_MAX;

class CuerpoGrande extends Error {}

function leerCuerpo(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const trozos: Buffer[] = [];
    let total = 0;
    req.on('data', (t: Buffer) => {
      total += t.length;
      if (total > CUERPO_MAX + DESCARTE_MAX) {
        req.destroy();
        reject(new CuerpoGrande());
        return;
      }
      if (total > CUERPO_MAX) {
        trozos.length = 0;
        return;
      }
      trozos.push(t);
    });
    req.on('end', () => (total > CUERPO_MAX ? reject(new CuerpoGrande()) : resolve(Buffer.concat(trozos).toString('utf8'))));
    req.on('error', reject);
  });
}

function enviar(res: http.ServerResponse, s: Salida, extra: Record<string, string> = {}): void {
  res.writeHead(s.estado, { 'Content-Type': s.tipo, 'X-Content-Type-Options': 'nosniff', ...extra });
  res.end(s.cuerpo);
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

export function crearServidor(op: OpcionesServidor): ServidorLocal {
  const ajustes: AjustesServidor = { ...ajustesServidor(), ...op.ajustes };
  const db = new Database(op.db, { timeout: ESPERA_CANDADO_MS });
  db.pragma('journal_mode = WAL');
  db.exec(ESQUEMA_CUENTAS);
  for (const f of FAMILIAS) if (f.esquema) db.exec(f.esquema);
  for (const f of FAMILIAS) f.migrar?.(db);
  const ahora = op.ahora ?? (() => new Date());
  const verificador = new Verificador(db, { cacheMs: ajustes.cacheCredencialMs, costo: ajustes.costoScrypt });
  const cuenta = new CuentaServidor(db, verificador, ajustes, ahora);
  const nube = new NubeServidor(db, verificador, ahora);
  const sinCache = { 'Cache-Control': 'no-store' };
  const reintentos = new Reintentos(op.esperaOcupadoMs);

  /**
   * Headers every answer of a path carries, errors included: account answers are never cached
   * and carry no CORS header (the pages read them same-origin or by script element); CORS is for
   * the cloud engine only.
   */
  function cabecerasDeRuta(ruta: string): Record<string, string> {
    if (ruta === '/cuenta') return sinCache;
    if (ruta.startsWith('/nube/api/')) return { ...CORS, ...sinCache };
    return {};
  }

  async function atender(req: http.IncomingMessage, res: http.ServerResponse, ruta: string, url: URL): Promise<void> {
    const direccion = req.socket.remoteAddress ?? '';

    if (ruta === '/cuenta') {
      const ocupada = (s: Salida) => s.ocupado === true;
      if (req.method === 'GET') return enviar(res, await reintentos.sinBloquear(() => cuenta.leer(url.searchParams, direccion), ocupada), sinCache);
      if (req.method === 'POST') {
        const cuerpo = await leerCuerpo(req);
        return enviar(res, await reintentos.sinBloquear(() => cuenta.escribir(cuerpo, direccion), ocupada), sinCache);
      }
      return enviar(res, { estado: 405, tipo: 'text/plain; charset=utf-8', cuerpo: 'método no permitido' }, sinCache);
    }

    if (ruta.startsWith('/nube/api/')) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...CORS, 'X-Content-Type-Options': 'nosniff' });
        return void res.end();
      }
      if (req.method !== 'POST') return enviar(res, { estado: 405, tipo: 'text/plain; charset=utf-8', cuerpo: 'método no permitido' }, CORS);
      const cuerpo = await leerCuerpo(req);
      const r = await reintentos.sinBloquear(() => nube.responder(ruta.slice('/nube/api/'.length), cuerpo, direccion), (x) => x === NUBE_OCUPADA);
      if (r === 'colgar') return; // never answered: the caller's own give-up is what is tested
      if ('crudo' in r) return enviar(res, { estado: r.estado, tipo: 'text/html; charset=utf-8', cuerpo: r.crudo }, { ...CORS, ...sinCache });
      if ('json' in r) {
        return enviar(res, { estado: r.estado, tipo: 'application/json; charset=utf-8', cuerpo: JSON.stringify(r.json) }, { ...CORS, ...sinCache });
      }
      res.writeHead(r.estado, { ...CORS, ...sinCache, 'Content-Type': 'text/event-stream; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
      for (const e of r.eventos) {
        res.write(`data: ${JSON.stringify(e)}\n\n`);
        if (r.pausaMs) await new Promise((ok) => setTimeout(ok, r.pausaMs));
      }
      return void res.end();
    }

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return enviar(res, { estado: 405, tipo: 'text/plain; charset=utf-8', cuerpo: 'método no permitido' });
    }
    // Only the shell's origin may frame the pages.
    const cabeceras = { 'Content-Security-Policy': "frame-ancestors 'self'" };
    const extra = op.extras?.[ruta];
    if (extra !== undefined) {
      return enviar(res, { estado: 200, tipo: 'text/html; charset=utf-8', cuerpo: extra }, { ...cabeceras, ...sinCache });
    }
    const archivo = await archivoEstatico(op.dist, ruta);
    if (!archivo) return enviar(res, { estado: 404, tipo: 'text/plain; charset=utf-8', cuerpo: 'no encontrado' });
    res.writeHead(200, { 'Content-Type': archivo.tipo, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-cache', ...cabeceras });
    res.end(req.method === 'HEAD' ? undefined : archivo.datos);
  }

  const servidor = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    atender(req, res, url.pathname, url).catch((e: unknown) => {
      if (res.headersSent || res.destroyed) return void res.destroy();
      const grande = e instanceof CuerpoGrande;
      // Never log the request: its query and body carry the password.
      if (!grande) console.error('Error del servidor local:', e instanceof Error ? e.message : 'desconocido');
      const salida = grande ? { estado: 413, tipo: 'text/plain; charset=utf-8', cuerpo: 'cuerpo demasiado grande' } : { estado: 500, tipo: 'text/plain; charset=utf-8', cuerpo: 'error' };
      enviar(res, salida, cabecerasDeRuta(url.pathname));
    });
  });

  return {
    servidor,
    db,
    cuenta,
    nube,
    ajustes,
    crearCuenta: (correo, nombre, password, extra) =>
      altaCuenta(db, { correo, nombre, password, ...extra }, ajustes.costoScrypt),
    escuchar: (puerto = 0, host = '127.0.0.1') =>
      new Promise((ok, mal) => {
        servidor.once('error', mal);
        servidor.listen(puerto, host, () => ok((servidor.address() as AddressInfo).port));
      }),
    cerrar: () =>
      new Promise((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => {
          db.close();
          ok();
        });
      }),
  };
}
