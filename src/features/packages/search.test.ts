/*
 * Runs the package search over three sample rows the way its parts are meant to be combined: the
 * query becomes folded words, each row becomes one key, and a row is found when its key holds
 * every word. A second table checks the folding of single texts by itself.
 */
import { foldText, keyMatches, queryWords, searchKey } from '@/features/packages/search';

// Name, location, division, source of funds: the texts a package is found by.
const ROWS: Record<string, string[]> = {
  cibodas: [
    'Rehabilitasi Jalan Ruas Cibodas - Lémbang',
    'Kab. Bandung Barat',
    'Bidang Bina Marga',
    'DAU',
  ],
  sukamaju: ['Pemeliharaan Jembatan Sukamaju', 'Kota Selvara', 'UPT Wilayah II', 'DAK Fisik'],
  sentul: ['PENINGKATAN JALAN SÉNTUL', 'Kab. Bogor', 'Bidang Pembangunan Jalan', 'APBD Provinsi'],
};

/**
 * Names come back in the order of `ROWS`, and the expected lists have to follow it.
 */
function found(query: string): string[] {
  const words = queryWords(query);
  return Object.keys(ROWS).filter((name) => keyMatches(searchKey(ROWS[name]), words));
}

describe('package search', () => {
  // Words match as substrings, so "melihara" is found inside "pemeliharaan". The key of `cibodas`
  // ends in "bidang bina marga", a line break and "dau": "marga dau" matches as two separate
  // words, while "margadau" would have to run across the break.
  it.each<[string, string, string[]]>([
    ['an empty query', '', ['cibodas', 'sukamaju', 'sentul']],
    ['only white space', '  \t ', ['cibodas', 'sukamaju', 'sentul']],
    ['one word of the name', 'jembatan', ['sukamaju']],
    ['case does not count', 'JALAN', ['cibodas', 'sentul']],
    ['an accent in the row, none in the query', 'lembang', ['cibodas']],
    ['an accent in the query, none in the row', 'sukamajú', ['sukamaju']],
    ['accents and capitals in both', 'SÉNTUL', ['sentul']],
    ['part of a word', 'melihara', ['sukamaju']],
    ['the location', 'bogor', ['sentul']],
    ['the division', 'bina marga', ['cibodas']],
    ['the source of funds', 'dak', ['sukamaju']],
    ['every word, in any order, across fields', 'dau jalan barat', ['cibodas']],
    ['one word that matches nothing spoils the rest', 'jalan sentul xyz', []],
    ['words split by several spaces', '  jalan    bogor ', ['sentul']],
    ['no match across the break between two fields', 'marga dau', ['cibodas']],
    ['a word spanning two fields does not match', 'margadau', []],
    ['punctuation is matched as typed', 'kab.', ['cibodas', 'sentul']],
  ])('%s: "%s"', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  // Two ways lead to the folded text: "Ç" splits into "c" and a mark that is dropped, while "ß"
  // does not split and is looked up in a table. "İ" becomes "i" and a combining dot in lower case,
  // and the dot then goes as a mark.
  it.each<[string, string]>([
    ['Ciléngsi', 'cilengsi'],
    ['ÇÃÕÜ', 'caou'],
    ['Straße', 'strasse'],
    ['İstanbul', 'istanbul'],
    ['Ærø', 'aero'],
    // A letter and a separate combining acute (already decomposed) folds the same way.
    ['Cile\u0301ngsi', 'cilengsi'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
