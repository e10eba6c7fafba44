/** The stored form of a local moment: "2024-05-01T14:03:07.123", without a zone. */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function formatLocalDateTime(moment: Date): string {
  const date = `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${date}T${time}.${pad(moment.getMilliseconds(), 3)}`;
}

const localForm = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;
const zonedForm = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Reads an ISO-8601 date and time; one without a zone is a local time. Undefined when the
 * text is not such a date.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const local = localForm.exec(text);
  if (local !== null) {
    const [year, month, day, hours, minutes, seconds] = local
      .slice(1, 7)
      .map((part) => Number(part ?? 0));
    const milliseconds = Math.floor(Number(`0.${local[7] ?? '0'}`) * 1000);
    const moment = new Date(
      year ?? 0,
      (month ?? 1) - 1,
      day,
      hours,
      minutes,
      seconds,
      milliseconds,
    );
    // Date rolls 2024-02-31 over into March; such a text is not a date.
    return moment.getMonth() === (month ?? 1) - 1 && moment.getDate() === day ? moment : undefined;
  }
  if (zonedForm.test(text)) {
    const moment = new Date(text);
    return Number.isNaN(moment.getTime()) ? undefined : moment;
  }
  return undefined;
}
