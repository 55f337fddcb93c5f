/**
 * Account administration of the local stand-in:
 *   npm run cuenta -- alta <correo> <nombre>
 * The password comes from CUENTA_PASSWORD or a hidden prompt, never from an argument.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { altaCuenta, ESQUEMA_CUENTAS } from '../server/cuenta/credenciales';
import { ajustesServidor } from './ajustes';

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

async function main(): Promise<void> {
  const [orden, correo, ...resto] = process.argv.slice(2);
  const nombre = resto.join(' ').trim();
  if (orden !== 'alta' || !correo || !nombre) {
    console.error('Uso: npm run cuenta -- alta <correo> <nombre>   (contraseña en CUENTA_PASSWORD o se pide)');
    process.exit(2);
  }
  const password = process.env.CUENTA_PASSWORD ?? (await pedirOculto('Contraseña: '));
  if (!password) {
    console.error('La contraseña no puede quedar vacía.');
    process.exit(2);
  }
  const ajustes = ajustesServidor();
  if (ajustes.baseDatos !== ':memory:') mkdirSync(path.dirname(path.resolve(ajustes.baseDatos)), { recursive: true });
  const db = new Database(ajustes.baseDatos);
  db.exec(ESQUEMA_CUENTAS);
  const c = altaCuenta(db, { correo, nombre, password }, ajustes.costoScrypt);
  db.close();
  console.log(`Cuenta lista: ${c.correo}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
