import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TestServer } from '../../../test/httpServer';
import { endScreenTest, renderScreen, startScreenTest, type TestApp } from '../../../test/render';
import { palette } from '../../theme/palette';
import { LeadPreviewScreen } from './leadPreviewScreen';
import { SESSION_ONLY_TEXT } from './outcomeChooser';

const NAME = 'cafes_pokhara.xlsx';
const PREVIEW = `/api/files/${NAME}/preview`;
const SCRIPT = 'Namaste dai! 🙏\nWebsite & bookings #1';

const ROWS = [
  {
    'Business Name': 'Himalayan Java',
    City: 'Pokhara',
    Match: 'YES',
    Score: '85',
    'Phone Number': '+977 61 555123',
    Email: 'hello@java.np',
    'Script / Hook (Roman Nepali)': SCRIPT,
  },
  { 'Business Name': 'Lakeside Bakery', City: 'Pokhara', Match: 'NO', Score: '30', Phone: 'N/A' },
  { City: 'Lakeside', Match: 'MAYBE', Score: '60' },
  { 'Business Name': 'Café Ñandú', City: 'Kathmandu', Match: 'YES', Score: '95', Phone: '98' },
];

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  ({ server, app } = await startScreenTest());
  server.on('GET', PREVIEW, { json: { filename: NAME, total_leads: 4, rows: ROWS } });
});

afterEach(() => endScreenTest({ server, app }));

const open = () => renderScreen(<LeadPreviewScreen filename={NAME} />, app);
const shownNames = () =>
  screen.getAllByTestId(/^lead-card-/).map((card) => card.props.testID as string);

async function choose(position: number, outcome: string) {
  fireEvent.press(screen.getByTestId(`outcome-${position}`));
  // The menu lays itself out once before it shows, so its first items are short-lived.
  await waitFor(() => fireEvent.press(screen.getByRole('menuitem', { name: outcome })));
}

test('marking a lead shows on its card and in the chips, and is saved for the sheet', async () => {
  open();
  await screen.findByTestId('lead-card-0');
  // The chips count once every row is in, which can be a frame after the first card.
  expect(await screen.findByLabelText('New 4')).toBeOnTheScreen();
  await choose(0, 'Called');
  const card = within(screen.getByTestId('lead-card-0'));
  expect(await card.findByRole('button', { name: 'Outcome: Called' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Called 1')).toBeOnTheScreen();
  expect(screen.getByLabelText('New 3')).toBeOnTheScreen();
  fireEvent.changeText(card.getByTestId('note-0'), 'Owner back\nMonday');
  fireEvent(card.getByTestId('note-0'), 'blur');
  await waitFor(async () =>
    expect(
      await app.database.all('SELECT lead, outcome, note FROM outcomes WHERE sheet = ?', [NAME]),
    ).toEqual([{ lead: 'tel:97761555123', outcome: 'Called', note: 'Owner back Monday' }]),
  );

  // A fresh preview of the same sheet shows the mark again.
  screen.unmount();
  open();
  const again = within(await screen.findByTestId('lead-card-0'));
  expect(again.getByRole('button', { name: 'Outcome: Called' })).toBeOnTheScreen();
  expect(again.getByDisplayValue('Owner back Monday')).toBeOnTheScreen();
});

test('a tap on an outcome right after the cards appear opens its menu, marked at the current one', async () => {
  open();
  fireEvent.press(await screen.findByTestId('outcome-1'));
  expect(await screen.findByRole('menuitem', { name: 'Won' })).toBeOnTheScreen();
  expect(screen.getByRole('menuitem', { name: 'New, current' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Won' }));
  await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
  expect(screen.getByRole('button', { name: 'Outcome: Won' })).toBeOnTheScreen();
});

test('a failed save shows a red bar and keeps the choice on screen', async () => {
  open();
  await screen.findByTestId('lead-card-0');
  app.database.failWrites = new Error('database or disk is full');
  await choose(0, 'Won');
  const bar = await screen.findByText("Couldn't save: database or disk is full.");
  expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: palette.red });
  expect(bar).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('lead-card-0')).getByRole('button', { name: 'Outcome: Won' }),
  ).toBeOnTheScreen();
});

test('a lead with no phone and no name says its mark lasts the session only', async () => {
  open();
  const keyless = within(await screen.findByTestId('lead-card-2'));
  expect(keyless.getByText(SESSION_ONLY_TEXT)).toBeOnTheScreen();
  expect(within(screen.getByTestId('lead-card-0')).queryByText(SESSION_ONLY_TEXT)).toBeNull();
});

test('verdict chips, search and sort choose and order the cards', async () => {
  open();
  await screen.findByTestId('lead-card-0');
  // The chips count once every row is in, which can be a frame after the first card.
  await screen.findByLabelText('YES 2');
  expect(['YES 2', 'MAYBE 1', 'NO 1'].map((label) => screen.getByLabelText(label))).toHaveLength(3);
  fireEvent.press(screen.getByLabelText('YES 2'));
  expect(screen.getByRole('checkbox', { name: 'YES 2' })).toBeChecked();
  await waitFor(() => expect(shownNames()).toEqual(['lead-card-0', 'lead-card-3']));
  fireEvent.press(screen.getByRole('radio', { name: 'Score, high to low' }));
  expect(screen.getByRole('radio', { name: 'Score, high to low' })).toBeChecked();
  await waitFor(() => expect(shownNames()).toEqual(['lead-card-3', 'lead-card-0']));
  fireEvent.changeText(screen.getByTestId('lead-search'), 'cafe nandu');
  await waitFor(() => expect(shownNames()).toEqual(['lead-card-3']));
  fireEvent.changeText(screen.getByTestId('lead-search'), 'bakery');
  expect(await screen.findByText('No leads match these filters.')).toBeOnTheScreen();
  // The clear button is there only while there is text to clear.
  fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
  await waitFor(() => expect(shownNames()).toHaveLength(2));
  expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
});

test('the action buttons open their addresses; an address no app takes gets a red bar', async () => {
  open();
  const card = within(await screen.findByTestId('lead-card-0'));
  fireEvent.press(card.getByRole('button', { name: 'WhatsApp' }));
  fireEvent.press(card.getByRole('button', { name: 'Map' }));
  await waitFor(() => expect(app.platform.opened).toHaveLength(2));
  expect(new URL(app.platform.opened[0]).searchParams.get('text')).toBe(SCRIPT);
  expect(app.platform.opened[1]).toMatch(/^https:\/\/www\.google\.com\/maps\/search\//);
  expect(
    within(screen.getByTestId('lead-card-1')).queryByRole('button', { name: 'Call' }),
  ).toBeNull();

  jest.mocked(app.platform.linking.openUrl).mockRejectedValueOnce(new Error('No Activity found'));
  fireEvent.press(card.getByRole('button', { name: 'Call' }));
  expect(
    await screen.findByText('No app on this device can open tel:+97761555123'),
  ).toBeOnTheScreen();
  expect(app.platform.logged).toContain('Error opening tel:+97761555123: Error: No Activity found');
});

test('Share outcomes hands over the CSV named after the sheet', async () => {
  open();
  await screen.findByTestId('lead-card-0');
  await choose(3, 'Interested');
  fireEvent.press(screen.getByLabelText('Share outcomes'));
  await waitFor(() => expect(app.platform.exported).toHaveLength(1));
  const [{ name, text, mimeType }] = app.platform.exported;
  expect([name, mimeType]).toEqual(['cafes_pokhara-outcomes.csv', 'text/csv']);
  const lines = text.split('\r\n');
  expect(lines[0]).toBe(
    '\uFEFF"name","phone","e-mail","verdict","score","outcome","note","changed at"',
  );
  expect(lines[4]).toMatch(
    /^"Café Ñandú","98","N\/A","YES","95","Interested","","\d{4}-\d\d-\d\dT/,
  );
});

test('the list and the bars keep clear of the bottom inset', async () => {
  const insets = jest.mocked(useSafeAreaInsets);
  const usual = insets.getMockImplementation()!;
  insets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
  try {
    open();
    await screen.findByTestId('lead-card-0');
    expect(screen.getByTestId('lead-list')).toHaveProp(
      'contentContainerStyle',
      expect.arrayContaining([expect.objectContaining({ paddingBottom: 96 + 48 })]),
    );
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId('copy-script-0'));
    let host = screen.getByTestId('message-bar').parent;
    while (host && StyleSheet.flatten(host.props.style)?.position !== 'absolute')
      host = host.parent;
    expect(StyleSheet.flatten(host?.props.style)).toMatchObject({ bottom: 48 });
    await act(async () => jest.advanceTimersByTime(2000));
  } finally {
    insets.mockImplementation(usual);
  }
});

test('a lead marked in another sheet says where, and "Only new leads" leaves it out', async () => {
  // The same café in an earlier crawl, its number written without the country code.
  const earlier = await app.platform.outcomes.open(server.url, 'cafes_2025.xlsx');
  await earlier.set(
    { kind: 'kept', id: 'tel:61555123' },
    { outcome: 'Interested' },
    'tel:61555123',
  );
  open();
  const card = within(await screen.findByTestId('lead-card-0'));
  expect(
    await card.findByText(/^Seen in cafes_2025\.xlsx: Interested, \d+ \w{3}$/),
  ).toBeOnTheScreen();
  expect(within(screen.getByTestId('lead-card-1')).queryByText(/^Seen in/)).toBeNull();
  // Three of the four: the card with no phone and no name is new too.
  fireEvent.press(await screen.findByLabelText('Only new leads 3'));
  expect(shownNames()).toEqual(['lead-card-1', 'lead-card-2', 'lead-card-3']);
  await choose(1, 'Called');
  expect(shownNames()).toEqual(['lead-card-2', 'lead-card-3']);
  expect(screen.getByLabelText('Only new leads 2')).toBeOnTheScreen();
  // Marking here left the other sheet as it was.
  const other = await app.platform.outcomes.open(server.url, 'cafes_2025.xlsx');
  expect(other.get({ kind: 'kept', id: 'tel:61555123' }).outcome).toBe('Interested');
});
