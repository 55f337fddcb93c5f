/**
 * Builds dist/: every page entry bundled into one IIFE script, HTML and assets copied with the
 * URL layout the app serves, settings injected as the global constant AJUSTES.
 */
import { build } from 'esbuild';
import { cp, mkdir, readdir, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ajustesPaginas } from './ajustes';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(raiz, 'src');

/** Entry module -> served script. */
const ENTRADAS: Record<string, string> = {
  'app/main.ts': 'app.js',
  'avisos/global.ts': 'avisos.js',
  'captura-voz/global.ts': 'captura-voz.js',
  'equipo-compartido/global.ts': 'equipo-compartido.js',
  'motor-agenda/global.ts': 'motor-agenda.js',
  'finanzas/main.ts': 'finanzas/app.js',
  'agenda/main.ts': 'agenda/app.js',
  'crm/main.ts': 'crm/app.js',
  'crm/cabeza.ts': 'crm/cabeza.js',
  'tareas/main.ts': 'tareas/app.js',
  'zelia/main.ts': 'zelia/app.js',
  'dunvela/main.ts': 'dunvela/app.js',
  'dunvela/panel.ts': 'dunvela/panel.js',
};

/**
 * Tested against the file name alone, ignoring case: `Logo.PNG` is copied and `main.ts` is not,
 * which keeps TypeScript sources out of dist/.
 */
const COPIAR = /\.(html|css|png|jpg|svg|ico|json|webmanifest|mp4|webm)$/i;

async function copiarEstaticos(desde: string, hacia: string): Promise<void> {
  for (const e of await readdir(desde, { withFileTypes: true })) {
    const origen = path.join(desde, e.name);
    const destino = path.join(hacia, e.name);
    if (e.isDirectory()) await copiarEstaticos(origen, destino);
    else if (COPIAR.test(e.name) && !e.name.endsWith('.test.json')) {
      // Created only once a file is about to land in it, so a source folder with nothing to copy
      // leaves no empty directory behind.
      await mkdir(hacia, { recursive: true });
      await cp(origen, destino);
    }
  }
}

export async function construir(destino = path.join(raiz, 'dist')): Promise<void> {
  // Whatever `destino` names is erased first, so output whose source has since gone cannot linger;
  // `force` lets a first build pass when the folder does not exist yet.
  await rm(destino, { recursive: true, force: true });
  await mkdir(destino, { recursive: true });
  // An entry whose module is absent is dropped without a message, and its script is then simply
  // not produced.
  const entradas = Object.entries(ENTRADAS).filter(([e]) => existsSync(path.join(src, e)));
  // one stamp for every page of this build (see src/comun/construccion.ts)
  const construccion = Date.now().toString(36) + Math.floor(Math.random() * 1e6).toString(36);
  // The bundles do not depend on each other, so they run at once; one failure rejects the whole
  // build before the static files are copied. The values under `define` are pasted in as source
  // text, which is why even the plain string stamp goes through JSON.stringify: it needs its
  // quotes.
  await Promise.all(
    entradas.map(([entrada, salida]) =>
      build({
        entryPoints: [path.join(src, entrada)],
        outfile: path.join(destino, salida),
        bundle: true,
        format: 'iife',
        target: 'es2020',
        sourcemap: true,
        minify: process.env.MINIFICAR === '1',
        define: { AJUSTES: JSON.stringify(ajustesPaginas()), CONSTRUCCION: JSON.stringify(construccion) },
        logLevel: 'warning',
      }),
    ),
  );
  await copiarEstaticos(src, destino);
}

// True only when this module is the one being run, so importing `construir` elsewhere starts no
// build.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  construir().then(
    () => console.log('dist/ listo'),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
