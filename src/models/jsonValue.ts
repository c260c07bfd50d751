/** A JSON number kept exactly as the server wrote it, so 85.0 still reads "85.0" when shown. */
export class JsonNumber {
  constructor(readonly text: string) {
    Object.freeze(this);
  }

  toNumber(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/** Decoded JSON whose numbers keep their written form. */
export type LosslessJson =
  | string
  | boolean
  | null
  | JsonNumber
  | readonly LosslessJson[]
  | { readonly [key: string]: LosslessJson };

/** A list or object found where a lead row expects a plain value; its text is compact JSON. */
export class JsonStructure {
  constructor(readonly value: readonly LosslessJson[] | { readonly [key: string]: LosslessJson }) {
    Object.freeze(this);
  }

  toString(): string {
    return jsonText(this.value);
  }
}

/** Compact JSON text of a decoded value, numbers as written where they were kept. */
export function jsonText(value: unknown): string {
  if (value instanceof JsonNumber || value instanceof JsonStructure) return value.toString();
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(
      ([key, member]) => `${JSON.stringify(key)}:${jsonText(member)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Plain text of one JSON value: a string as it is, anything else as its JSON text ("null" for null). */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : jsonText(value);
}
