const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function startOfDay(ms: number): number {
  const day = new Date(ms);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
}

/**
 * When something happened, as the history lists it, in the device's time zone: "baru saja"
 * within a minute (or for a time ahead of `now`, as a clock set back gives), "5 menit lalu"
 * within the hour, "3 jam lalu" earlier the same day, "kemarin" the day before, and the date
 * ("2 Jan 2027") before that.
 */
export function whenText(at: number, now: number): string {
  const ago = now - at;
  if (ago < MINUTE) return 'baru saja';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)} menit lalu`;
  const today = startOfDay(now);
  if (at >= today) return `${Math.floor(ago / HOUR)} jam lalu`;
  const yesterday = startOfDay(today - 1);
  if (at >= yesterday) return 'kemarin';
  const date = new Date(at);
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
