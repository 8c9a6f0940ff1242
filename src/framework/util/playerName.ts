/** A player's name holds at most this many characters, typed, stored or served alike. */
export const NAME_MAX_LENGTH = 12;

/**
 * Control characters, and the marks, embeddings, overrides and isolates that reorder text: in a
 * name they would turn the label and whatever is drawn after it around.
 */
function isUnwanted(cp: number): boolean {
  return (
    cp <= 0x1f ||
    (cp >= 0x7f && cp <= 0x9f) ||
    cp === 0x061c ||
    cp === 0x200e ||
    cp === 0x200f ||
    (cp >= 0x202a && cp <= 0x202e) ||
    (cp >= 0x2066 && cp <= 0x2069)
  );
}

/**
 * A name as the game shows and keeps it: without control characters, without blanks around it,
 * at most 12 characters. Walks only as far as it keeps, so a name of any length costs little.
 */
export function cleanName(value: unknown): string {
  if (typeof value !== 'string') return '';
  let kept = '';
  let count = 0;
  for (const ch of value) {
    if (isUnwanted(ch.codePointAt(0) ?? 0)) continue;
    if (count === 0 && ch.trim() === '') continue;
    kept += ch;
    count++;
    if (count === NAME_MAX_LENGTH) break;
  }
  return kept.trimEnd();
}
