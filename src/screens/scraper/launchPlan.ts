import type { JobParameters } from '../../models/jobParameters';
import { PLATFORM_KEYS, type LauncherForm } from './launcherForm';
import type { ModeId } from './modes';

/** What a press of the launch button asks of the store, decided from the form alone. */
type LaunchPlan =
  | { kind: 'crawl'; parameters: JobParameters }
  | { kind: 'whatsapp'; filename: string; delaySeconds: number }
  | { kind: 'pickFile' };

/** The nine-key crawl body for `modeId`, built fresh from the form. */
export function buildJobParameters(form: LauncherForm, modeId: ModeId): JobParameters {
  return {
    mode: modeId,
    query: (modeId === 'editor' ? form.editorKeyword : form.query).trim(),
    criteria: form.criteria.trim(),
    country: form.country.trim(),
    cities: form.cities.trim(),
    max_results: Math.trunc(form.maxResults),
    platforms: PLATFORM_KEYS.filter((key) => form.platforms[key]),
    output_filename: form.outputFilename.trim(),
    nrd_source_type: form.nrdSourceType,
  };
}

export function launchPlan(form: LauncherForm, modeId: ModeId): LaunchPlan {
  if (modeId !== 'whatsapp') {
    return { kind: 'crawl', parameters: buildJobParameters(form, modeId) };
  }
  // The name goes out exactly as picked: it must match the server's file.
  if (!form.selectedFile) return { kind: 'pickFile' };
  return { kind: 'whatsapp', filename: form.selectedFile, delaySeconds: form.delaySeconds };
}
