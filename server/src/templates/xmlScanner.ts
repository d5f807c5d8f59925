/** What a scan reports, in document order. Names keep their prefix ("w:p"). */
export interface XmlHandler {
  open(name: string, attributes: ReadonlyMap<string, string>, selfClosing: boolean): void;
  close(name: string): void;
  text(text: string): void;
}

const NO_ATTRIBUTES: ReadonlyMap<string, string> = new Map();

/**
 * Reads XML in one pass, each character looked at a bounded number of times whatever the nesting
 * or the faults of the input: unclosed elements, a missing ">" or stray "<" cost no more than their
 * length. Only the five predefined entities and character references are decoded (no DTD).
 */
export function scanXml(xml: string, handler: XmlHandler): void {
  let at = 0;
  while (at < xml.length) {
    const tag = xml.indexOf('<', at);
    if (tag < 0) {
      handler.text(decodeXml(xml.slice(at)));
      return;
    }
    if (tag > at) handler.text(decodeXml(xml.slice(at, tag)));
    at = readMarkup(xml, tag, handler);
  }
}

/** Reads the markup starting with "<" at `start`; answers where the scan goes on. */
function readMarkup(xml: string, start: number, handler: XmlHandler): number {
  if (xml.startsWith('<!--', start)) return after(xml, '-->', start + 4);
  if (xml.startsWith('<![CDATA[', start)) {
    const end = xml.indexOf(']]>', start + 9);
    handler.text(xml.slice(start + 9, end < 0 ? xml.length : end));
    return end < 0 ? xml.length : end + 3;
  }
  if (xml.startsWith('<?', start)) return after(xml, '?>', start + 2);
  if (xml.startsWith('<!', start)) return after(xml, '>', start + 2);
  if (xml.startsWith('</', start)) {
    const end = xml.indexOf('>', start + 2);
    handler.close(xml.slice(start + 2, end < 0 ? xml.length : end).trim());
    return end < 0 ? xml.length : end + 1;
  }
  return readStartTag(xml, start, handler);
}

function after(xml: string, marker: string, from: number): number {
  const end = xml.indexOf(marker, from);
  return end < 0 ? xml.length : end + marker.length;
}

function readStartTag(xml: string, start: number, handler: XmlHandler): number {
  let at = start + 1;
  while (at < xml.length && !isNameEnd(xml[at])) at += 1;
  const name = xml.slice(start + 1, at);
  let attributes: Map<string, string> | null = null;
  while (at < xml.length) {
    const char = xml[at];
    if (char === '>' || (char === '/' && xml[at + 1] === '>')) {
      const selfClosing = char === '/';
      if (name !== '') handler.open(name, attributes ?? NO_ATTRIBUTES, selfClosing);
      return at + (selfClosing ? 2 : 1);
    }
    if (char === '<') break; // a tag left open: what follows is read afresh
    if (isSpace(char) || char === '/') {
      at += 1;
      continue;
    }
    const nameStart = at;
    while (at < xml.length && !isNameEnd(xml[at]) && xml[at] !== '=') at += 1;
    const attributeName = xml.slice(nameStart, at);
    while (at < xml.length && isSpace(xml[at])) at += 1;
    if (xml[at] !== '=') continue;
    at += 1;
    while (at < xml.length && isSpace(xml[at])) at += 1;
    const quote = xml[at];
    if (quote !== '"' && quote !== "'") continue;
    const end = xml.indexOf(quote, at + 1);
    if (end < 0) return xml.length;
    attributes ??= new Map();
    if (!attributes.has(attributeName)) attributes.set(attributeName, decodeXml(xml.slice(at + 1, end)));
    at = end + 1;
  }
  if (name !== '') handler.open(name, attributes ?? NO_ATTRIBUTES, false);
  return at;
}

function isSpace(char: string): boolean {
  return char === ' ' || char === '\n' || char === '\t' || char === '\r';
}

function isNameEnd(char: string): boolean {
  return isSpace(char) || char === '>' || char === '/' || char === '<';
}

const ENTITIES: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** The text with its entity and character references replaced; unknown ones are kept as written. */
export function decodeXml(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,4});/gi, (whole, entity: string) => {
    if (entity[0] !== '#') return ENTITIES[entity] ?? whole;
    const code = entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : Number(entity.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}
