// Calendar dates of scheduled transfers. A schedule's dates are days in its owner's time zone,
// written YYYY-MM-DD, so they compare as texts and never shift with the server's zone.

export const scheduleRepeats = ['never', 'weekly', 'monthly'] as const;
export type ScheduleRepeat = (typeof scheduleRepeats)[number];

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const dateText = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month)}-${pad(day)}`;

/** Days in a month (1–12) of a year, leap years counted. */
export const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The year, month and day of a calendar date, or undefined when it names no real day. */
export function calendarDate(text: string): { year: number; month: number; day: number } | undefined {
  const match = datePattern.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1970 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

export const isCalendarDate = (text: string): boolean => calendarDate(text) !== undefined;

/** Whether the runtime knows the zone name (an IANA name such as Europe/Istanbul). */
export function isTimeZone(zone: string): boolean {
  if (zone === '' || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function partsIn(zone: string, at: number): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return Object.fromEntries(format.formatToParts(new Date(at)).map((part) => [part.type, part.value]));
}

/** The calendar date in a time zone at an instant (milliseconds since the epoch). */
export function todayIn(zone: string, at: number): string {
  const parts = partsIn(zone, at);
  return dateText(Number(parts.year), Number(parts.month), Number(parts.day));
}

/** The time of day in a zone as transfers record it: `hh.mm AM`. */
export function timeOfDayIn(zone: string, at: number): string {
  const parts = partsIn(zone, at);
  const hour = Number(parts.hour);
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${pad(twelve)}.${parts.minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The date `days` days after a calendar date. */
export function addDays(date: string, days: number): string {
  const parts = calendarDate(date);
  if (parts === undefined) throw new Error(`not a calendar date: ${date}`);
  const moved = new Date(Date.UTC(parts.year, parts.month - 1, parts.day + days));
  return dateText(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/**
 * The occurrence after `current` of a schedule that started on `firstDate`, or undefined when it
 * ends there. Monthly ones keep the first date's day, on the month's last day when the month is
 * shorter (31 Jan → 28 Feb → 31 Mar); `until` is the last day one may fall on.
 */
export function nextDueDate(
  firstDate: string,
  current: string,
  repeat: ScheduleRepeat,
  until?: string,
): string | undefined {
  const first = calendarDate(firstDate);
  const now = calendarDate(current);
  if (first === undefined || now === undefined) throw new Error('not a calendar date');
  let next: string;
  switch (repeat) {
    case 'never':
      return undefined;
    case 'weekly':
      next = addDays(current, 7);
      break;
    case 'monthly': {
      const year = now.month === 12 ? now.year + 1 : now.year;
      const month = now.month === 12 ? 1 : now.month + 1;
      next = dateText(year, month, Math.min(first.day, daysInMonth(year, month)));
      break;
    }
  }
  return until !== undefined && next > until ? undefined : next;
}
