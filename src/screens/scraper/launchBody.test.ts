/*
 * Checks how the launcher form becomes a request body and how a mode switch changes the form.
 * Cases start from INITIAL_FORM, usually pass through withModePresets with a mode's position in
 * MODES, and are compared with a full expected body, plan or form. The build cases in the table
 * state only their differences from freshBody, so a changed default shows up in many of them at
 * once. The launchPlan group checks which kind of plan comes back, and the last group checks the
 * presets without building a body.
 */
import type { JobParameters } from '../../models/jobParameters';
import { buildJobParameters, launchPlan } from './launchBody';
import { INITIAL_FORM, withModePresets, type LauncherForm } from './launcherForm';
import { MODES } from './modes';

const LOCAL_QUERY = 'schools, colleges and universities';
const LOCAL_CRITERIA = 'lacks official website or student portal';

/**
 * The body expected from an unedited form in the first mode. linkedin is absent because the list
 * holds only the platforms switched on.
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

/** A fresh launcher switched to `index`, then edited. */
function formIn(index: number, edits: Partial<LauncherForm> = {}): LauncherForm {
  // Edits are spread last so they win over the presets. The spread is shallow: an edit of
  // platforms replaces the whole record, so such a case lists all four keys.
  return { ...withModePresets(INITIAL_FORM, index), ...edits };
}

describe('buildJobParameters', () => {
  // Each row gives a name, a position in MODES, the edits and the keys that differ from freshBody.
  // Fresh nrd lists no query because that mode keeps the local one. The padded editor row also
  // sets query, to show that editorKeyword is sent in its place.
  test.each<[string, number, Partial<LauncherForm>, Partial<JobParameters>]>([
    ['fresh local', 0, {}, {}],
    [
      'fresh editor',
      1,
      {},
      { mode: 'editor', query: 'vlog', output_filename: 'editor_leads.xlsx' },
    ],
    ['fresh nrd', 2, {}, { mode: 'nrd', output_filename: 'nrd_leads.xlsx' }],
    [
      'fresh social',
      3,
      {},
      {
        mode: 'social',
        query: 'web design',
        criteria: 'needs website redesign',
        output_filename: 'social_leads.xlsx',
      },
    ],
    [
      'fresh comments',
      4,
      {},
      {
        mode: 'comments',
        query: 'web design',
        criteria: 'interested in hiring design services',
        output_filename: 'commenter_leads.xlsx',
      },
    ],
    [
      'editor with a padded keyword',
      1,
      { editorKeyword: '  gaming vlogs \n', query: ' kept query ' },
      { mode: 'editor', query: 'gaming vlogs', output_filename: 'editor_leads.xlsx' },
    ],
    [
      'social with no platforms',
      3,
      { platforms: { instagram: false, facebook: false, tiktok: false, linkedin: false } },
      {
        mode: 'social',
        query: 'web design',
        criteria: 'needs website redesign',
        output_filename: 'social_leads.xlsx',
        platforms: [],
      },
    ],
    [
      'social with only linkedin',
      3,
      { platforms: { instagram: false, facebook: false, tiktok: false, linkedin: true } },
      {
        mode: 'social',
        query: 'web design',
        criteria: 'needs website redesign',
        output_filename: 'social_leads.xlsx',
        platforms: ['linkedin'],
      },
    ],
    [
      'nrd with the custom feed',
      2,
      { nrdSourceType: 'custom' },
      { mode: 'nrd', output_filename: 'nrd_leads.xlsx', nrd_source_type: 'custom' },
    ],
    ['an empty output name', 0, { outputFilename: '   ' }, { output_filename: '' }],
    [
      'padded texts, cities kept as one text, a fractional limit',
      0,
      { country: ' India ', cities: ' Delhi,  Agra ', criteria: '\tno site ', maxResults: 34.9 },
      { country: 'India', cities: 'Delhi,  Agra', criteria: 'no site', max_results: 34 },
    ],
  ])('%s', (_name, index, edits, changes) => {
    // The id is read from the same position as the presets, so form and mode cannot disagree
    // within a case.
    const body = buildJobParameters(formIn(index, edits), MODES[index].id);
    expect(body).toEqual({ ...freshBody, ...changes });
  });

  test('nrd after local carries the local texts, in the nine keys in order', () => {
    const local = { ...INITIAL_FORM, query: 'dentists ', criteria: ' no booking page' };
    const body = buildJobParameters(withModePresets(local, 2), 'nrd');
    // Compared as text because toEqual ignores key order, while JSON.stringify writes these keys
    // in the order they were added.
    expect(JSON.stringify(body)).toBe(
      '{"mode":"nrd","query":"dentists","criteria":"no booking page","country":"Nepal",' +
        '"cities":"Kathmandu, Lalitpur, Pokhara","max_results":10,' +
        '"platforms":["instagram","facebook","tiktok"],"output_filename":"nrd_leads.xlsx",' +
        '"nrd_source_type":"whoisds"}',
    );
  });

  test('each launch builds a new body that later edits do not reach', () => {
    const form = formIn(0);
    const body = buildJobParameters(form, 'local');
    // Changes the returned array on purpose: if the builds shared one array, the second would list
    // linkedin too.
    body.platforms.push('linkedin');
    expect(buildJobParameters(form, 'local').platforms).toEqual([
      'instagram',
      'facebook',
      'tiktok',
    ]);
  });
});

describe('launchPlan', () => {
  test.each<[string, string | undefined, ReturnType<typeof launchPlan>]>([
    ['nothing picked', undefined, { kind: 'pickFile' }],
    ['an empty name', '', { kind: 'pickFile' }],
    [
      'a picked name, sent untrimmed',
      ' leads 1.xlsx',
      {
        kind: 'whatsapp',
        filename: ' leads 1.xlsx',
        delaySeconds: 6,
      },
    ],
  ])('whatsapp with %s', (_name, selectedFile, plan) => {
    // Position 5 is the WhatsApp mode; the delay of 6 in the expected plan comes from
    // INITIAL_FORM.
    expect(launchPlan({ ...INITIAL_FORM, selectedFile }, 5)).toEqual(plan);
  });

  test('crawl modes ignore the picked sheet', () => {
    expect(launchPlan({ ...INITIAL_FORM, selectedFile: 'a.xlsx' }, 0)).toEqual({
      kind: 'crawl',
      parameters: freshBody,
    });
  });
});

describe('withModePresets', () => {
  // Each value set here differs from the fresh launcher's, so a switch that reset country or
  // maxResults would fail.
  const edited: LauncherForm = {
    ...INITIAL_FORM,
    query: 'typed query',
    criteria: 'typed criteria',
    outputFilename: 'typed.xlsx',
    country: 'India',
    maxResults: 45,
  };

  test.each<[number, string, string, string]>([
    [0, LOCAL_QUERY, LOCAL_CRITERIA, 'schools_leads.xlsx'],
    [1, 'typed query', 'typed criteria', 'editor_leads.xlsx'],
    [2, 'typed query', 'typed criteria', 'nrd_leads.xlsx'],
    [3, 'web design', 'needs website redesign', 'social_leads.xlsx'],
    [4, 'web design', 'interested in hiring design services', 'commenter_leads.xlsx'],
    [5, 'typed query', 'typed criteria', 'typed.xlsx'],
  ])('mode %i overwrites only its own texts', (index, query, criteria, outputFilename) => {
    expect(withModePresets(edited, index)).toEqual({ ...edited, query, criteria, outputFilename });
  });

  test('a fresh launcher is already in the first mode', () => {
    expect(withModePresets(INITIAL_FORM, 0)).toEqual(INITIAL_FORM);
  });
});
