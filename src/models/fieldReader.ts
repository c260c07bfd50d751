import { DateTime } from './dateTime';
import { describeJson, FormatError } from './formatError';
import { JsonNumber, plainText } from './jsonValue';

const WHOLE_NUMBER = /^-?\d+$/;

/** Reads the fields of one decoded JSON object; a key that is missing or null counts as absent. */
export class FieldReader {
  constructor(
    private readonly record: string,
    private readonly json: Readonly<Record<string, unknown>>,
  ) {}

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: string): string | undefined {
    const value = this.value(key);
    if (value === null) return undefined;
    if (typeof value !== 'string') this.fail(key, 'a text', value);
    return value;
  }

  /** Whole numbers only: 12.5, 1e3 written as such (where the written form is kept) and unsafe sizes fail. */
  wholeNumber(key: string): number {
    const value = this.value(key);
    if (value === null) return 0;
    const number =
      typeof value === 'number'
        ? value
        : value instanceof JsonNumber && WHOLE_NUMBER.test(value.text)
          ? value.toNumber()
          : NaN;
    if (Number.isInteger(number) && !Number.isSafeInteger(number)) {
      this.fail(
        key,
        `a whole number between -${Number.MAX_SAFE_INTEGER} and ${Number.MAX_SAFE_INTEGER}`,
        value,
      );
    }
    if (!Number.isInteger(number)) this.fail(key, 'a whole number', value);
    return number === 0 ? 0 : number;
  }

  /** Any number is taken; a value of another kind gives 0 without an error. */
  lenientNumber(key: string): number {
    const value = this.value(key);
    if (typeof value === 'number') return value;
    if (value instanceof JsonNumber) return value.toNumber();
    return 0;
  }

  /** An unparsable text counts as absent. */
  optionalDateTime(key: string): DateTime | undefined {
    const text = this.optionalText(key);
    return text === undefined ? undefined : (DateTime.parse(text) ?? undefined);
  }

  dateTimeOrNow(key: string): DateTime {
    return this.optionalDateTime(key) ?? DateTime.now();
  }

  list(key: string): readonly unknown[] {
    const value = this.value(key);
    if (value === null) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value;
  }

  textList(key: string): readonly string[] {
    return Object.freeze(this.list(key).map(plainText));
  }

  fail(key: string, expected: string, found: unknown): never {
    throw new FormatError(
      `${this.record} field "${key}" must be ${expected}, but the server sent ${describeJson(found)}.`,
    );
  }

  private value(key: string): unknown {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value === undefined ? null : value;
  }
}
