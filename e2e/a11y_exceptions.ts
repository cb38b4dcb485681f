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

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [];
