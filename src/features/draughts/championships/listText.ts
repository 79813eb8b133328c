/**
 * The texts and form values of the championships list: a tile's subtitle and the start time of
 * the create form (local date and time, from now to a year ahead).
 */
import { championshipDate } from '../championship-detail/championshipDate';
import { MISSING_VALUE, shown, type Championship } from './championshipModels';

/** How far ahead the create form's start may be picked (365 days). */
export const LATEST_START_MS = 365 * 24 * 3600 * 1000;
/** The create form's first start: an hour after it opened. */
export const DEFAULT_START_MS = 3600 * 1000;

export const NO_CHAMPIONSHIPS_JOINED = 'No championships joined yet.';
export const SCHEDULE_NOTE = 'Starts when the time arrives and every slot is filled.';

/** joined/size players · status · the scheduled start in local time ("—" for what is missing). */
export function tileSubtitle(c: Championship): string {
  const start = c.scheduledAt === null ? MISSING_VALUE : championshipDate(c.scheduledAt);
  return `${c.countLabel} players · ${shown(c.status)} · ${start}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date input's value for the local day of `date`: "2027-03-05". */
export function dateInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A time input's value for the local hour and minute of `date`: "09:07". */
export function timeInputValue(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The days the start may fall on: from today to the day a year (365 days) from now. */
export function startDayRange(now: number): { min: string; max: string } {
  return { min: dateInputValue(new Date(now)), max: dateInputValue(new Date(now + LATEST_START_MS)) };
}

/**
 * The start moved to another local day ("2027-03-05"), keeping its hour and minute, seconds 0;
 * null for a value that is not a day or lies outside `startDayRange`.
 */
export function startOnDay(start: Date, day: string, now: number): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return null;
  const { min, max } = startDayRange(now);
  if (day < min || day > max) return null;
  const moved = new Date(
    Number(match[1]),
    Number(match[2]) - 1,
    Number(match[3]),
    start.getHours(),
    start.getMinutes(),
  );
  // A day that does not exist (February 30) rolls over: refuse it.
  return dateInputValue(moved) === day ? moved : null;
}

/** The start at another local hour and minute ("09:07") of its day, seconds 0; null for no time. */
export function startAtTime(start: Date, time: string): Date | null {
  const match = /^(\d{2}):(\d{2})/.exec(time);
  if (match === null) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return new Date(start.getFullYear(), start.getMonth(), start.getDate(), hour, minute);
}
