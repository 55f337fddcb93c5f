/** The report pages and the dashboard, as the route table plugs them in. */
export { pageFlujoCaja, pageResultados, pageBalance, pageSalud, exportarExcel } from './paginas';
export { pageDashboard, pasosTablero } from './pagina-tablero';
export { guardarTableroAlSalir, tableroAlArrancar } from './tablero-guardado';
export { pageConsolidado } from './pagina-consolidado';
export { infoUtilidadNeta } from './dialogo-utilidad';
export { conNegocio } from './fuentes';
