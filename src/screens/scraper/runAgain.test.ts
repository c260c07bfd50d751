/*
 * Checks that a crawl body can be turned back into launcher state and then into the same body
 * again. `formFromBody` lays the body over a held form, and `buildJobParameters` builds from the
 * result, so the round trip shows that the two agree. The other cases cover held values that must
 * survive and bodies that fill nothing.
 */
import type { JobParameters } from '../../models/jobParameters';
import { SHARED_DEFAULTS, withModePresets, type LauncherForm } from './launcherForm';
import { buildJobParameters } from './launchPlan';
import { INITIAL_FORM, modeById, type ModeId } from './modes';
import { formFromBody } from './runAgain';

/**
 * The spread comes last, so a case's changes win over these defaults; a given `platforms` replaces
 * the whole list.
 */
const body = (changes: Partial<JobParameters>): JobParameters => ({
  mode: 'local',
  query: 'dentists',
  criteria: 'no booking page',
  country: 'India',
  cities: 'Pune, Nagpur',
  max_results: 35,
  platforms: ['facebook', 'linkedin'],
  output_filename: 'dentists.xlsx',
  nrd_source_type: 'custom',
  ...changes,
});

// Whatever the launcher holds when Run Again arrives, the body alone decides what is sent.
const HELD_FORMS: { held: string; form: LauncherForm }[] = [
  { held: 'a fresh launcher', form: INITIAL_FORM },
  {
    held: 'a WhatsApp pick',
    form: {
      ...withModePresets(INITIAL_FORM, modeById('editor')),
      editorKeyword: 'gaming',
      selectedFile: 'a.xlsx',
      platforms: { instagram: false, facebook: false, tiktok: false, linkedin: false },
    },
  },
];

describe('formFromBody', () => {
  // 5 modes, 2 held forms and 2 bodies give 20 cases. The second body has no platforms and the
  // other feed, so neither value can come from the held form by luck.
  const modes: Exclude<ModeId, 'whatsapp'>[] = ['local', 'editor', 'nrd', 'social', 'comments'];
  test.each(
    modes.flatMap((mode) =>
      HELD_FORMS.flatMap(({ held, form }) => [
        { mode, held, form, sent: body({ mode }) },
        { mode, held, form, sent: body({ mode, platforms: [], nrd_source_type: 'whoisds' }) },
      ]),
    ),
  )('a $mode body over $held builds the same body again', ({ mode, form, sent }) => {
    const filled = formFromBody(sent, form);
    // A refused body gives undefined and fails here, before the non-null assertions below are
    // reached.
    expect(filled?.modeId).toBe(mode);
    expect(buildJobParameters(filled!.form, filled!.modeId)).toEqual(sent);
  });

  test('the values no crawl body holds stay as the launcher had them', () => {
    const held = { ...SHARED_DEFAULTS, query: 'q', criteria: 'c', outputFilename: 'o.xlsx' };
    const filled = formFromBody(body({ mode: 'editor', query: 'music' }), {
      ...held,
      selectedFile: 'b.xlsx',
      delaySeconds: 12,
    });
    // An editor body's query goes to `editorKeyword`, so 'music' lands there while the held 'q'
    // stays in `query`.
    expect(filled?.form).toMatchObject({
      query: 'q',
      editorKeyword: 'music',
      selectedFile: 'b.xlsx',
      delaySeconds: 12,
    });
  });

  test.each([
    { name: 'a WhatsApp run', sent: body({ mode: 'whatsapp' }) },
    { name: 'an unknown mode', sent: body({ mode: 'maps' }) },
    { name: 'an unknown feed', sent: body({ mode: 'nrd', nrd_source_type: 'zonefile' }) },
    { name: 'an unknown platform', sent: body({ mode: 'social', platforms: ['myspace'] }) },
  ])('$name fills nothing', ({ sent }) => {
    expect(formFromBody(sent, INITIAL_FORM)).toBeUndefined();
  });
});
