import { RESUME_QUALITY_RECORD } from '@/features/sheets/quality_record';
import { ENTRY_NUMBERS, getSRGBO, type ResumeDetailData } from '@/features/sheets/resume_model';
import { ResumeEditViewModel, type ResumeColorFields } from '@/features/sheets/edit_view_model';

/** Edit screen of a quality sheet: its entries carry the colours the server gave them. */
export class PengawasPekerjaanDetailResumeQualityEditViewModel extends ResumeEditViewModel {
  protected readonly tag = 'resume quality';
  private readonly _color: string[] = ENTRY_NUMBERS.map(() => '');
  /** Converted once per sheet load: colours change only when the sheet is loaded again. */
  private readonly _colorValue: number[] = ENTRY_NUMBERS.map(() => 0);

  protected readonly kind = 'quality';

  protected readonly record = RESUME_QUALITY_RECORD;

  protected loadDetail(): Promise<void> {
    return this._loadDataResumeQualityDetail();
  }

  private async _loadDataResumeQualityDetail(): Promise<void> {
    await this.loadSheet();
  }

  protected override applyColors(data: ResumeDetailData): void {
    for (const n of ENTRY_NUMBERS) {
      // A missing or null colour means the same as the empty text: none.
      const text = data.entry(n).color ?? '';
      this._color[n - 1] = text;
      let value = 0;
      try {
        value = this.getSRGBO(text);
      } catch (error) {
        // Only this entry goes uncoloured; the rest of the sheet is fine.
        this._context?.log(`${this.tag} colour ${n}`, error);
      }
      this._colorValue[n - 1] = value;
    }
  }

  /** The colour text of the sheet as 0xAARRGGBB; throws on a text it cannot read. */
  getSRGBO(text: string): number {
    return getSRGBO(text);
  }

  color(n: number): string {
    return this._color[n - 1];
  }

  override entryColor(n: number): number {
    return this._colorValue[n - 1];
  }
}

// The members come from the mapped type; the loop below defines them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PengawasPekerjaanDetailResumeQualityEditViewModel extends ResumeColorFields {}
for (const n of ENTRY_NUMBERS) {
  Object.defineProperty(PengawasPekerjaanDetailResumeQualityEditViewModel.prototype, `color${n}`, {
    get(this: PengawasPekerjaanDetailResumeQualityEditViewModel) {
      return this.color(n);
    },
    configurable: true,
  });
}
