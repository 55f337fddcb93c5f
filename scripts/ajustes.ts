/**
 * The suite's one settings file: local defaults, each overridable by an environment variable.
 * The page settings are injected into the bundles at build time; the server settings are read
 * when the local server starts.
 */

export interface AjustesPaginas {
  /** Address of the account server (reads by script element, writes by POST). */
  urlCuenta: string;
  /** Base address of the cloud engine; paths such as /api/captura are appended. */
  urlNube: string;
  /** The public web site (legal pages, booking pages, sign-up). */
  urlSitio: string;
  /** The consultant's WhatsApp number, digits only with country code. */
  whatsappConsultor: string;
  /** Origins of the hosting platform whose identity messages the tools obey, besides their own. */
  origenesConfiables: string[];
  /** The shell's page, where a tool opened without a session sends the user. */
  urlPlataforma: string;
  /** The agenda's how-to video (a cloud-drive preview address); empty shows an empty frame. */
  urlVideoAgenda: string;
  /** The calendar service whose event-template page the sales tool's reminders open. */
  urlCalendario: string;
}

export interface AjustesServidor {
  puerto: number;
  /** SQLite file of the account-server stand-in, or ':memory:'. */
  baseDatos: string;
  /** scrypt cost (N). Lowered only in tests. */
  costoScrypt: number;
  /** Largest team an owner may have (active and invited members). */
  maxMiembros: number;
  /** How long a verified credential stays cached in memory. */
  cacheCredencialMs: number;
}

type Entorno = Record<string, string | undefined>;

function lista(texto: string | undefined, defecto: string[]): string[] {
  if (texto === undefined) return defecto;
  return texto.split(',').map((s) => s.trim()).filter(Boolean);
}

function entero(texto: string | undefined, defecto: number): number {
  const n = texto === undefined ? NaN : Number(texto);
  return Number.isInteger(n) && n > 0 ? n : defecto;
}

export function ajustesPaginas(env: Entorno = process.env): AjustesPaginas {
  return {
    urlCuenta: env.URL_CUENTA ?? '/cuenta',
    urlNube: env.URL_NUBE ?? '/nube',
    urlSitio: env.URL_SITIO ?? 'https://alveron.mx',
    whatsappConsultor: env.WHATSAPP_CONSULTOR ?? '5215512345678',
    origenesConfiables: lista(env.ORIGENES_CONFIABLES, []),
    urlPlataforma: env.URL_PLATAFORMA ?? '/index.html',
    urlVideoAgenda: env.URL_VIDEO_AGENDA ?? '',
    urlCalendario: env.URL_CALENDARIO ?? 'https://calendar.google.com',
  };
}

export function ajustesServidor(env: Entorno = process.env): AjustesServidor {
  return {
    puerto: entero(env.PORT, 8080),
    baseDatos: env.CUENTA_DB ?? 'data/cuentas.sqlite',
    costoScrypt: entero(env.COSTO_SCRYPT, 16384),
    maxMiembros: entero(env.MAX_MIEMBROS, 10),
    cacheCredencialMs: entero(env.CACHE_CREDENCIAL_MS, 5 * 60 * 1000),
  };
}
