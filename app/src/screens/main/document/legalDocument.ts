/**
 * The shape of the two legal documents: a heading, date lines, an
 * introduction, optionally a list of chapters, and numbered sections whose
 * paragraphs may carry links. Content is data, so one view renders both.
 */

/** Where an inline link of a document leads. */
export type DocumentLink = 'privacy';

/** A run of text, or a link in the text. */
export interface Inline {
  text: string;
  link?: DocumentLink;
}

export type Paragraph = Inline[];

export interface DocumentSection {
  heading: string;
  paragraphs: Paragraph[];
  subsections: DocumentSection[];
}

export interface LegalDocument {
  heading: string;
  /** "生效时间：…", "更新时间：…" and the like, one line each. */
  dates: string[];
  intro: Paragraph[];
  /** The chapter headings listed after the introduction (empty when the document has no list). */
  contents: string[];
  sections: DocumentSection[];
}

/** A paragraph of plain text. */
export function p(text: string): Paragraph {
  return [{ text }];
}

export function section(heading: string, paragraphs: Array<string | Paragraph>, subsections: DocumentSection[] = []): DocumentSection {
  return { heading, paragraphs: paragraphs.map((one) => (typeof one === 'string' ? p(one) : one)), subsections };
}
