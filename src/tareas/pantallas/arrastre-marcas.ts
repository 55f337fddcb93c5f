/** The page marks the board's drag relies on (painted by the board screen). */
export const SEL = {
  tile: '.tile[data-tarjeta]',
  col: '.col[data-col]',
  cabeza: '.col-cab',
  cuerpo: '.col-cuerpo',
  nuevaCol: '.col-nueva',
  ignorar: 'button, input, select, textarea, a, [data-sin-arrastre]',
} as const;
