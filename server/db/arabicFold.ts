// Arabic as people type it: the hamza forms of alef, alef maqsura and yaa, taa marbuta and haa,
// waw and yaa with hamza are told apart by few, and diacritics and tatweel by nobody. Search
// compares names and queries after this folding. The same table gives the SQL the triggers use to
// keep the folded copies, so the query and the stored names cannot fold differently.

const DIACRITICS = [
  '\u064b', // fathatan
  '\u064c', // dammatan
  '\u064d', // kasratan
  '\u064e', // fatha
  '\u064f', // damma
  '\u0650', // kasra
  '\u0651', // shadda
  '\u0652', // sukun
  '\u0653', // maddah above
  '\u0654', // hamza above
  '\u0655', // hamza below
  '\u0670', // superscript alef
];

const FOLDS: ReadonlyArray<readonly [string, string]> = [
  ['\u0623', '\u0627'], // أ → ا
  ['\u0625', '\u0627'], // إ → ا
  ['\u0622', '\u0627'], // آ → ا
  ['\u0671', '\u0627'], // ٱ → ا
  ['\u0649', '\u064a'], // ى → ي
  ['\u0629', '\u0647'], // ة → ه
  ['\u0624', '\u0648'], // ؤ → و
  ['\u0626', '\u064a'], // ئ → ي
  ['\u0640', ''], // tatweel
  ...DIACRITICS.map((mark) => [mark, ''] as const),
];

/** The text as search compares it. */
export function foldArabic(text: string): string {
  // lower() of SQLite changes ASCII letters only; so does this.
  let folded = text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  for (const [from, to] of FOLDS) folded = folded.replaceAll(from, to);
  return folded;
}

/** SQL that folds the text expression `expression` as `foldArabic` does. */
export function foldArabicSql(expression: string): string {
  // The characters go in as char() codes: the statement text stays plain ASCII.
  const char = (text: string): string =>
    text === '' ? "''" : `char(${[...text].map((c) => c.codePointAt(0)).join(', ')})`;
  return FOLDS.reduce(
    (sql, [from, to]) => `replace(${sql}, ${char(from)}, ${char(to)})`,
    `lower(${expression})`,
  );
}

/**
 * The condition on a search index (books_search or publishers_search, aliased `s`) for the names
 * holding `text`, and its value; none when nothing is left to look for.
 */
export function nameSearchCondition(
  text: string,
): { readonly where: string; readonly value: string } | undefined {
  const folded = foldArabic(text);
  if (folded === '') return undefined;
  // The trigram index answers a phrase of three letters or more; shorter ones read its rows.
  if ([...folded].length < 3) return { where: 'instr(s.folded, ?) > 0', value: folded };
  return { where: `s.folded MATCH ?`, value: `"${folded.replaceAll('"', '""')}"` };
}
