/** Trailing marks that would read badly before « … ». */
const LOOSE_END = /[\s,;:.-]+$/u;

/**
 * The text itself when it fits in `max` characters, else its start ended by « … », `max` characters at
 * most. `atWord` cuts after the last whole word when one ends in the second half.
 */
export function cut(text: string, max: number, { atWord = false }: { atWord?: boolean } = {}): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max - 1);
  const space = atWord ? head.lastIndexOf(' ') : -1;
  return `${(space > max / 2 ? head.slice(0, space) : head).replace(LOOSE_END, '')}…`;
}

/** The text with its first letter in capitals. */
export const capitalised = (text: string): string => text.charAt(0).toLocaleUpperCase('fr') + text.slice(1);

/**
 * « 3 réunions »: a count and its noun, singular up to 1 as French has it. `one` words a single one
 * (« une réunion »), `many` an irregular plural.
 */
export function plural(count: number, noun: string, { one = `1 ${noun}`, many = `${noun}s` } = {}): string {
  if (count === 1) return one;
  return `${count} ${count === 0 ? noun : many}`;
}
