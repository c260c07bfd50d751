import type { JobParameters } from '../../models/jobParameters';
import { PLATFORM_KEYS, type LauncherForm, type NrdSourceType } from './launcherForm';
import { MODES, type ModeId } from './modes';

const isNrdSourceType = (value: string): value is NrdSourceType =>
  value === 'whoisds' || value === 'custom';
const PLATFORM_NAMES: readonly string[] = PLATFORM_KEYS;

/**
 * The launcher state that builds `body` again: its mode, and `form` with the body's values put in.
 * Values no crawl body holds (the WhatsApp pick and pacing, the other query field) stay as they are.
 * Undefined for a body the launcher could not have built: a mode that is no crawl, an unknown feed or
 * platform.
 */
export function formFromBody(
  body: JobParameters,
  form: LauncherForm,
): { modeId: ModeId; form: LauncherForm } | undefined {
  const mode = MODES.find((entry) => entry.id === body.mode);
  if (!mode || mode.id === 'whatsapp') return undefined;
  const nrdSourceType = body.nrd_source_type;
  if (!isNrdSourceType(nrdSourceType)) return undefined;
  if (!body.platforms.every((name) => PLATFORM_NAMES.includes(name))) return undefined;
  const editor = mode.id === 'editor';
  return {
    modeId: mode.id,
    form: {
      ...form,
      query: editor ? form.query : body.query,
      editorKeyword: editor ? body.query : form.editorKeyword,
      criteria: body.criteria,
      country: body.country,
      cities: body.cities,
      maxResults: body.max_results,
      platforms: Object.fromEntries(
        PLATFORM_KEYS.map((key) => [key, body.platforms.includes(key)]),
      ) as LauncherForm['platforms'],
      outputFilename: body.output_filename,
      nrdSourceType,
    },
  };
}
