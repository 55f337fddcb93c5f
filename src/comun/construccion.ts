/**
 * The build this page's code came from, injected by the build; a fixed word when a module runs
 * unbundled (tests). What a page keeps on the device that only the same code may read back (figures
 * worked out ahead) carries it, so a new release never paints what an older one worked out.
 */
declare const CONSTRUCCION: string | undefined;

export const construccion: string = typeof CONSTRUCCION === 'string' ? CONSTRUCCION : 'sin-construir';
