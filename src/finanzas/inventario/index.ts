/**
 * The unit inventory of a business wallet, as pure functions over the wallet passed in:
 * the block and its repair, the append-only stock log, the replay (stock and
 * moving-average cost), the signal, recipes, stock in/out and counts, archiving, the
 * trade tables and the core of the movement hook. The screens wrap them with the
 * context's `f.S`, `save`, dialogs and clock.
 */
export * from './bloque';
export * from './cantidades';
export * from './calculo';
export * from './semaforo';
export * from './bitacora';
export * from './articulos';
export * from './existencias';
export * from './recetas';
export * from './gancho';
export * from './sectores';
export * from './resumen';
