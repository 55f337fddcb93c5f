// Installs what `npm start` and `npm test` need when it is missing: the npm dependencies from the
// lock file and, for browser tests, Debian's Chromium (never a downloaded browser build). Each
// install says first what it does and about how long it takes, then shows the installer's own
// output, with a line of its own whenever that is quiet for a few seconds.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { correrConLatido } from './latido.mjs';

async function correr(que, programa, argumentos, env) {
  console.log(`> ${[programa, ...argumentos].join(' ')}`);
  const codigo = await correrConLatido(programa, argumentos, que, env);
  if (codigo !== 0) {
    console.error(`Falló: ${que} (código ${codigo}).`);
    process.exit(codigo);
  }
}

const marca = 'node_modules/.package-lock.json';
const faltan =
  !existsSync(marca) ||
  statSync('package-lock.json').mtimeMs > statSync(marca).mtimeMs ||
  !existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node');
if (faltan) {
  // Packages optional for other platforms (esbuild's binaries) are not installed here.
  const lista = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
  const paquetes = Object.entries(lista).filter(([k, p]) => k !== '' && !p.optional).length;
  console.log(
    `Instalando las dependencias de npm (unos ${paquetes} paquetes del package-lock.json); la primera vez tarda unos 2 minutos, casi todo en compilar better-sqlite3.`,
  );
  // The install scripts (the SQLite compile) print in the foreground instead of behind a spinner.
  await correr('instalando las dependencias de npm', 'npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts']);
}

function hayChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return ['chromium', 'chromium-browser'].some((n) => spawnSync('sh', ['-c', `command -v ${n}`]).status === 0);
}

if (process.argv.includes('--navegador') && !hayChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Instalando Chromium de Debian para las pruebas de navegador (apt-get, unos 80 MB de descarga); tarda de 1 a 3 minutos según la red.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    await correr('actualizando la lista de paquetes de Debian', 'apt-get', ['update'], env);
    await correr('instalando Chromium', 'apt-get', ['install', '-y', 'chromium'], env);
  } else {
    console.error('Falta Chromium para las pruebas de navegador: instálalo (paquete "chromium") o define CHROMIUM_PATH.');
    process.exit(1);
  }
}
