/**
 * The one form in which e-mails and user names are compared: look-ups, uniqueness and the
 * sign-in limits all use it, so that no two spellings of one name ("José" composed or
 * decomposed, "JOSÉ", a Kelvin sign for a "K") can be told apart from outside or registered
 * twice.
 */
export function foldName(name: string): string {
  return name.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

// Letters of these scripts may not share a name; Japanese writes Han and kana together.
const scripts = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Thai',
  'Hangul',
  'Han',
  'Hiragana',
  'Katakana',
] as const;
const japanese = new Set(['Han', 'Hiragana', 'Katakana']);
const scriptPatterns = scripts.map(
  (script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const,
);

function scriptOf(letter: string): string {
  const found = scriptPatterns.find(([, pattern]) => pattern.test(letter))?.[0] ?? 'Other';
  return japanese.has(found) ? 'Japanese' : found;
}

/** Control, format and unassigned characters: invisible, or able to move a terminal's text. */
const invisible = /\p{C}/u;

/** A user name as it is stored (NFC, trimmed), or an error saying why it cannot be one. */
export function checkedUserName(name: string): string {
  const stored = name.normalize('NFC').trim();
  if (stored === '') throw new Error('The user name must not be empty');
  if (stored.length > 100) throw new Error('The user name is longer than 100 characters');
  if (invisible.test(stored)) throw new Error('The user name holds a control character');
  const used = new Set([...stored].filter((char) => /\p{L}/u.test(char)).map(scriptOf));
  if (used.size > 1) throw new Error('The user name mixes letters of different alphabets');
  return stored;
}

/** An e-mail as it is stored (NFC, trimmed), or an error saying why it cannot be one. */
export function checkedEmail(email: string): string {
  const stored = email.normalize('NFC').trim();
  if (
    stored.length > 254 ||
    invisible.test(stored) ||
    !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u.test(stored)
  )
    throw new Error('Not a valid e-mail address');
  return stored;
}
