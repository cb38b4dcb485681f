// The seed's years and the days and times its rows are dated by.

import { NAMA_BULAN } from '../db';
import { intBetween, type Rng } from './random';

export const FIRST_YEAR = 2020;

/**
 * `bulan` counts from 1, unlike the month of a `Date`. A month that opens on a Wednesday starts
 * its list on the 6th.
 */
export function mondays(tahun: number, bulan: number): Date[] {
  const days: Date[] = [];
  const d = new Date(tahun, bulan - 1, 1);
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  while (d.getMonth() === bulan - 1) {
    // A copy, since `d` itself moves on by a week in the next step.
    days.push(new Date(d));
    d.setDate(d.getDate() + 7);
  }
  return days;
}

export function tanggal(date: Date): string {
  return `${date.getDate()} ${NAMA_BULAN[date.getMonth()]} ${date.getFullYear()}`;
}

export function atTime(date: Date, r: Rng): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    intBetween(r, 8, 16),
    intBetween(r, 0, 11) * 5,
    0,
  );
}
