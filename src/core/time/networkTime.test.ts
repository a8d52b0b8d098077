import { afterEach, describe, expect, it } from 'vitest';
import { addNetworkDays, networkDateTimeText, networkDayOfMonth, networkDayWindow, networkMidnight, parseDateTime } from './networkTime';

const savedZone = process.env.TZ;

/** Runs with the device set to `zone`, and checks the zone really took effect. */
function onDeviceIn(zone: string, expectedOffsetMinutes: number, at: number): void {
  process.env.TZ = zone;
  expect(new Date(at).getTimezoneOffset(), `device zone ${zone}`).toBe(expectedOffsetMinutes);
}

afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('network days on a phone set to any zone', () => {
  // The evening bus of 8 March 2026 leaves at 22:00 in Nouakchott; that night the
  // clocks in Los Angeles move to summer time, and in Tokyo it is already the 9th.
  const departure = Date.UTC(2026, 2, 8, 22, 0);
  const day = { start: Date.UTC(2026, 2, 8), end: Date.UTC(2026, 2, 8, 23, 59, 59) };

  it.each<[string, number]>([
    ['Africa/Nouakchott', 0],
    ['America/Los_Angeles', 420],
    ['Asia/Tokyo', -540],
  ])('on a device in %s the 22:00 departure falls on the network day of 8 March', (zone, offset) => {
    onDeviceIn(zone, offset, departure);

    // Picked from the day strip (network midnight) or from a moment late that evening.
    for (const searched of [Date.UTC(2026, 2, 8), Date.UTC(2026, 2, 8, 23, 30)]) {
      expect(networkDayWindow(searched)).toEqual(day);
    }
    const { start, end } = networkDayWindow(departure);
    expect(departure >= start && departure <= end).toBe(true);
    expect(networkMidnight(departure)).toBe(day.start);
    expect(networkDayOfMonth(departure)).toBe(8);
    expect(networkDateTimeText(departure)).toBe('2026-03-08 22:00:00.000');
    expect(addNetworkDays(departure, 1)).toBe(Date.UTC(2026, 2, 9));
    // The saved search's text reads back as the same instant.
    expect(parseDateTime(networkDateTimeText(departure))).toBe(departure);
  });
});

describe('network date-time text', () => {
  it.each([
    ['2026-01-05 07:03:09.042', Date.UTC(2026, 0, 5, 7, 3, 9, 42)],
    ['2026-01-05T07:03:09.042123', Date.UTC(2026, 0, 5, 7, 3, 9, 42)],
    ['2026-01-05', Date.UTC(2026, 0, 5)],
    ['2026-01-05 07:03', Date.UTC(2026, 0, 5, 7, 3)],
    ['2026-01-05T07:03:09Z', Date.UTC(2026, 0, 5, 7, 3, 9)],
    ['2026-01-05T07:03:09+01:00', Date.UTC(2026, 0, 5, 6, 3, 9)],
    ['0099-01-05', new Date('0099-01-05T00:00:00Z').getTime()],
  ])('parses %s', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });

  it.each(['', 'yesterday', '2026-13-01', '2026-01-05 25:00', '15/01/2026'])('rejects %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('writes milliseconds and reads back what it writes', () => {
    expect(networkDateTimeText(Date.UTC(2026, 0, 5, 7, 3, 9, 42))).toBe('2026-01-05 07:03:09.042');
    const ms = Date.UTC(2026, 6, 31, 23, 59, 59, 999);
    expect(parseDateTime(networkDateTimeText(ms))).toBe(ms);
  });

  it('adds calendar days across month ends', () => {
    expect(addNetworkDays(Date.UTC(2026, 0, 31, 18), 1)).toBe(Date.UTC(2026, 1, 1));
  });
});
