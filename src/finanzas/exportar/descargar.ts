/**
 * Browser download of a file built in memory (needs the DOM): a temporary object address
 * opened by a download link. When the platform declines the download nothing is reported.
 */

import { libroXlsx, XLSX_TIPO, type WorkbookSheet } from './libro';

/** How long the object address stays alive after the download starts. */
const LIBERAR_URL_MS = 4000;

/** Offers the bytes as a download under `nombre`; the object address is released 4000 ms later. */
export function descargar(bytes: Uint8Array, nombre: string, tipo: string = XLSX_TIPO, doc: Document = document): void {
  const vista = doc.defaultView ?? window;
  const url = vista.URL.createObjectURL(new vista.Blob([bytes as BlobPart], { type: tipo }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = nombre;
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    vista.setTimeout(() => vista.URL.revokeObjectURL(url), LIBERAR_URL_MS);
  }
}

/** Builds the workbook of the sheets, downloads it as `nombre` and returns the file's bytes. */
export function xlsxDescargar(nombre: string, hojas: WorkbookSheet[], doc?: Document): Uint8Array {
  const bytes = libroXlsx(hojas);
  descargar(bytes, nombre, XLSX_TIPO, doc);
  return bytes;
}
