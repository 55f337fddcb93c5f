/** Where the floating actions menu goes, from the anchor's box, the menu's size and the window's. */

/** Gap between the anchor and the menu. */
export const HUECO_MENU = 4;
/** The menu never comes closer than this to the window's edges. */
export const MARGEN_MENU = 8;

export interface Caja {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The menu's top-left corner: under the anchor with its right edge on the anchor's right
 * edge, 4 px below it, never closer than 8 px to the window's left edge; when it would come
 * closer than 8 px to the bottom, above the anchor instead (4 px gap), never closer than
 * 8 px to the top. Example: anchor right 300, bottom 100, menu 160 × 80, window 800 × 600
 * → { left: 140, top: 104 }.
 */
export function posicionMenu(
  ancla: Caja,
  menu: { ancho: number; alto: number },
  ventana: { ancho: number; alto: number },
): { left: number; top: number } {
  const left = Math.max(MARGEN_MENU, ancla.right - menu.ancho);
  let top = ancla.bottom + HUECO_MENU;
  if (top + menu.alto > ventana.alto - MARGEN_MENU) top = Math.max(MARGEN_MENU, ancla.top - HUECO_MENU - menu.alto);
  return { left, top };
}
