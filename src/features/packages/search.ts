/*
 * Word search over short texts: case and accents do not count, and every word of the query must
 * occur somewhere in the row's texts. Pure, so the view models and the benchmarks share it.
 */

/** Letters that Unicode does not decompose into a base letter and a mark. */
const FOLDED_LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  ı: 'i',
  þ: 'th',
};
const UNFOLDED = /[ßæœøđðłıþ]/g;
// Combining marks that NFD splits off (acute, grave, diaeresis, cedilla, ...), written as ranges
// so that no Unicode property escapes are needed on the phone's engine.
const MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
// Between the texts of one row, so that no query word (which never holds white space) can match
// across two of them.
const FIELD_BREAK = '\n';

/** The text as the search compares it: lower case, accents and other marks removed. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(UNFOLDED, (letter) => FOLDED_LETTERS[letter] ?? letter);
}

/** The folded words of a query; none for a query of only white space. */
export function queryWords(query: string): string[] {
  return foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** One row's texts, folded and joined, to be built once per row and matched many times. */
export function searchKey(fields: readonly string[]): string {
  return fields.map(foldText).join(FIELD_BREAK);
}

/** True when every word occurs in the key; no words match everything. */
export function keyMatches(key: string, words: readonly string[]): boolean {
  for (const word of words) {
    if (!key.includes(word)) return false;
  }
  return true;
}
