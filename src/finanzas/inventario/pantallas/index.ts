/**
 * The inventory screens: the page, its set-up and preferences, the editors, recipes and
 * the movement editor's inventory box.
 */
import { enchufes } from '../../pantallas/editor';
import { invHookAplicar, invHookRevisar, invHookSet } from './gancho';

export { pageInventario } from './pagina';
export { invOnboarding, invPrecargar, invPreferencias, invReiniciar } from './configuracion';
export { invArchivar, openInvArticulo, openInvConteo, openInvMov } from './editores';
export { eliminarReceta, openInvReceta, usarReceta } from './recetas';
export { invHookAplicar, invHookRevisar, invHookSet } from './gancho';
export { menuAcciones } from './menu';
export { verVideoInv } from './video';

/** Plugs the inventory box into the movement editor. */
export function instalarGanchoInv(): void {
  enchufes.invHookSet = invHookSet;
  enchufes.invHookAplicar = invHookAplicar;
  enchufes.invHookRevisar = invHookRevisar;
}
