// Display formats of dates and numbers on pages and in reports.

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function year(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

/** "dd.MM.yyyy kk:mm" in local time; the hour runs 01 to 24, so 00:15 shows as 24:15. */
export function formatDateTime(date: Date): string {
  const hour = date.getHours() === 0 ? 24 : date.getHours();
  return `${formatDate(date)} ${two(hour)}:${two(date.getMinutes())}`;
}

/** "dd.MM.yyyy" in local time. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${year(date)}`;
}

/** Fixed notation with exactly two decimals: 3.4 -> "3.40", -0.254 -> "-0.25". */
export function formatDouble(value: number): string {
  return value.toFixed(2);
}
