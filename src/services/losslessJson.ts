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

/** What a ChunkedObjectReader hands on while it reads. */
export interface ObjectParts {
  /** A member read whole: any member but the list under the reader's `listKey`. */
  member(key: string, value: LosslessJson): void;
  /** The list under `listKey` begins (again, if the key comes twice); its elements follow. */
  listStart(): void;
  element(value: LosslessJson): void;
}

/** The text held a value other than an object. */
export class NotAnObjectError extends Error {
  constructor(readonly value: LosslessJson) {
    super('The JSON text holds no object.');
  }
}

type Step = 'open' | 'first' | 'key' | 'value' | 'listFirst' | 'element' | 'next' | 'close';

/**
 * Reads a JSON object whose text comes in pieces, handing on each member once it is complete and the
 * list under `listKey` an element at a time, so that the first elements of a long list can be used
 * before the rest has arrived. Numbers and errors are those of parseLosslessJson: text that is not JSON
 * raises its SyntaxError, naming the same position, once the text has ended. Text that holds another
 * value than an object raises NotAnObjectError.
 */
export class ChunkedObjectReader {
  private readonly reader = new Reader('');
  private step: Step = 'open';
  private key = '';
  private ended = false;
  private whole = false;
  /** How long the text must grow before a step that ran out of text is tried again. */
  private retryAt = 0;

  constructor(
    private readonly listKey: string,
    private readonly parts: ObjectParts,
  ) {}

  push(piece: string): void {
    const { reader } = this;
    // What has been read is dropped; until the object opens nothing is, so that another value can
    // still be read whole.
    reader.base += reader.index;
    // With nothing left over the piece is taken as it is, not copied.
    reader.text =
      reader.index === reader.text.length ? piece : reader.text.slice(reader.index) + piece;
    reader.index = 0;
  }

  end(): void {
    this.ended = true;
  }

  /**
   * Reads on until the object has ended ('done'), the text so far is used up ('waiting') or `pause()`,
   * asked after each part handed on, says to stop ('paused').
   */
  read(pause: () => boolean): 'done' | 'paused' | 'waiting' {
    const { reader } = this;
    if (!this.ended && reader.base + reader.text.length < this.retryAt) return 'waiting';
    for (;;) {
      if (this.whole) return this.readWhole();
      const start = reader.index;
      let handedOn: boolean;
      try {
        const step = this.next();
        if (step === 'done') return 'done';
        handedOn = step;
      } catch (error) {
        // Before the end, running out of text looks like any other error ("tru" may become "true").
        if (this.ended || !(error instanceof SyntaxError)) throw error;
        reader.index = start;
        // The step is tried again once the text from its start has doubled, so that a long member
        // arriving in many pieces is not read over and over.
        const available = reader.text.length - start;
        this.retryAt = reader.base + reader.text.length + Math.max(available, 1);
        return 'waiting';
      }
      if (handedOn && pause()) return 'paused';
    }
  }

  /** One step; true when it handed a part on. Raises where the text so far does not complete it. */
  private next(): boolean | 'done' {
    const { reader } = this;
    switch (this.step) {
      case 'open':
        reader.skipSpace();
        if (reader.index >= reader.text.length && !this.ended) {
          reader.index = 0;
          throw new SyntaxError('Unexpected end of JSON input');
        }
        if (reader.text.charCodeAt(reader.index) !== 0x7b) {
          reader.index = 0;
          this.whole = true;
          return false;
        }
        reader.index++;
        this.step = 'first';
        return false;
      case 'first':
        reader.skipSpace();
        this.step = this.peek() === 0x7d ? 'close' : 'key';
        if (this.step === 'close') reader.index++;
        return false;
      // Each step skips the blanks first: they may have come with a later piece.
      case 'key': {
        reader.skipSpace();
        if (reader.text.charCodeAt(reader.index) !== 0x22) reader.fail();
        const key = reader.string();
        reader.skipSpace();
        if (reader.text.charCodeAt(reader.index) !== 0x3a) reader.fail();
        reader.index++;
        reader.skipSpace();
        const opensList = key === this.listKey && this.peek() === 0x5b;
        this.key = key;
        if (!opensList) {
          this.step = 'value';
          return false;
        }
        reader.index++;
        this.parts.listStart();
        this.step = 'listFirst';
        return false;
      }
      case 'value': {
        reader.skipSpace();
        const value = reader.value();
        reader.skipSpace();
        this.peek();
        this.parts.member(this.key, value);
        this.step = 'next';
        return true;
      }
      case 'listFirst':
        reader.skipSpace();
        if (this.peek() === 0x5d) {
          reader.index++;
          this.step = 'next';
        } else {
          this.step = 'element';
        }
        return false;
      case 'element': {
        reader.skipSpace();
        const value = reader.value();
        reader.skipSpace();
        const after = reader.text.charCodeAt(reader.index++);
        if (after !== 0x2c && after !== 0x5d) reader.failBefore();
        if (after === 0x2c) reader.skipSpace();
        this.parts.element(value);
        if (after === 0x5d) this.step = 'next';
        return true;
      }
      case 'next': {
        reader.skipSpace();
        const after = reader.text.charCodeAt(reader.index++);
        if (after === 0x7d) {
          this.step = 'close';
          return false;
        }
        if (after !== 0x2c) reader.failBefore();
        reader.skipSpace();
        this.step = 'key';
        return false;
      }
      case 'close':
        reader.skipSpace();
        if (reader.index < reader.text.length) reader.fail();
        if (!this.ended) throw new SyntaxError('Unexpected end of JSON input');
        return 'done';
    }
  }

  /** The next character, which must be there. */
  private peek(): number {
    const { reader } = this;
    if (reader.index >= reader.text.length) reader.fail();
    return reader.text.charCodeAt(reader.index);
  }

  private readWhole(): 'done' | 'waiting' {
    if (!this.ended) return 'waiting';
    throw new NotAnObjectError(parseLosslessJson(this.reader.text));
  }
}

class Reader {
  index = 0;

  /** `base` is where `text` starts in the whole text, so that errors name positions in the whole. */
  constructor(
    public text: string,
    public base = 0,
  ) {}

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
    throw new SyntaxError(
      `Unexpected character ${shown} in JSON at position ${this.base + this.index}`,
    );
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

  string(): string {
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
      throw new SyntaxError(`Invalid escape in the JSON string at position ${this.base + start}`, {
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

  failBefore(): never {
    this.index--;
    this.fail();
  }
}
