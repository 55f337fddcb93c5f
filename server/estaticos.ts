import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.webmanifest': 'application/manifest+json',
};

export interface Archivo {
  tipo: string;
  datos: Buffer;
}

/**
 * Resolves a URL path inside `raiz`; anything that would leave it (.., encoded separators,
 * NUL, a symbolic link pointing outside) is not found. A folder answers with its index.html.
 */
export async function archivoEstatico(raiz: string, rutaUrl: string): Promise<Archivo | null> {
  let ruta: string;
  try {
    ruta = decodeURIComponent(rutaUrl);
  } catch {
    return null;
  }
  if (ruta.includes('\0') || ruta.includes('\\')) return null;
  const base = path.resolve(raiz);
  let completo = path.resolve(base, '.' + path.posix.normalize('/' + ruta));
  const dentro = (r: string, b: string) => r === b || r.startsWith(b + path.sep);
  if (!dentro(completo, base)) return null;
  try {
    const s = await stat(completo);
    if (s.isDirectory()) completo = path.join(completo, 'index.html');
    // The real path, links followed, must still lie inside the real root.
    const real = await realpath(completo);
    if (!dentro(real, await realpath(base))) return null;
    const datos = await readFile(real);
    return { tipo: TIPOS[path.extname(completo).toLowerCase()] ?? 'application/octet-stream', datos };
  } catch {
    return null;
  }
}
