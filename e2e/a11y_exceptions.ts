/**
 * The colour-contrast findings that axe-core may report and the browser tests accept: each
 * one an element where both colours are fixed by the app's look, not chosen by the code. An
 * exception covers only its elements (the selector, matched on the element or an ancestor)
 * and only its exact pair of colours; every other rule, and any other colour on the same
 * elements, still fails the tests.
 */
export interface ContrastException {
  /** CSS selector of the elements (or their containers) the exception covers. */
  selector: string;
  /** The text colour axe measures, as it reports it (#rrggbb). */
  foreground: string;
  /** The background colour axe measures (#rrggbb). */
  background: string;
  reason: string;
}

const WHITE = '#ffffff';
const ACCENT = '#4b6aff';

/** White on the accent 0xFF4B6AFF and the accent on white both measure 4.37:1. */
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    selector: '[data-testid="card_home"]',
    foreground: WHITE,
    background: ACCENT,
    reason: 'The summary card is filled with the accent colour and all its texts are white.',
  },
  {
    selector: '[data-testid="login"]',
    foreground: WHITE,
    background: ACCENT,
    reason: 'The login shows white texts on its blue background, the accent colour.',
  },
  {
    selector: [
      '[data-testid="solid_button"]',
      '[data-testid="alert_dialog.ok"]',
      '[data-testid="dialog_action"]',
    ].join(', '),
    foreground: WHITE,
    background: ACCENT,
    reason:
      '"Simpan", "OK" and the dialogs\' "Keluar" are filled with the accent colour, white label.',
  },
  {
    selector: '[data-testid="realisasi_bidang.badge"]',
    foreground: WHITE,
    background: ACCENT,
    reason:
      'The division rank badge is filled with the accent colour and shows its number in white.',
  },
  {
    selector: 'button[data-testid^="detail."][data-testid$=".edit"]',
    foreground: ACCENT,
    background: WHITE,
    reason:
      'The "Edit" controls of the detail tabs are drawn in the accent colour on white panels.',
  },
  {
    selector: '[data-testid^="detail.kendali."] [role="link"]',
    foreground: ACCENT,
    background: WHITE,
    reason: 'Links are drawn in the accent colour: the document links of the kendali tab.',
  },
];
