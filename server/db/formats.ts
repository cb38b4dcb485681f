/** Two decimals at most, trailing zeros dropped, "." as separator: 37.5, 100, -2.35. */
export function formatDecimal(value: number): string {
  const rounded = Number(value.toFixed(2));
  return String(rounded === 0 ? 0 : rounded);
}

/** real - tgt. Both have two decimals at most, so whole hundredths subtract exactly. */
export function deviation(real: number, tgt: number): string {
  return formatDecimal((Math.round(real * 100) - Math.round(tgt * 100)) / 100);
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "Rp 12.345.678.900" */
export function formatRupiah(value: number): string {
  const whole = Math.round(value);
  return (whole < 0 ? '-Rp ' : 'Rp ') + groupThousands(String(Math.abs(whole)));
}

/** "67,89": always two decimals, Indonesian separators. A ratio over nothing reads 0,00. */
export function formatPersen(value: number): string {
  if (!Number.isFinite(value)) return '0,00';
  const [whole, fraction] = Math.abs(value).toFixed(2).split('.');
  const sign = value < 0 && Number(value.toFixed(2)) !== 0 ? '-' : '';
  return `${sign}${groupThousands(whole)},${fraction}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "2026-03-14 09:20:00". */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** Reads a typed physical realisation: 0 to 100, "." or "," as decimal mark, two decimals at most. */
export function parseRealisasi(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}(?:[.,]\d{1,2})?$/.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return value >= 0 && value <= 100 ? value : null;
}
