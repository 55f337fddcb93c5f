import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system Chromium: CHROMIUM_PATH, else the first one on PATH. Never a downloaded build. */
export function rutaChromium(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const ruta = execSync(`command -v ${nombre}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (ruta) return ruta;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No se encontró Chromium: instálalo o define CHROMIUM_PATH.');
}
