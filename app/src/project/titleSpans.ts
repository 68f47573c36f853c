/** One styled piece of a row title. */
export interface TitleSpan {
  text: string;
  color: string;
}

export const HIGHLIGHT_COLOR = '#FF0000';

/**
 * The title in the row colour, with the first exact occurrence of the needle in red. An empty
 * needle, or one the title does not contain, leaves the title in one piece.
 */
export function titleSpans(title: string, color: string, needle: string): TitleSpan[] {
  const at = needle ? title.indexOf(needle) : -1;
  if (at < 0) return [{ text: title, color }];
  const spans: TitleSpan[] = [];
  if (at > 0) spans.push({ text: title.slice(0, at), color });
  spans.push({ text: needle, color: HIGHLIGHT_COLOR });
  const rest = title.slice(at + needle.length);
  if (rest) spans.push({ text: rest, color });
  return spans;
}
