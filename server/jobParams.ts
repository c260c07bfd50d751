/*
 * Turns the parsed JSON of a request into typed job parameters, or throws a BadRequestError whose
 * message names what is wrong. The two parse functions build on small require helpers, each of
 * which checks that the key exists before it looks at type and range. Values are returned as sent,
 * without trimming or defaults; only repeated platforms are dropped.
 */
import { splitList } from './textList';

/**
 * These lists feed both the types below and the checks at run time, so a new entry takes effect in
 * both.
 */
export const CRAWL_MODES = ['local', 'editor', 'nrd', 'social', 'comments'] as const;
export const PLATFORMS = ['instagram', 'facebook', 'tiktok', 'linkedin'] as const;
export const NRD_SOURCE_TYPES = ['whoisds', 'custom'] as const;

export type CrawlMode = (typeof CRAWL_MODES)[number];
export type Platform = (typeof PLATFORMS)[number];
export type NrdSourceType = (typeof NRD_SOURCE_TYPES)[number];
/**
 * Since 'whatsapp' is not in CRAWL_MODES, a crawl request cannot ask for it.
 */
export type JobMode = CrawlMode | 'whatsapp';

export interface CrawlParams {
  mode: CrawlMode;
  query: string;
  criteria: string;
  country: string;
  cities: string;
  max_results: number;
  platforms: Platform[];
  output_filename: string;
  nrd_source_type: NrdSourceType;
}

export interface WhatsAppParams {
  filename: string;
  delay_seconds: number;
}

// Keeps a simulated crawl small enough to stay quick and readable.
export const MAX_RESULTS_LIMIT = 500;
/**
 * Both ends are allowed: 3 and 15 pass, 2 and 16 are refused.
 */
export const MIN_DELAY_SECONDS = 3;
export const MAX_DELAY_SECONDS = 15;
// Each city is a search stage of its own, and every text is echoed into titles and logs.
export const MAX_TEXT_LENGTH = 500;
export const MAX_CITIES = 50;

/**
 * The HTTP handler recognises this class and answers 400; any plain Error would become a 500.
 */
export class BadRequestError extends Error {}

type JsonObject = Record<string, unknown>;

function requireObject(body: unknown): JsonObject {
  // Null and arrays need their own checks because typeof calls both of them "object".
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequestError('Request body must be a JSON object');
  }
  return body as JsonObject;
}

function requireKey(body: JsonObject, key: string): unknown {
  // Counts only the body's own keys, not inherited ones. A key set to null passes here and is
  // refused by the type check of the caller.
  if (!Object.prototype.hasOwnProperty.call(body, key)) {
    throw new BadRequestError(`Missing key "${key}"`);
  }
  return body[key];
}

function requireText(body: JsonObject, key: string): string {
  const value = requireKey(body, key);
  if (typeof value !== 'string') {
    throw new BadRequestError(`"${key}" must be a text`);
  }
  // Spreading splits by code point, so an emoji such as 🦊 counts as 1, while value.length would
  // count 2.
  const length = [...value].length;
  if (length > MAX_TEXT_LENGTH) {
    throw new BadRequestError(
      `"${key}" is longer than ${MAX_TEXT_LENGTH} characters (got ${length})`,
    );
  }
  return value;
}

function requireCities(body: JsonObject): string {
  const value = requireText(body, 'cities');
  const count = splitList(value).length;
  if (count > MAX_CITIES) {
    throw new BadRequestError(`"cities" names more than ${MAX_CITIES} cities (got ${count})`);
  }
  return value;
}

function requireChoice<T extends string>(body: JsonObject, key: string, choices: readonly T[]): T {
  // Going through requireText first limits the length of an unknown value before it is repeated in
  // the message.
  const value = requireText(body, key);
  if (!(choices as readonly string[]).includes(value)) {
    throw new BadRequestError(`Unknown ${key} "${value}" (expected one of: ${choices.join(', ')})`);
  }
  return value as T;
}

function requireWholeNumber(body: JsonObject, key: string, min: number, max: number): number {
  const value = requireKey(body, key);
  // Refuses 2.5 and the text "5", but a JSON 5.0 parses to 5 and passes.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new BadRequestError(`"${key}" must be a whole number`);
  }
  if (value < min || value > max) {
    throw new BadRequestError(`"${key}" must be from ${min} to ${max}, got ${value}`);
  }
  return value;
}

function requirePlatforms(body: JsonObject): Platform[] {
  const value = requireKey(body, 'platforms');
  if (!Array.isArray(value)) {
    throw new BadRequestError('"platforms" must be a list of texts');
  }
  const platforms = value.map((entry) => {
    if (typeof entry !== 'string') {
      throw new BadRequestError('"platforms" must be a list of texts');
    }
    if (!(PLATFORMS as readonly string[]).includes(entry)) {
      throw new BadRequestError(
        `Unknown platform "${entry}" (expected any of: ${PLATFORMS.join(', ')})`,
      );
    }
    return entry as Platform;
  });
  // A Set keeps the order of first insertion. An empty list is accepted and stays empty.
  return [...new Set(platforms)];
}

export function parseCrawlParams(body: unknown): CrawlParams {
  const object = requireObject(body);
  // The fields are checked in the order written, and the first bad one ends the parsing, so a
  // caller learns of one problem at a time.
  return {
    mode: requireChoice(object, 'mode', CRAWL_MODES),
    query: requireText(object, 'query'),
    criteria: requireText(object, 'criteria'),
    country: requireText(object, 'country'),
    cities: requireCities(object),
    max_results: requireWholeNumber(object, 'max_results', 1, MAX_RESULTS_LIMIT),
    platforms: requirePlatforms(object),
    output_filename: requireText(object, 'output_filename'),
    nrd_source_type: requireChoice(object, 'nrd_source_type', NRD_SOURCE_TYPES),
  };
}

export function parseWhatsAppParams(body: unknown): WhatsAppParams {
  const object = requireObject(body);
  const filename = requireText(object, 'filename');
  // Needed because requireText accepts an empty text, as it does for a crawl's output_filename.
  if (filename === '') {
    throw new BadRequestError('"filename" must not be empty');
  }
  return {
    filename,
    delay_seconds: requireWholeNumber(
      object,
      'delay_seconds',
      MIN_DELAY_SECONDS,
      MAX_DELAY_SECONDS,
    ),
  };
}
