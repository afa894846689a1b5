/**
 * Characters that would make a shown name say something else than its letters: controls
 * (line breaks and tabs become spaces), bidirectional marks, embeddings, overrides and isolates,
 * which can reverse or reorder the text around them, and invisible spaces.
 */
const whitespaceControls = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
const hidden =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** A name as the app may show it in a title, or undefined when nothing of it is left. */
export function shownName(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const clean = text.replace(whitespaceControls, ' ').replace(hidden, '').replace(/\s+/g, ' ');
  return clean.trim() || undefined;
}
