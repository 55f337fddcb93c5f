/**
 * Account administration of the local stand-in:
 *   npm run cuenta -- alta <correo> <nombre>    creates an account (refuses an existing e-mail)
 *   npm run cuenta -- clave <correo>            sets a new password for an existing account
 * The password comes from CUENTA_PASSWORD or a hidden prompt, never from an argument. The store
 * is CUENTA_DB, resolved from the repository root exactly as `npm start` does, so both name the
 * same file; a running server refuses a replaced password at once.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { altaCuenta, cambiarPassword, CuentaExistente, ESQUEMA_CUENTAS, normalizarCorreo } from '../server/cuenta/credenciales';
import { ajustesServidor } from './ajustes';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USO = [
  'Uso:',
  '  npm run cuenta -- alta <correo> <nombre>   crea una cuenta',
  '  npm run cuenta -- clave <correo>           cambia la contraseña de una cuenta',
  'La contraseña se toma de CUENTA_PASSWORD o se pide. Usa el mismo CUENTA_DB que el servidor.',
].join('\n');

function pedirOculto(pregunta: string): Promise<string> {
  return new Promise((ok, mal) => {
    const entrada = process.stdin;
    if (!entrada.isTTY) {
      let texto = '';
      entrada.setEncoding('utf8');
      entrada.on('data', (t) => (texto += t));
      entrada.on('end', () => ok(texto.replace(/\r?\n$/, '')));
      entrada.on('error', mal);
      return;
    }
    process.stdout.write(pregunta);
    entrada.setRawMode(true);
    entrada.setEncoding('utf8');
    let texto = '';
    const alTeclear = (t: string) => {
      for (const c of t) {
        if (c === '\r' || c === '\n') {
          entrada.setRawMode(false);
          entrada.off('data', alTeclear);
          entrada.pause();
          process.stdout.write('\n');
          return ok(texto);
        }
        if (c === '\u0003') process.exit(130);
        if (c === '\u007f') texto = texto.slice(0, -1);
        else texto += c;
      }
    };
    entrada.on('data', alTeclear);
  });
}

async function pedirPassword(): Promise<string> {
  const password = process.env.CUENTA_PASSWORD ?? (await pedirOculto('Contraseña: '));
  if (!password) {
    console.error('La contraseña no puede quedar vacía.');
    process.exit(2);
  }
  return password;
}

function abrirAlmacen(): { db: Database.Database; costo: number } {
  const ajustes = ajustesServidor();
  const archivo = ajustes.baseDatos === ':memory:' ? ':memory:' : path.resolve(raiz, ajustes.baseDatos);
  if (archivo !== ':memory:') mkdirSync(path.dirname(archivo), { recursive: true });
  const db = new Database(archivo);
  db.exec(ESQUEMA_CUENTAS);
  return { db, costo: ajustes.costoScrypt };
}

async function main(): Promise<void> {
  const [orden, correoCrudo, ...resto] = process.argv.slice(2);
  const correo = normalizarCorreo(correoCrudo);
  const nombre = resto.join(' ').trim();
  if (!correo || !((orden === 'alta' && nombre) || (orden === 'clave' && !nombre))) {
    console.error(USO);
    process.exit(2);
  }
  const { db, costo } = abrirAlmacen();
  try {
    if (orden === 'alta') {
      // Checked before asking, so nobody types a password for an account that will be refused.
      if (db.prepare('SELECT 1 FROM cuentas WHERE correo = ?').get(correo)) throw new CuentaExistente(correo);
      const c = altaCuenta(db, { correo, nombre, password: await pedirPassword() }, costo);
      console.log(`Cuenta lista: ${c.correo}`);
    } else {
      if (!db.prepare('SELECT 1 FROM cuentas WHERE correo = ?').get(correo)) {
        console.error(`No hay ninguna cuenta con el correo ${correo}. Para crearla usa: npm run cuenta -- alta ${correo} "<nombre>"`);
        process.exitCode = 1;
        return;
      }
      cambiarPassword(db, correo, await pedirPassword(), costo);
      console.log(`Contraseña cambiada: ${correo}. La anterior ya no sirve, tampoco en un servidor que esté corriendo.`);
    }
  } catch (e) {
    if (!(e instanceof CuentaExistente)) throw e;
    console.error(`Ya existe una cuenta con el correo ${e.correo}; no se cambió nada. Para cambiar su contraseña usa: npm run cuenta -- clave ${e.correo}`);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
