import type { Plan } from '@orvalune/rules';

/** How long after its start a service still counts as the next one: it may still be on. */
export const stillOnMs = 3 * 60 * 60 * 1000;

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment of the device's clock in the plans' form, "2027-01-10T10:00", to the minute. */
export function planTimeOf(moment: Date): string {
  const date = `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  return `${date}T${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

/**
 * The plan to show as the next service: the first, in time order, that starts no earlier
 * than three hours before `now` on the device's clock. Times are local and of one form, so
 * they compare as text.
 */
export function nextPlan(plans: readonly Plan[], now: Date): Plan | undefined {
  const from = planTimeOf(new Date(now.getTime() - stillOnMs));
  return plans.find((plan) => plan.startsAt >= from);
}

const weekdayFormat = new Intl.DateTimeFormat('es', { weekday: 'long', timeZone: 'UTC' });
const dayMonthFormat = new Intl.DateTimeFormat('es', {
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/** A plan's time as the musician reads it: "domingo 10 de enero, 10:00". */
export function planTimeLabel(startsAt: string): string {
  const [date = '', time = ''] = startsAt.split('T');
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // The plan's own wall-clock time, read in UTC so that no zone or summer time shifts it.
  const moment = new Date(Date.UTC(year, month - 1, day));
  if (Number.isNaN(moment.getTime())) return startsAt;
  return `${weekdayFormat.format(moment)} ${dayMonthFormat.format(moment)}, ${time}`;
}

/** "6 cantos", "1 canto". */
export function songCountLabel(count: number): string {
  return count === 1 ? '1 canto' : `${count} cantos`;
}

/** The home card's line: "Próximo servicio: domingo 10 de enero, 10:00 · 6 cantos". */
export function nextPlanLine(plan: Plan): string {
  return `Próximo servicio: ${planTimeLabel(plan.startsAt)} · ${songCountLabel(plan.songs.length)}`;
}
