/** A text as people compare names: without case, accents or extra spaces ("  Awa  KONÉ " is "awa kone"). */
export function comparableText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}
