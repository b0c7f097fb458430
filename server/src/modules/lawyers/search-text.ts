// The query's side of the search by name or title: the same folding as the database's search_fold(),
// which folds the stored names and titles. A test keeps the two equal over generated texts.
const FROM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZأإآٱىة٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹\t\n\u000b\f\r\u00a0';
const TO = 'abcdefghijklmnopqrstuvwxyzاااايه01234567890123456789      ';
const DROPPED = '\u0640\u064b\u064c\u064d\u064e\u064f\u0650\u0651\u0652\u0670';

const folded = new Map<string, string>([...FROM].map((c, i) => [c, TO[i]!]));
for (const c of DROPPED) folded.set(c, '');

/** The text as searched: alef forms as alef, ى as ي, ة as ه, no tatweel or harakat, Western digits, small Latin, single spaces. */
export function foldSearchText(text: string): string {
  let out = '';
  for (const c of text) out += folded.get(c) ?? c;
  return out.replace(/ {2,}/g, ' ').replace(/^ | $/g, '');
}
