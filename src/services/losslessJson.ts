import { JsonNumber, type LosslessJson } from '../models/jsonValue';

const PLAIN_STRING = /[^"\\\u0000-\u001f]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Reads JSON text like JSON.parse, except that every number becomes a JsonNumber holding the digits as
 * written, so 85.0 is not turned into 85. Raises SyntaxError on text that is not JSON.
 */
export function parseLosslessJson(text: string): LosslessJson {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value();
  reader.skipSpace();
  if (reader.index < text.length) reader.fail();
  return value;
}

class Reader {
  index = 0;

  constructor(private readonly text: string) {}

  value(): LosslessJson {
    const code = this.text.charCodeAt(this.index);
    if (code === 0x22) return this.string();
    if (code === 0x7b) return this.object();
    if (code === 0x5b) return this.array();
    if (code === 0x74) return this.literal('true', true);
    if (code === 0x66) return this.literal('false', false);
    if (code === 0x6e) return this.literal('null', null);
    return this.number();
  }

  skipSpace(): void {
    const { text } = this;
    let code = text.charCodeAt(this.index);
    while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)
      code = text.charCodeAt(++this.index);
  }

  fail(): never {
    if (this.index >= this.text.length) throw new SyntaxError('Unexpected end of JSON input');
    const shown = JSON.stringify(this.text[this.index]);
    throw new SyntaxError(`Unexpected character ${shown} in JSON at position ${this.index}`);
  }

  private object(): { [key: string]: LosslessJson } {
    const result: { [key: string]: LosslessJson } = {};
    this.index++;
    this.skipSpace();
    if (this.text.charCodeAt(this.index) === 0x7d) {
      this.index++;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.index) !== 0x22) this.fail();
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.index) !== 0x3a) this.fail();
      this.index++;
      this.skipSpace();
      const member = this.value();
      // A plain assignment to "__proto__" would set the prototype instead of a key.
      if (key === '__proto__') {
        Object.defineProperty(result, key, {
          value: member,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        result[key] = member;
      }
      this.skipSpace();
      const next = this.text.charCodeAt(this.index++);
      if (next === 0x7d) return result;
      if (next !== 0x2c) this.failBefore();
      this.skipSpace();
    }
  }

  private array(): LosslessJson[] {
    const result: LosslessJson[] = [];
    this.index++;
    this.skipSpace();
    if (this.text.charCodeAt(this.index) === 0x5d) {
      this.index++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      this.skipSpace();
      const next = this.text.charCodeAt(this.index++);
      if (next === 0x5d) return result;
      if (next !== 0x2c) this.failBefore();
      this.skipSpace();
    }
  }

  private string(): string {
    const start = this.index;
    PLAIN_STRING.lastIndex = start + 1;
    PLAIN_STRING.exec(this.text);
    const end = PLAIN_STRING.lastIndex;
    if (this.text.charCodeAt(end) === 0x22) {
      this.index = end + 1;
      return this.text.slice(start + 1, end);
    }
    return this.escapedString(start, end);
  }

  // Rare: find the closing quote past the escapes and let JSON.parse decode and check them.
  private escapedString(start: number, from: number): string {
    const { text } = this;
    let index = from;
    while (index < text.length) {
      const code = text.charCodeAt(index);
      if (code === 0x22) break;
      if (code < 0x20) {
        this.index = index;
        this.fail();
      }
      index += code === 0x5c ? 2 : 1;
    }
    if (index >= text.length) {
      this.index = text.length;
      this.fail();
    }
    this.index = index + 1;
    try {
      return JSON.parse(text.slice(start, index + 1)) as string;
    } catch (error) {
      throw new SyntaxError(`Invalid escape in the JSON string at position ${start}`, {
        cause: error,
      });
    }
  }

  private number(): JsonNumber {
    NUMBER.lastIndex = this.index;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail();
    this.index = NUMBER.lastIndex;
    return new JsonNumber(match[0]);
  }

  private literal<T extends LosslessJson>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.index)) this.fail();
    this.index += word.length;
    return value;
  }

  private failBefore(): never {
    this.index--;
    this.fail();
  }
}
