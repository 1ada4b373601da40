/**
 * The one rule for text a member types that is stored or shown: no control
 * characters (C0, DEL, C1), and none of the bidirectional embeddings,
 * overrides and isolates (U+202A–U+202E, U+2066–U+2069), which make a text
 * read differently from what it holds ("txt.exe" shown as "exe.txt").
 * A field that takes lines keeps its line breaks.
 */

// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
// The same without "\n" and "\r".
// eslint-disable-next-line no-control-regex
const HIDDEN_IN_LINES = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

export interface TextRuleOptions {
  /** The field takes several lines: "\n" and "\r" are allowed. */
  lines?: boolean;
}

/** True when `text` holds a character the rule refuses. */
export function hasHiddenCharacter(text: string, options: TextRuleOptions = {}): boolean {
  return (options.lines ? HIDDEN_IN_LINES : HIDDEN).test(text);
}
