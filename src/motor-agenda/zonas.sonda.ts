/**
 * Run by zonas.test.ts in a child process with TZ set: prints what the date helpers give for
 * every day of a range, so the parent can check them against plain calendar arithmetic.
 */
import { deISO, dow, fechaISO, masDias } from './fechas';
import { huecos } from './huecos';

const [desde, dias] = [process.argv[2], Number(process.argv[3])];
const filas: Array<[string, string, number, number, string, string]> = [];
for (let i = 0, f = desde; i < dias; i++, f = masDias(f, 1)) {
  const d = deISO(f);
  filas.push([f, fechaISO(d), d.getHours() * 60 + d.getMinutes(), dow(f), masDias(f, 1), masDias(f, -1)]);
}
// "Today" on the night of a change: a slot search at 23:31 local knows it is still that date.
const noche = new Date(2026, 2, 8, 23, 31);
const hoy = huecos(
  { horario: { 0: [{ de: '22:00', a: '23:59' }] }, paso: 15 },
  { fecha: '2026-03-08', bloques: [{ tipo: 'activo', min: 10 }] },
  noche,
).map((h) => h.hora);
process.stdout.write(JSON.stringify({ zona: Intl.DateTimeFormat().resolvedOptions().timeZone, filas, hoy }));
