// ISO 8601 date-times as the lists' "created_at" carries them, and the one display pattern.

// Calendar dates, extended (2021-03-05) or basic (20210305), with an optional time of day
// (hh, hh:mm, hh:mm:ss, a fraction on the last part) and zone (Z, ±hh, ±hh:mm, ±hhmm).
const ISO =
  /^(\d{4})(?:(-?)(\d{2})(?:\2(\d{2}))?)?(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2}))?)?(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant an ISO 8601 date-time names; null when the text is not one. A time without a
 * zone is local time, as is a date alone (its midnight).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text);
  if (m === null) return null;
  const [, y, , mo = '01', d = '01', h = '00', mi, s, fraction, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi ?? '0');
  const second = Number(s ?? '0');
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  // 24:00 is the end of the day; a leap second is not a time this app has to show.
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && minute + second > 0)) return null;
  // The fraction belongs to the last part written: seconds, minutes or hours.
  const unit = s !== undefined ? 1000 : mi !== undefined ? 60_000 : 3_600_000;
  const extra = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * unit);
  if (zone === undefined) {
    // Set field by field: years 0–99 are not shifted into the 1900s, and 24:00 rolls over.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, 0);
    return new Date(local.getTime() + extra);
  }
  let offset = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits[0] === '-' ? -1 : 1;
    const oh = Number(digits.slice(1, 3));
    const om = Number(digits.slice(3, 5) || '0');
    if (oh > 23 || om > 59) return null;
    offset = sign * (oh * 60 + om) * 60_000;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, 0);
  return new Date(utc.getTime() + extra - offset);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in the device's local time. */
export function formatDateTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
