import { dateTimeFormat } from '@/helpers/app';

const pad = (n: number) => String(n).padStart(2, '0');

/** The app's date-time display ("dd MMM yy, HH:mm") of a moment, in the device's own zone. */
export function localDateTimeFormat(ms: number): string {
  const d = new Date(ms);
  return dateTimeFormat(
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`,
  );
}
