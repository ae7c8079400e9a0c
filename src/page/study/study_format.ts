const two = (n: number) => String(n).padStart(2, '0');

/** Local hour and minute, two digits each ("09:05"). */
export function formatHourMinute(ms: number): string {
  const date = new Date(ms);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Local date, year in four digits and month and day in two ("2024-03-07"). */
export function formatDate(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A lesson's date and times: the start's month and day, three blanks, then start and end times. */
export function formatLessonTime(startMs: number, endMs: number): string {
  const start = new Date(startMs);
  return `${two(start.getMonth() + 1)}-${two(start.getDate())}   ${formatHourMinute(startMs)}-${formatHourMinute(endMs)}`;
}
