/*
 * Checks the path from launcher form to launch plan, with modes named by id. withModePresets loads
 * a mode's texts, buildJobParameters trims and converts the form into the nine-key body, and
 * launchPlan either wraps that body or answers for WhatsApp. The expected bodies are built from
 * freshBody plus the keys a case changes, so that constant has to follow the presets of the first
 * mode and the shared defaults. No state passes between cases, as each starts from INITIAL_FORM
 * and copies it.
 */
import type { JobParameters } from '../../models/jobParameters';
import { withModePresets, type LauncherForm } from './launcherForm';
import { buildJobParameters, launchPlan } from './launchPlan';
import { INITIAL_FORM, MODES, modeById, type ModeId } from './modes';

/**
 * Written out here and not read from MODES, so an accidental change to the local preset fails
 * these tests.
 */
const LOCAL_QUERY = 'schools, colleges and universities';
const LOCAL_CRITERIA = 'lacks official website or student portal';

/**
 * What the local preset and SHARED_DEFAULTS give together. platforms follows the order of
 * PLATFORM_KEYS, and linkedin is left out because its default is false.
 */
const freshBody: JobParameters = {
  mode: 'local',
  query: LOCAL_QUERY,
  criteria: LOCAL_CRITERIA,
  country: 'Nepal',
  cities: 'Kathmandu, Lalitpur, Pokhara',
  max_results: 10,
  platforms: ['instagram', 'facebook', 'tiktok'],
  output_filename: 'schools_leads.xlsx',
  nrd_source_type: 'whoisds',
};

/** A fresh launcher switched to mode `id`, then edited. */
function formIn(id: ModeId, edits: Partial<LauncherForm> = {}): LauncherForm {
  // The presets go in first and the edits after, as when a user switches mode and then types. An
  // edited outputFilename of spaces therefore replaces the preset name and is trimmed to an empty
  // string.
  return { ...withModePresets(INITIAL_FORM, modeById(id)), ...edits };
}

describe('buildJobParameters', () => {
  test.each<{
    name: string;
    /**
     * whatsapp is left out because launchPlan builds no crawl body for it.
     */
    modeId: Exclude<ModeId, 'whatsapp'>;
    edits: Partial<LauncherForm>;
    /**
     * Only the keys that differ from freshBody. A fresh editor form changes query to 'vlog', which
     * comes from editorKeyword, yet keeps the local criteria because its preset has none.
     */
    changes: Partial<JobParameters>;
  }>([
    { name: 'fresh local', modeId: 'local', edits: {}, changes: {} },
    {
      name: 'fresh editor',
      modeId: 'editor',
      edits: {},
      changes: { mode: 'editor', query: 'vlog', output_filename: 'editor_leads.xlsx' },
    },
    {
      name: 'fresh nrd',
      modeId: 'nrd',
      edits: {},
      changes: { mode: 'nrd', output_filename: 'nrd_leads.xlsx' },
    },
    {
      name: 'fresh social',
      modeId: 'social',
      edits: {},
      changes: {
        mode: 'social',
        query: 'web design',
        criteria: 'needs website redesign',
        output_filename: 'social_leads.xlsx',
      },
    },
    {
      name: 'fresh comments',
      modeId: 'comments',
      edits: {},
      changes: {
        mode: 'comments',
        query: 'web design',
        criteria: 'interested in hiring design services',
        output_filename: 'commenter_leads.xlsx',
      },
    },
    {
      name: 'editor with a padded keyword',
      modeId: 'editor',
      edits: { editorKeyword: '  gaming vlogs \n', query: ' kept query ' },
      changes: { mode: 'editor', query: 'gaming vlogs', output_filename: 'editor_leads.xlsx' },
    },
    {
      name: 'social with no platforms',
      modeId: 'social',
      edits: { platforms: { instagram: false, facebook: false, tiktok: false, linkedin: false } },
      changes: {
        mode: 'social',
        query: 'web design',
        criteria: 'needs website redesign',
        output_filename: 'social_leads.xlsx',
        platforms: [],
      },
    },
    {
      name: 'social with only linkedin',
      modeId: 'social',
      edits: { platforms: { instagram: false, facebook: false, tiktok: false, linkedin: true } },
      changes: {
        mode: 'social',
        query: 'web design',
        criteria: 'needs website redesign',
        output_filename: 'social_leads.xlsx',
        platforms: ['linkedin'],
      },
    },
    {
      name: 'nrd with the custom feed',
      modeId: 'nrd',
      edits: { nrdSourceType: 'custom' },
      changes: { mode: 'nrd', output_filename: 'nrd_leads.xlsx', nrd_source_type: 'custom' },
    },
    {
      name: 'an empty output name',
      modeId: 'local',
      edits: { outputFilename: '   ' },
      changes: { output_filename: '' },
    },
    {
      name: 'padded texts, cities kept as one text, a fractional limit',
      modeId: 'local',
      edits: {
        country: ' India ',
        cities: ' Delhi,  Agra ',
        criteria: '\tno site ',
        maxResults: 34.9,
      },
      changes: { country: 'India', cities: 'Delhi,  Agra', criteria: 'no site', max_results: 34 },
    },
  ])('$name', ({ modeId, edits, changes }) => {
    const body = buildJobParameters(formIn(modeId, edits), modeId);
    // A key in changes replaces the whole value, so platforms: [] expects an empty list, not a
    // merge. In the last row maxResults 34.9 is cut to 34, not rounded to 35, and only the outer
    // spaces of the cities text go: the double space after the comma stays.
    expect(body).toEqual({ ...freshBody, ...changes });
  });

  test('nrd after local carries the local texts, in the nine keys in order', () => {
    const local = { ...INITIAL_FORM, query: 'dentists ', criteria: ' no booking page' };
    // The nrd preset holds only an output name, so the typed query and criteria survive the switch
    // and are trimmed when the body is built.
    const body = buildJobParameters(withModePresets(local, modeById('nrd')), 'nrd');
    // toEqual would accept the keys in any order; comparing the JSON text also fixes their order
    // and number.
    expect(JSON.stringify(body)).toBe(
      '{"mode":"nrd","query":"dentists","criteria":"no booking page","country":"Nepal",' +
        '"cities":"Kathmandu, Lalitpur, Pokhara","max_results":10,' +
        '"platforms":["instagram","facebook","tiktok"],"output_filename":"nrd_leads.xlsx",' +
        '"nrd_source_type":"whoisds"}',
    );
  });

  test('each launch builds a new body that later edits do not reach', () => {
    const form = formIn('local');
    const body = buildJobParameters(form, 'local');
    // filter makes a new array on each build, so this push stays in the first body. With a shared
    // array the second build would show linkedin as well.
    body.platforms.push('linkedin');
    expect(buildJobParameters(form, 'local').platforms).toEqual([
      'instagram',
      'facebook',
      'tiktok',
    ]);
  });
});

describe('launchPlan', () => {
  test.each<{
    name: string;
    /**
     * Both undefined and an empty string are falsy in launchPlan, so both lead to pickFile.
     */
    selectedFile: string | undefined;
    plan: ReturnType<typeof launchPlan>;
  }>([
    { name: 'nothing picked', selectedFile: undefined, plan: { kind: 'pickFile' } },
    { name: 'an empty name', selectedFile: '', plan: { kind: 'pickFile' } },
    {
      name: 'a picked name, sent untrimmed',
      selectedFile: ' leads 1.xlsx',
      plan: { kind: 'whatsapp', filename: ' leads 1.xlsx', delaySeconds: 6 },
    },
  ])('whatsapp with $name', ({ selectedFile, plan }) => {
    // The leading space in ' leads 1.xlsx' must survive, unlike in the crawl texts, which are
    // trimmed.
    expect(launchPlan({ ...INITIAL_FORM, selectedFile }, 'whatsapp')).toEqual(plan);
  });

  test('crawl modes ignore the picked sheet', () => {
    // A crawl plan has no place for selectedFile, so the result equals the fresh local body.
    expect(launchPlan({ ...INITIAL_FORM, selectedFile: 'a.xlsx' }, 'local')).toEqual({
      kind: 'crawl',
      parameters: freshBody,
    });
  });
});

describe('withModePresets', () => {
  // Typed texts that match no preset make each overwrite visible, while country and maxResults
  // show that a switch leaves the shared values alone.
  const edited: LauncherForm = {
    ...INITIAL_FORM,
    query: 'typed query',
    criteria: 'typed criteria',
    outputFilename: 'typed.xlsx',
    country: 'India',
    maxResults: 45,
  };

  // The texts expected after a switch from the edited form. A typed text stays where the preset
  // lacks the key, so whatsapp, with an empty preset, keeps all three.
  test.each<{ modeId: ModeId; query: string; criteria: string; outputFilename: string }>([
    {
      modeId: 'local',
      query: LOCAL_QUERY,
      criteria: LOCAL_CRITERIA,
      outputFilename: 'schools_leads.xlsx',
    },
    {
      modeId: 'editor',
      query: 'typed query',
      criteria: 'typed criteria',
      outputFilename: 'editor_leads.xlsx',
    },
    {
      modeId: 'nrd',
      query: 'typed query',
      criteria: 'typed criteria',
      outputFilename: 'nrd_leads.xlsx',
    },
    {
      modeId: 'social',
      query: 'web design',
      criteria: 'needs website redesign',
      outputFilename: 'social_leads.xlsx',
    },
    {
      modeId: 'comments',
      query: 'web design',
      criteria: 'interested in hiring design services',
      outputFilename: 'commenter_leads.xlsx',
    },
    {
      modeId: 'whatsapp',
      query: 'typed query',
      criteria: 'typed criteria',
      outputFilename: 'typed.xlsx',
    },
  ])('$modeId overwrites only its own texts', ({ modeId, query, criteria, outputFilename }) => {
    expect(withModePresets(edited, modeById(modeId))).toEqual({
      ...edited,
      query,
      criteria,
      outputFilename,
    });
  });

  test('a fresh launcher is already in the first mode', () => {
    // Loading the first mode's presets a second time must change nothing, since INITIAL_FORM was
    // made with them.
    expect(withModePresets(INITIAL_FORM, MODES[0])).toEqual(INITIAL_FORM);
  });
});
