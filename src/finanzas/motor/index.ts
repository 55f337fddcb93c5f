/** The finance accounting engine: pure calculations over a book (a wallet and a clock reading). */
export * from './redondeo';
export * from './numeros';
export * from './dinero';
export * from './fechas';
export * from './libro';
export * from './movimientos';
export * from './valuaciones';
export * from './rendimientos';
export * from './deudas';
export * from './prestamos';
export * from './estados';
export * from './salud';
