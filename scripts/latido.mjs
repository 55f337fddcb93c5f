// Runs a long step with its own output shown as it comes, and a line of its own after every few
// seconds of silence (a compile, a big download), so a terminal never looks stuck.
//   node scripts/latido.mjs "qué hace" orden [argumentos…]
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Longest stretch without a line on the terminal. */
export const LATIDO_MS = 5000;

/**
 * Runs `programa` with `argumentos`, passing its output through; after LATIDO_MS without output it
 * prints how long `que` has taken so far. Resolves with the exit code.
 */
export function correrConLatido(programa, argumentos, que, env = process.env) {
  const inicio = Date.now();
  let ultimo = inicio;
  const hijo = spawn(programa, argumentos, { env, stdio: ['inherit', 'pipe', 'pipe'] });
  const pasar = (destino) => (trozo) => {
    ultimo = Date.now();
    destino.write(trozo);
  };
  hijo.stdout.on('data', pasar(process.stdout));
  hijo.stderr.on('data', pasar(process.stderr));
  const reloj = setInterval(() => {
    if (Date.now() - ultimo < LATIDO_MS) return;
    ultimo = Date.now();
    console.log(`  … ${que}: ${Math.round((ultimo - inicio) / 1000)} s`);
  }, 1000);
  return new Promise((listo) => {
    hijo.on('error', (e) => {
      clearInterval(reloj);
      console.error(`${programa}: ${e.message}`);
      listo(1);
    });
    hijo.on('close', (codigo, senal) => {
      clearInterval(reloj);
      listo(codigo ?? (senal ? 1 : 0));
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [que, programa, ...argumentos] = process.argv.slice(2);
  if (!que || !programa) {
    console.error('uso: node scripts/latido.mjs "qué hace" orden [argumentos…]');
    process.exit(2);
  }
  console.log(`${que}…`);
  process.exitCode = await correrConLatido(programa, argumentos, que);
}
