/**
 * The first elements of one array in a long JSON text, read without parsing the rest: a screen can show them
 * while the whole text waits for its turn. Only the elements' bounds are found here, by a scan that knows
 * strings, escapes and nesting; the browser's own parser reads the elements, so a text that is not JSON where
 * the scan went yields nothing rather than a wrong value.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;

/** Thrown inside the scan when the text ends, leaves JSON, or reaches the limit. */
class ScanStop extends Error {}

class Scan {
  at = 0;

  constructor(
    private readonly text: string,
    private readonly end: number,
  ) {}

  /** The code of the character at the scan's place, after any white space. */
  peek(): number {
    while (this.at < this.end) {
      const code = this.text.charCodeAt(this.at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return code;
      this.at++;
    }
    throw new ScanStop();
  }

  expect(code: number): void {
    if (this.peek() !== code) throw new ScanStop();
    this.at++;
  }

  /** Steps over a string from its opening quote; returns its source, quotes included. */
  string(): string {
    const start = this.at;
    this.expect(QUOTE);
    while (this.at < this.end) {
      const code = this.text.charCodeAt(this.at++);
      if (code === QUOTE) return this.text.slice(start, this.at);
      if (code === BACKSLASH) this.at++;
    }
    throw new ScanStop();
  }

  /** Steps over one value of any kind; what it holds is left to the parser. */
  value(): void {
    const first = this.peek();
    if (first === QUOTE) {
      this.string();
      return;
    }
    if (first !== OPEN_OBJECT && first !== OPEN_ARRAY) {
      // A number or a literal: it runs up to the next delimiter.
      while (this.at < this.end) {
        const code = this.text.charCodeAt(this.at);
        if (code === COMMA || code === CLOSE_OBJECT || code === CLOSE_ARRAY || code <= 0x20) return;
        this.at++;
      }
      throw new ScanStop();
    }
    let depth = 0;
    while (this.at < this.end) {
      const code = this.text.charCodeAt(this.at);
      if (code === QUOTE) {
        this.string();
        continue;
      }
      this.at++;
      if (code === OPEN_OBJECT || code === OPEN_ARRAY) depth++;
      else if ((code === CLOSE_OBJECT || code === CLOSE_ARRAY) && --depth === 0) return;
    }
    throw new ScanStop();
  }
}

/** A member name as the parser reads it: most have no escapes, and those that do are rare enough to parse. */
function memberName(source: string): string {
  return source.includes('\\') ? (JSON.parse(source) as string) : source.slice(1, -1);
}

/**
 * Up to `count` leading elements of the array under `key` in the JSON object `text`, parsed, as far as they lie
 * within its first `limit` characters; the elements found before the limit when it cuts the array short. Null
 * when the text does not open as an object with such an array before the limit, or when no element is whole.
 * It answers for the first member of that name: the caller that needs certainty checks the head against the
 * whole text once that is parsed (a later member of the same name is the one the parser keeps).
 */
export function jsonArrayHead(text: string, key: string, count: number, limit: number): unknown[] | null {
  const scan = new Scan(text, Math.min(text.length, limit));
  let first = -1;
  let last = -1;
  let found = 0;
  try {
    scan.expect(OPEN_OBJECT);
    if (scan.peek() === CLOSE_OBJECT) return null;
    for (;;) {
      const name = memberName(scan.string());
      scan.expect(COLON);
      if (name === key) break;
      scan.value();
      scan.expect(COMMA);
    }
    scan.expect(OPEN_ARRAY);
    if (scan.peek() === CLOSE_ARRAY) return null;
    while (found < count) {
      const start = scan.at;
      scan.value();
      if (first < 0) first = start;
      last = scan.at;
      found++;
      if (scan.peek() === CLOSE_ARRAY) break;
      scan.expect(COMMA);
    }
  } catch {
    // The text ended, left JSON or reached the limit: what was whole before that is the head.
  }
  if (found === 0) return null;
  try {
    return JSON.parse('[' + text.slice(first, last) + ']') as unknown[];
  } catch {
    return null;
  }
}
