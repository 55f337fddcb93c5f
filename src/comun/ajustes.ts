import type { AjustesPaginas } from '../../scripts/ajustes';

export type Ajustes = AjustesPaginas;

declare const AJUSTES: Ajustes | undefined;

/** Settings injected by the build; the local defaults when a module runs unbundled (tests). */
export const ajustes: Ajustes =
  typeof AJUSTES !== 'undefined'
    ? AJUSTES
    : { urlCuenta: '/cuenta', urlNube: '/nube', urlSitio: 'https://alveron.mx', whatsappConsultor: '', origenesConfiables: [], urlPlataforma: '/index.html', urlVideoAgenda: '', urlCalendario: 'https://calendar.google.com' };
