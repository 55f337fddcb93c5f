/**
 * Focuses `campo` a moment after a dialog opens (so the phone keyboard opens once the dialog is
 * laid out), unless the user has already entered another field of that dialog: a late focus
 * would pull their typing into the first field.
 */
export function enfocarLuego(dialogo: Element, campo: HTMLElement | null | undefined, ms: number): void {
  if (!campo) return;
  setTimeout(() => {
    const activo = dialogo.ownerDocument.activeElement;
    if (activo && activo !== dialogo.ownerDocument.body && dialogo.contains(activo)) return;
    campo.focus();
  }, ms);
}
