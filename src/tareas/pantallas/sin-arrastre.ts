/** Marks a control of the board so that a press on it never starts a drag. */
export const SIN_ARRASTRE = { 'data-sin-arrastre': true } as const;
