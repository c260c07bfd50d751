import { JsonNumber, jsonText } from './jsonValue';

/** Raised when the server's JSON does not have the shape the app reads. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

const MAX_SHOWN_TEXT = 40;

/** Names a decoded JSON value for an error message, e.g. `the text "abc"` or `a list`. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > MAX_SHOWN_TEXT ? `${value.slice(0, MAX_SHOWN_TEXT)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number' || value instanceof JsonNumber)
    return `the number ${jsonText(value)}`;
  if (typeof value === 'boolean') return `the value ${value}`;
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}
