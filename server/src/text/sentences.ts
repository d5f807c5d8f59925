// A text's sentences as a reader sees them: a sentence printed over two lines is one sentence.

// A line that starts a piece of its own: a bullet, a numbered item, a checkbox.
const ITEM_START = /^(?:[-*•–]|\d{1,2}[.)]|\[\s?\])\s/u;
// A line whose sentence is not over: no closing punctuation at its end.
const OPEN_END = /[^.!?…:;]$/u;
// A line that carries on the sentence before: it starts in lower case, with a figure or a closing mark.
const CONTINUES = /^[\p{Ll}\d(«»"'’,)]/u;

/**
 * The text's lines, with wrapped lines joined back: a line continues the one before when that one's
 * sentence is open and this one starts in lower case. Blank lines (paragraph breaks) and items stay apart.
 */
export function joinedLines(text: string): string[] {
  const lines: string[] = [];
  let joinable = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/\s+/g, ' ').trim();
    if (line === '') {
      joinable = false;
      continue;
    }
    if (joinable && OPEN_END.test(lines[lines.length - 1]) && CONTINUES.test(line) && !ITEM_START.test(`${line} `)) {
      lines[lines.length - 1] = `${lines[lines.length - 1]} ${line}`;
    } else {
      lines.push(line);
    }
    joinable = true;
  }
  return lines;
}

/** The sentences of a text: its joined lines, cut after a full stop, an exclamation or question mark, or a semicolon. */
export function sentencesOf(text: string): string[] {
  return joinedLines(text)
    .flatMap((line) => line.split(/(?<=[.!?;…])\s+/u))
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '');
}
