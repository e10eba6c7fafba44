import { isPlanTime } from './plans.js';

const weekdays = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const months = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/**
 * A plan's time as a person reads it, "domingo 10 de enero de 2027 a las 10:00"; a time
 * that is not a plan's is shown as it is.
 */
export function planTimeText(startsAt: string): string {
  if (!isPlanTime(startsAt)) return startsAt;
  const [year, month, day] = startsAt.slice(0, 10).split('-').map(Number) as [
    number,
    number,
    number,
  ];
  const weekday = weekdays[new Date(Date.UTC(year, month - 1, day)).getUTCDay()] ?? '';
  return `${weekday} ${day} de ${months[month - 1] ?? ''} de ${year} a las ${startsAt.slice(11)}`;
}
