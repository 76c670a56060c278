// Display formats of dates and numbers on pages and in reports.

function two(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function year(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

/**
 * "dd.MM.yyyy HH:mm" in local time. The hour runs 00 to 23: a quarter past midnight is 00:15,
 * never 24:15, which readers take for the end of the day.
 */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "dd.MM.yyyy" in local time. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${year(date)}`;
}

/** Fixed notation with exactly two decimals: 3.4 -> "3.40", -0.254 -> "-0.25". */
export function formatDouble(value: number): string {
  return value.toFixed(2);
}
