const pad = (value: number) => String(value).padStart(2, '0');

/** A plan's time from a day counted in UTC, where no clock change moves the hour. */
const written = (day: Date, time: string) =>
  `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}T${time}`;

/** The same time a week after `startsAt` ("2027-01-10T10:00" gives "2027-01-17T10:00"). */
export function weekAfter(startsAt: string): string {
  const [year, month, day] = startsAt.slice(0, 10).split('-').map(Number) as [
    number,
    number,
    number,
  ];
  return written(new Date(Date.UTC(year, month - 1, day + 7)), startsAt.slice(11));
}

/** Next Sunday (today when it is Sunday) at 10:00, where a new plan starts. */
export function nextSunday(today: Date = new Date()): string {
  const day = new Date(
    Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + ((7 - today.getDay()) % 7)),
  );
  return written(day, '10:00');
}
