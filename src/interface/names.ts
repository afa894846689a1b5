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
  return capped(clean.trim()) || undefined;
}

/**
 * The most characters of one text from an answer that the app draws: far above any real name,
 * cell or code (tens of characters), and small enough that laying it out costs nothing. A
 * single text of many kilobytes, still within an answer's size limit, would otherwise take
 * the browser seconds to lay out.
 */
export const maxShownLength = 1000;

const combiningMark = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/;
const lowSurrogate = /[\udc00-\udfff]/;

/**
 * `text` as drawn: at most `maxShownLength` characters, a longer one cut and ended with the
 * ellipsis the cards use. A letter is never cut from its accents.
 */
export function capped(text: string): string {
  if (text.length <= maxShownLength) return text;
  let end = 0;
  let count = 0;
  for (const point of text) {
    if (count === maxShownLength) break;
    end += point.length;
    count += 1;
  }
  if (end >= text.length) return text;
  if (combiningMark.test(text[end]!)) {
    while (end > 0 && combiningMark.test(text[end - 1]!)) end -= 1;
    end = Math.max(0, end - (end >= 2 && lowSurrogate.test(text[end - 1]!) ? 2 : 1));
  }
  return `${text.slice(0, end).trimEnd()}…`;
}
