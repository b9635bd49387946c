/** "a", "a and b", "a, b and c": the way the app's sentences list things. */
export function listed(items: readonly string[]): string {
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

/**
 * A time of day on a 12-hour clock with its day period ("1:05 PM", or with
 * `twoDigitHour` "01:05 PM"), in `locale` (the device's when none is given).
 * The narrow space some locales put before the period is a plain one here, so
 * the text reads and wraps alike everywhere.
 */
export function timeOfDay(at: Date, options: { twoDigitHour?: boolean; locale?: string } = {}): string {
  const format = new Intl.DateTimeFormat(options.locale, { hour: options.twoDigitHour ? '2-digit' : 'numeric', minute: '2-digit', hour12: true });
  return format.format(at).replace(/[\u202f\u00a0]/g, ' ');
}
