/**
 * The workbook's download: the sheets written as a workbook and offered through the shared
 * download of a file built in memory.
 */

import { descargarArchivo } from '../../comun/descarga';
import { libroXlsx, XLSX_TIPO, type WorkbookSheet } from './libro';

/** Offers the bytes as a download under `nombre` (the workbook's type unless told). */
export function descargar(bytes: Uint8Array, nombre: string, tipo: string = XLSX_TIPO, doc: Document = document): void {
  descargarArchivo(bytes, nombre, tipo, doc);
}

/** Builds the workbook of the sheets, downloads it as `nombre` and returns the file's bytes. */
export function xlsxDescargar(nombre: string, hojas: WorkbookSheet[], doc?: Document): Uint8Array {
  const bytes = libroXlsx(hojas);
  descargar(bytes, nombre, XLSX_TIPO, doc);
  return bytes;
}
