/** What the dashboard's requests need of a screen's context: the app-wide period. */
export interface PeriodContext {
  readonly appState: { readonly tahun: string | undefined; readonly bulan: string | undefined };
}

/**
 * "?act=<act>&tahun=<tahun>&bulan=<bulan>" from the period as it is at this moment. The texts
 * go in as they are: the period only ever holds the digits its choice lists offer.
 */
export function periodQuery(act: string, context: PeriodContext): string {
  const { tahun, bulan } = context.appState;
  return `?act=${act}&tahun=${tahun ?? ''}&bulan=${bulan ?? ''}`;
}
