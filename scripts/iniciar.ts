/** `npm start`: builds, serves dist/ with the local stand-ins, and creates a demo account once. */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crearServidor } from '../server/app';
import { leerCuenta } from '../server/cuenta/credenciales';
import { ajustesServidor } from './ajustes';
import { construir } from './construir';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CORREO_DEMO = process.env.DEMO_CORREO ?? 'demo@ejemplo.mx';

async function main(): Promise<void> {
  // Comes first so that a failed build ends the process before any store is opened or port taken.
  await construir();
  const ajustes = ajustesServidor();
  // SQLite creates a missing database file but not the folder around it.
  if (ajustes.baseDatos !== ':memory:') mkdirSync(path.dirname(path.resolve(raiz, ajustes.baseDatos)), { recursive: true });
  const local = crearServidor({ db: path.resolve(raiz, ajustes.baseDatos), dist: path.join(raiz, 'dist') });
  let aviso = `Cuenta de prueba: ${CORREO_DEMO} (ya existía; usa su contraseña o pon una nueva con npm run cuenta -- clave ${CORREO_DEMO}).`;
  // An account left by an earlier start is kept with its password; only a missing one is created.
  // Nine random bytes give exactly 12 base64url characters.
  if (!leerCuenta(local.db, CORREO_DEMO)) {
    const password = randomBytes(9).toString('base64url');
    local.crearCuenta(CORREO_DEMO, 'Cuenta de prueba', password);
    // Shown once, on the terminal of whoever started the server; never written to a file.
    aviso = `Cuenta de prueba creada: ${CORREO_DEMO}  contraseña: ${password}`;
  }
  // The address is printed only once the server is listening, with the port it really got, which
  // differs from the setting when that is 0.
  const puerto = await local.escuchar(ajustes.puerto, process.env.HOST ?? '127.0.0.1');
  console.log(`Suite lista en http://localhost:${puerto}/`);
  console.log(aviso);
  // Exits only after `cerrar` has dropped open connections and closed the database.
  const cerrar = () => void local.cerrar().then(() => process.exit(0));
  process.on('SIGINT', cerrar);
  process.on('SIGTERM', cerrar);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
