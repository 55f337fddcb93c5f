// Installs what `npm start` and `npm test` need when it is missing: the npm dependencies from the
// lock file and, for browser tests, Debian's Chromium (never a downloaded browser build).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

function correr(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
}

const marca = 'node_modules/.package-lock.json';
const faltan =
  !existsSync(marca) ||
  statSync('package-lock.json').mtimeMs > statSync(marca).mtimeMs ||
  !existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node');
if (faltan) correr('npm ci --no-audit --no-fund');

function hayChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return ['chromium', 'chromium-browser'].some((n) => spawnSync('sh', ['-c', `command -v ${n}`]).status === 0);
}

if (process.argv.includes('--navegador') && !hayChromium()) {
  if (process.getuid?.() === 0) {
    correr('apt-get update -qq');
    correr('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  } else {
    console.error('Falta Chromium para las pruebas de navegador: instálalo (paquete "chromium") o define CHROMIUM_PATH.');
    process.exit(1);
  }
}
