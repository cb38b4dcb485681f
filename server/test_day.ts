import { parseDay } from './config';

/**
 * The one day every test run takes as "today": the stand-in seeds for it (setting ARVO_TODAY),
 * the browser tests start the page's clock on it, and Jest tests that need a date use it. A
 * test that read the machine's date would pass on some days of the year and fail on others
 * (on 1 January the new year has no realisation yet). Mid-year, so the selected year has
 * realised weeks, due weeks and weeks still ahead. Tests of the calendar's edges name their own
 * days beside this one.
 */
export const TEST_DAY = '2026-06-15';

/** The test day at 10:00 local time, where the stand-in's clock and the page's clock start. */
export function testNow(): Date {
  return parseDay(TEST_DAY);
}
