/** The agenda page's own words for its start gates and refused changes. */
export const PUERTA = {
  sinSesion: 'Esta es tu agenda. Entra a tu cuenta y ábrela desde tu tablero.',
  sinRed: 'No pudimos verificar tu sesión. Revisa tu internet y vuelve a intentar.',
  invalida: 'Tu sesión ya no es válida. Vuelve a entrar a tu cuenta.',
} as const;

export const TOASTS = {
  soloConsulta: 'Esta agenda te la compartieron solo para consultarla',
  sinAcceso: 'Ya no tienes acceso a esa agenda.',
  abriendo: 'Un momento: se está abriendo la agenda.',
} as const;
