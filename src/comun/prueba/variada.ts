/**
 * Test support: the texts and figures of an owner's records for the large fixtures of benches
 * and tests (people's names, phones, e-mails, amounts with cents, dates over a year, free notes),
 * drawn from a seeded source. Records made of them store about as compactly as a real owner's
 * (deflated to some 10-13 % of their text); records that repeat one line store at a few per cent
 * and make reading, saving and the store's room look far better than they are.
 */
import { azarSembrado } from '../azar';

const NOMBRES = [
  'María', 'José', 'Guadalupe', 'Juan', 'Fernanda', 'Luis', 'Ana', 'Carlos', 'Sofía', 'Miguel', 'Valeria', 'Jorge',
  'Daniela', 'Ricardo', 'Mariana', 'Alejandro', 'Ximena', 'Eduardo', 'Lucía', 'Fernando', 'Paola', 'Roberto', 'Regina',
  'Arturo', 'Camila', 'Héctor', 'Andrea', 'Raúl', 'Itzel', 'Óscar', 'Natalia', 'Javier', 'Renata', 'Manuel', 'Karla',
  'Sergio', 'Brenda', 'Iván', 'Montserrat', 'Rodrigo', 'Elena', 'Gerardo', 'Rocío', 'Alberto', 'Claudia', 'Emilio',
  'Patricia', 'Ramón', 'Verónica', 'Tomás', 'Yolanda', 'Hugo', 'Araceli', 'Diego', 'Leticia', 'Pablo', 'Mónica', 'Lupita',
];
const APELLIDOS = [
  'Hernández', 'García', 'Martínez', 'López', 'González', 'Pérez', 'Rodríguez', 'Sánchez', 'Ramírez', 'Cruz', 'Flores',
  'Gómez', 'Morales', 'Vázquez', 'Reyes', 'Jiménez', 'Torres', 'Díaz', 'Gutiérrez', 'Ruiz', 'Mendoza', 'Aguilar', 'Ortiz',
  'Moreno', 'Castillo', 'Romero', 'Álvarez', 'Méndez', 'Chávez', 'Rivera', 'Juárez', 'Ramos', 'Domínguez', 'Herrera',
  'Medina', 'Castro', 'Vargas', 'Guzmán', 'Velázquez', 'Muñoz', 'Rojas', 'Contreras', 'Salazar', 'Luna', 'Ortega',
  'Cervantes', 'Guerrero', 'Estrada', 'Bautista', 'Cortés', 'Soto', 'Alvarado', 'Espinoza', 'Lara', 'Ávila', 'Ríos',
];
const DOMINIOS = ['gmail.com', 'hotmail.com', 'outlook.com', 'yahoo.com.mx', 'icloud.com', 'prodigy.net.mx', 'live.com.mx'];
const PALABRAS = (
  'pedido entrega cliente llamar mañana tarde viernes lunes sábado semana quincena pago anticipo resto factura ' +
  'transferencia efectivo tarjeta recibo nota cotización precio descuento envío domicilio colonia centro calle ' +
  'esquina local bodega proveedor material muestra color tamaño grande chico mediano rojo blanco azul negro dorado ' +
  'arreglo ramo caja paquete docena pieza juego revisar confirmar avisar mandar foto whatsapp correo dejó quedó ' +
  'pendiente listo urgente tranquilo cambio devolución garantía cita horario temprano después antes hora media ' +
  'cuarto promoción regalo cumpleaños boda bautizo evento oficina escuela mamá papá hermana esposo vecina recomendó ' +
  'primera vez frecuente siempre nunca otra vez quiere prefiere pidió preguntó dice trae lleva recoge paga debe ' +
  'saldo abono completo mitad total incluye sin con para por del al los las una uno que ya no sí muy poco más ' +
  'menos bien mal rápido lento corte tinte peinado uñas limpieza mantenimiento instalación reparación diseño logo ' +
  'página anuncio campaña publicación video sesión paquete básico completo mensual anual renovar cancelar'
).split(' ');
const CALLES = ['Av. Juárez', 'Calle Morelos', 'Av. Insurgentes', 'Calle Hidalgo', 'Blvd. Independencia', 'Calle 5 de Mayo', 'Av. Revolución', 'Calle Allende', 'Privada Las Flores', 'Calzada del Valle'];

export interface Variado {
  /** the seeded source itself: numbers in [0, 1) */
  r(): number;
  /** a whole number from `a` to `b`, both included */
  entero(a: number, b: number): number;
  /** one element of `lista` */
  uno<T>(lista: readonly T[]): T;
  /** true with probability `p` */
  si(p: number): boolean;
  /** a person's name: one or two given names and one or two surnames */
  nombre(): string;
  /** a ten-digit Mexican phone number, written as people write it */
  telefono(): string;
  /** an e-mail made from the name */
  correo(nombre: string): string;
  /** an amount from `min` to `max` with cents (round figures now and then, as people charge) */
  monto(min: number, max: number): number;
  /** a date `YYYY-MM-DD` within `dias` days before the one of `hastaMs` (UTC) */
  fecha(hastaMs: number, dias: number): string;
  /** a free note of `min` to `max` words, with a figure or an hour now and then */
  nota(min?: number, max?: number): string;
  /** a street address */
  direccion(): string;
}

/** The texts and figures of one owner, from `semilla`: the same on every machine. */
export function crearVariado(semilla: number): Variado {
  const r = azarSembrado(semilla);
  const entero = (a: number, b: number) => a + Math.floor(r() * (b - a + 1));
  const uno = <T,>(l: readonly T[]): T => l[Math.floor(r() * l.length)];
  const sinAcentos = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  const v: Variado = {
    r,
    entero,
    uno,
    si: (p) => r() < p,
    nombre() {
      const dado = r() < 0.3 ? `${uno(NOMBRES)} ${uno(NOMBRES)}` : uno(NOMBRES);
      return r() < 0.7 ? `${dado} ${uno(APELLIDOS)} ${uno(APELLIDOS)}` : `${dado} ${uno(APELLIDOS)}`;
    },
    telefono() {
      const lada = uno(['55', '33', '81', '222', '442', '477', '999', '664']);
      let resto = '';
      while (lada.length + resto.length < 10) resto += String(entero(0, 9));
      return r() < 0.5 ? lada + resto : `${lada} ${resto.slice(0, resto.length - 4)} ${resto.slice(-4)}`;
    },
    correo(nombre) {
      const partes = sinAcentos(nombre).split(' ');
      const base = r() < 0.5 ? `${partes[0]}.${partes[partes.length - 1]}` : `${partes[0]}${partes[1]?.[0] ?? ''}${entero(1, 99)}`;
      return `${base}@${uno(DOMINIOS)}`;
    },
    monto(min, max) {
      const x = min + r() * (max - min);
      if (r() < 0.3) return Math.round(x / 50) * 50 || min;
      return Math.round(x * 100) / 100;
    },
    fecha(hastaMs, dias) {
      return new Date(hastaMs - entero(0, dias) * 86_400_000).toISOString().slice(0, 10);
    },
    nota(min = 3, max = 14) {
      const n = entero(min, max);
      const w: string[] = [];
      for (let i = 0; i < n; i++) {
        const x = r();
        if (x < 0.06) w.push(`$${entero(1, 90) * 50}`);
        else if (x < 0.1) w.push(`${entero(8, 20)}:${uno(['00', '15', '30', '45'])}`);
        else if (x < 0.13) w.push(uno(NOMBRES));
        else w.push(uno(PALABRAS));
      }
      const s = w.join(' ');
      return s.charAt(0).toUpperCase() + s.slice(1) + (r() < 0.7 ? '.' : '');
    },
    direccion() {
      return `${uno(CALLES)} ${entero(1, 2400)}, col. ${uno(APELLIDOS)}`;
    },
  };
  return v;
}
