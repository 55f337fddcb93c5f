/*
 * Feeds the panel's block builders lists that mix real records with null, a number or a text, and
 * compares the visible words of the markup they return. The tags are stripped first, so the
 * expectations fix counts and names and leave the layout around them free to change.
 */
import { describe, expect, it } from 'vitest';
import { crearAlmacen } from '../comun/almacen';
import { bloqueClientes, bloqueConexion, bloqueCuentas, bloqueSinDueno, type PanelDatos } from './panel-bloques';
import { crearPlegables } from './plegables';

const plg = crearPlegables('plg_', () => crearAlmacen(null));
/**
 * A tag becomes a space, so the words of neighbouring cells stay apart; the runs of white space
 * this leaves then shrink to one.
 */
const texto = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('blocks from an answer with odd entries', () => {
  // Entries that are not records (null, a number, a text) are skipped; the well-formed ones still show.
  const P = {
    cuentasMeta: [null, 7, { id: '2222', nombre: 'Café', correo: '' }],
    clientes: [null, 'x', { nombre: 'Luna', correo: 'luna@x.mx', ciclo: { dias: 15, gestion: 100 } }],
    sinAsignar: [null, { nombre: 'Promo', paginaId: 'p2', paginaNombre: 'Luna' }],
  } as unknown as PanelDatos;

  it.each([
    ['connection', () => bloqueConexion(P, { tieneLlave: true, colaLlave: 'ABCD' }, false), 'Conectado a Meta 1 cuenta Café · llave ABCD'],
    ['accounts', () => bloqueCuentas(P, plg), '1 cuenta · 1 sin asignar'],
    ['clients', () => bloqueClientes(P, plg), 'Luna luna@x.mx 0 cada 15 días'],
    ['unowned campaigns', () => bloqueSinDueno(P, plg, false), '1 página por asignar'],
  ])('the %s block paints the records it got', (_n, pinta, esperado) => {
    expect(texto(pinta())).toContain(esperado);
  });
});
