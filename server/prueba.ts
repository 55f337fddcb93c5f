import { crearServidor, type OpcionesServidor, type ServidorLocal } from './app';

/** A stand-in for unit tests: in-memory store, cheap password hashing, no pages. */
export function servidorDePrueba(op: Partial<OpcionesServidor> = {}): ServidorLocal {
  return crearServidor({ db: ':memory:', dist: 'dist-inexistente', ...op, ajustes: { costoScrypt: 1024, ...op.ajustes } });
}

/** Runs one action as `quien` and answers its JSON object (a plain-text answer is a test failure). */
export function pedirComo(
  local: ServidorLocal,
  quien: { correo: string; password: string },
  action: string,
  p: Record<string, unknown> = {},
): Record<string, unknown> {
  const r = local.cuenta.ejecutar({ action, ...quien, ...p });
  if (typeof r === 'string') throw new Error(`respuesta de texto: ${r}`);
  return r;
}
