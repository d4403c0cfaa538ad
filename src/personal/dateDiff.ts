/** Age texts of the notifications list. Pure: the current time is always passed in. */

export const MONTH_NAMES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
] as const;

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** "05 de Março às 09:07", in the device's local time; no year. */
export function dateForm(date: Date): string {
  return `${two(date.getDate())} de ${MONTH_NAMES[date.getMonth()]} às ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The age of `date` seen from `now`. The difference is taken as an absolute value, so a
 * time in the future reads like one as far in the past.
 */
export function getDateDiff(date: Date, now: Date): string {
  const s = Math.floor(Math.abs(now.getTime() - date.getTime()) / 1000);
  if (s >= 2 * DAY) return dateForm(date);
  if (s >= DAY) return 'Há 1 dia';
  if (s >= 2 * HOUR) return `Há ${Math.floor(s / HOUR)} horas`;
  if (s >= HOUR) return 'Há 1 hora';
  if (s >= 2 * MINUTE) return `Há ${Math.floor(s / MINUTE)} minutos`;
  if (s >= MINUTE) return 'Há 1 minuto';
  return 'Agora há pouco';
}

// YYYY-MM-DD, then optionally a time (after "T" or a blank) with optional seconds, fraction
// and zone ("Z", "+hh:mm", "+hhmm", "+hh").
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Parses a service date-time text. Without a zone the text is read as local time; with one
 * it is converted to local time. The result is truncated to the whole second. null when the
 * text is not a date-time (or names an impossible one, such as 31 February).
 */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', , zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec)] as const;
  if (parts[1] > 11 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
    // The calendar fields must survive the round trip in the text's own zone.
    const back = new Date(date.getTime() + offsetMin * 60_000);
    if (back.getUTCDate() !== parts[2] || back.getUTCMonth() !== parts[1]) return null;
  } else {
    date = new Date(...parts);
    if (date.getDate() !== parts[2] || date.getMonth() !== parts[1]) return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The heading of a notification: its age, or the empty text when `dt_insert` is no date-time. */
export function ageText(dtInsert: unknown, now: Date): string {
  const date = parseDateTime(dtInsert);
  return date ? getDateDiff(date, now) : '';
}
