const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as ISO-8601 without an offset ("2024-05-06T23:59:59.999"): read as local time. */
export function localIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "2024-05-06 18:30", as history rows show it. */
export function displayDateTime(ms: number): string {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local moment `dayOffset` days from today at the time "HH:MM:SS.mmm". */
export function deadlineFrom(dayOffset: number, time: string, now = new Date()): Date {
  const [h, m, rest] = time.split(':');
  const [s, ms] = (rest ?? '0').split('.');
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + dayOffset,
    Number(h),
    Number(m),
    Number(s),
    Number(ms ?? 0),
  );
}
