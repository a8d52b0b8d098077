import { ports } from '../../platform/Ports';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local date and time as "YYYY-MM-DD HH:MM:SS.mmm". Microseconds would follow the
 * milliseconds when not zero; a millisecond clock never has any.
 */
export function dateTimeCashText(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Stamps the configuration with the current local time of the injected clock. */
export function stampDateTimeCash<T extends { dateTimeCash: string | null }>(configuration: T): T {
  configuration.dateTimeCash = dateTimeCashText(ports().clock.now());
  return configuration;
}
