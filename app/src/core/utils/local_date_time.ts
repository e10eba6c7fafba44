/** The stored form of a local moment: "2024-05-01T14:03:07.123", without a zone. */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function formatLocalDateTime(moment: Date): string {
  const date = `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${date}T${time}.${pad(moment.getMilliseconds(), 3)}`;
}

const isoForm =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/;

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Reads an ISO-8601 date and time; one without a zone is a local time. Undefined when the
 * text is not such a date, a field out of its range included: Date would roll "10:10:99"
 * over into 10:11:39, or 31 February into March.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const parts = isoForm.exec(text);
  if (parts === null) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts
    .slice(1, 7)
    .map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const milliseconds = Math.floor(Number(`0.${parts[7] ?? '0'}`) * 1000);
  const inRange =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59;
  if (!inRange) return undefined;
  const moment = new Date(0);
  if (parts[8] === undefined) {
    // setFullYear, since the Date constructor reads the years 0 to 99 as 1900 to 1999.
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hours, minutes, seconds, milliseconds);
    return moment;
  }
  const [zoneHours, zoneMinutes] = [Number(parts[10] ?? 0), Number(parts[11] ?? 0)];
  if (zoneHours > 23 || zoneMinutes > 59) return undefined;
  const offsetMs = (parts[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hours, minutes, seconds, milliseconds);
  return new Date(moment.getTime() - offsetMs);
}
