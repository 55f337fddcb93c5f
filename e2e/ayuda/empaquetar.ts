import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Bundles a test-only entry into one IIFE script text, to serve it inside a probe page. */
export async function empaquetar(entrada: string): Promise<string> {
  const r = await build({
    entryPoints: [path.join(raiz, entrada)],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  // Keep a literal "</script>" inside the bundle from closing the inline script element.
  return r.outputFiles[0].text.replace(/<\/script/gi, '<\\/script');
}

/** A minimal page that runs the given script text. */
export function paginaCon(script: string, titulo = 'sonda'): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${titulo}</title></head><body><script>${script}</script></body></html>`;
}
