/**
 * The page-head script of the sales and finance pages, run before anything else: opened as the
 * top window on the public web site's "www." host, the page moves to the bare host with the same
 * path, query and fragment, without a new history entry. Inside a frame it does nothing.
 */
import { ajustes } from '../comun/ajustes';
import { destinoSinWww } from './cabeza-destino';

try {
  if (window.top === window) {
    const destino = destinoSinWww(location.href, ajustes.urlSitio);
    if (destino) location.replace(destino);
  }
} catch {
  // a top window that cannot be read is a frame of another origin: stay
}
