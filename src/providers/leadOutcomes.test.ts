import { memoryPreferences } from '../../test/memoryPlatform';
import type { Preferences } from '../platform/preferences.types';
import {
  cleanNote,
  LeadOutcomes,
  leadKey,
  NOTE_LIMIT,
  outcomesPreferenceKey,
  unreadableOutcomesKey,
  UNMARKED,
  type LeadKey,
} from './leadOutcomes';

const SERVER = 'http://10.0.0.5:8000';
const OTHER_SERVER = 'http://10.0.0.6:8000';
const SHEET = 'cafes_pokhara.xlsx';
const AT = new Date('2026-12-20T08:30:00.000Z');
const JAVA: LeadKey = { kind: 'kept', id: 'tel:97761555123' };

const outcomes = (preferences: Preferences) => new LeadOutcomes(preferences, () => AT);

describe('leadKey', () => {
  test.each([
    {
      title: 'phone digits, whatever the spacing',
      phone: '+977 61-555 123',
      name: 'Java',
      place: 'Pokhara',
      key: { kind: 'kept', id: 'tel:97761555123' },
    },
    {
      title: 'the same number written another way',
      phone: '(977) 61 555123',
      name: 'Other',
      place: '',
      key: { kind: 'kept', id: 'tel:97761555123' },
    },
    {
      title: '"N/A" phone: name plus place',
      phone: 'N/A',
      name: 'Himalayan Java',
      place: 'Pokhara',
      key: { kind: 'kept', id: 'name:himalayan java|pokhara' },
    },
    {
      title: 'a phone with letters is no number',
      phone: '@java98',
      name: 'Java',
      place: 'Pokhara',
      key: { kind: 'kept', id: 'name:java|pokhara' },
    },
    {
      title: 'name without a place',
      phone: 'N/A',
      name: ' Edit Bro ',
      place: '',
      key: { kind: 'kept', id: 'name:edit bro|' },
    },
    {
      title: 'no phone and no name: this session only',
      phone: 'N/A',
      name: null,
      place: 'Pokhara',
      key: { kind: 'session', id: 'row:7' },
    },
    {
      title: '"N/A" as name is no name',
      phone: 'N/A',
      name: 'N/A',
      place: 'Pokhara',
      key: { kind: 'session', id: 'row:7' },
    },
    {
      title: 'an empty name is no name',
      phone: '',
      name: '  ',
      place: '',
      key: { kind: 'session', id: 'row:7' },
    },
  ])('$title', ({ phone, name, place, key }) => {
    expect(leadKey({ phone, name, place }, 7)).toEqual(key);
  });
});

describe('cleanNote', () => {
  const long = 'a'.repeat(NOTE_LIMIT);
  test.each([
    { title: 'a short note stays', text: 'Call after 5', note: 'Call after 5' },
    {
      title: 'line breaks become one space',
      text: 'Owner away\r\n  call Monday\n',
      note: 'Owner away call Monday ',
    },
    { title: 'exactly the limit stays whole', text: long, note: long },
    { title: 'longer is cut at the limit', text: `${long}bcd`, note: long },
    {
      title: 'emoji count as one character each',
      text: '👍'.repeat(NOTE_LIMIT + 5),
      note: '👍'.repeat(NOTE_LIMIT),
    },
  ])('$title', ({ text, note }) => {
    expect(cleanNote(text)).toBe(note);
  });
});

describe('LeadOutcomes', () => {
  test('a mark is saved and read back by a new store, as after a restart', async () => {
    const preferences = memoryPreferences();
    const sheet = await outcomes(preferences).open(SERVER, SHEET);
    expect(sheet.get(JAVA)).toEqual(UNMARKED);
    await sheet.set(JAVA, { outcome: 'Called' });
    await sheet.set(JAVA, { note: 'Owner\nback Monday' });
    const reopened = await outcomes(preferences).open(SERVER, SHEET);
    expect(reopened.get(JAVA)).toEqual({
      outcome: 'Called',
      note: 'Owner back Monday',
      changedAt: AT.toISOString(),
    });
  });

  // The store shows a saved address as typed, and the stored form after a restart.
  test('an address typed with a trailing slash or blanks reaches the same marks', async () => {
    const preferences = memoryPreferences();
    await (await outcomes(preferences).open(` ${SERVER}/ `, SHEET)).set(JAVA, { outcome: 'Won' });
    expect((await outcomes(preferences).open(SERVER, SHEET)).get(JAVA).outcome).toBe('Won');
  });

  test('two sheets and two servers are kept apart', async () => {
    const preferences = memoryPreferences();
    const store = outcomes(preferences);
    const places = [
      [SERVER, SHEET, 'Won'],
      [SERVER, 'schools.xlsx', 'Interested'],
      [OTHER_SERVER, SHEET, 'Not interested'],
    ] as const;
    for (const [server, sheet, outcome] of places) {
      await (await store.open(server, sheet)).set(JAVA, { outcome });
    }
    for (const [server, sheet, outcome] of places) {
      expect((await outcomes(preferences).open(server, sheet)).get(JAVA).outcome).toBe(outcome);
    }
    expect(preferences.values.size).toBe(3);
  });

  test('a sheet renamed on the server starts unmarked; the old name keeps its marks', async () => {
    const preferences = memoryPreferences();
    await (await outcomes(preferences).open(SERVER, SHEET)).set(JAVA, { outcome: 'Won' });
    expect((await outcomes(preferences).open(SERVER, `renamed_${SHEET}`)).get(JAVA)).toEqual(
      UNMARKED,
    );
    expect((await outcomes(preferences).open(SERVER, SHEET)).get(JAVA).outcome).toBe('Won');
  });

  test('a failed write rejects, keeps the choice, and the next good write saves it', async () => {
    const preferences = memoryPreferences();
    const setString = jest.spyOn(preferences, 'setString');
    setString.mockRejectedValueOnce(new Error('disk full'));
    const sheet = await outcomes(preferences).open(SERVER, SHEET);
    const seen = [sheet.reader];
    sheet.subscribe(() => seen.push(sheet.reader));
    await expect(sheet.set(JAVA, { outcome: 'Interested' })).rejects.toThrow('disk full');
    expect(sheet.get(JAVA).outcome).toBe('Interested');
    const other: LeadKey = { kind: 'kept', id: 'name:edit bro|' };
    await sheet.set(other, { outcome: 'Called' });
    const reopened = await outcomes(preferences).open(SERVER, SHEET);
    expect([reopened.get(JAVA).outcome, reopened.get(other).outcome]).toEqual([
      'Interested',
      'Called',
    ]);
    expect(new Set(seen).size).toBe(3);
    expect(seen[1](JAVA).outcome).toBe('Interested');
  });

  test('a keyless lead keeps its mark for the session only', async () => {
    const preferences = memoryPreferences();
    const store = outcomes(preferences);
    const row: LeadKey = { kind: 'session', id: 'row:3' };
    await (await store.open(SERVER, SHEET)).set(row, { outcome: 'Called' });
    expect(preferences.values.size).toBe(0);
    expect((await store.open(SERVER, SHEET)).get(row).outcome).toBe('Called');
    expect((await outcomes(preferences).open(SERVER, SHEET)).get(row)).toEqual(UNMARKED);
  });

  test('back to "New" with no note forgets the lead', async () => {
    const preferences = memoryPreferences();
    const sheet = await outcomes(preferences).open(SERVER, SHEET);
    await sheet.set(JAVA, { outcome: 'Won' });
    await sheet.set(JAVA, { outcome: 'New' });
    expect(preferences.values.get(outcomesPreferenceKey(SERVER, SHEET))).toBe('{"leads":{}}');
  });

  test.each([
    { title: 'text that is no JSON', stored: '{"leads":', message: /cannot be read: SyntaxError/ },
    { title: 'JSON without leads', stored: '[]', message: /no list of leads/ },
  ])('saved outcomes that are $title are refused with a reason', async ({ stored, message }) => {
    const preferences = memoryPreferences({ [outcomesPreferenceKey(SERVER, SHEET)]: stored });
    await expect(outcomes(preferences).open(SERVER, SHEET)).rejects.toThrow(message);
  });

  test('unreadable saved outcomes are kept aside before a fresh store first saves', async () => {
    const key = outcomesPreferenceKey(SERVER, SHEET);
    const preferences = memoryPreferences({ [key]: '{"leads":' });
    const sheet = outcomes(preferences).fresh(SERVER, SHEET);
    await sheet.set(JAVA, { outcome: 'Called' });
    await sheet.set(JAVA, { outcome: 'Won' });
    expect(preferences.values.get(unreadableOutcomesKey(key))).toBe('{"leads":');
    expect((await outcomes(preferences).open(SERVER, SHEET)).get(JAVA).outcome).toBe('Won');
  });

  test('an entry with an unknown outcome is skipped, the rest are read', async () => {
    const stored = JSON.stringify({
      leads: { 'tel:1': ['Maybe later', '', ''], [JAVA.id]: ['Won', 'paid', AT.toISOString()] },
    });
    const preferences = memoryPreferences({ [outcomesPreferenceKey(SERVER, SHEET)]: stored });
    const sheet = await outcomes(preferences).open(SERVER, SHEET);
    expect(sheet.get({ kind: 'kept', id: 'tel:1' })).toEqual(UNMARKED);
    expect(sheet.get(JAVA).note).toBe('paid');
  });
});
