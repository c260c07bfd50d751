import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { TestServer } from '../../../test/httpServer';
import type { PageNavigation } from '../../navigation';
import { endScreenTest, renderScreen, startScreenTest, type TestApp } from '../../../test/render';
import { LeadPreviewScreen } from './leadPreviewScreen';

const NAME = 'cafes_pokhara.xlsx';
const PREVIEW = `/api/files/${NAME}/preview`;

// Written by hand so that 85.0 reaches the app as the server wrote it.
const ROWS_JSON = `{"filename":"${NAME}","total_leads":37,"columns":[],"rows":[
  {"Business Name":"Himalayan Java","City":"Pokhara","Format":"Cafe","Budget / Rate":"N/A",
   "Match":"yes","Score":85.0,"Phone Number":"+977 61 555123","Email":"hello@java.np",
   "Reason to Call":"No website, 4.8 stars","Script / Hook (Roman Nepali)":"Namaste dai!"},
  {"Creator / Author":"Edit Bro","Platform":"YouTube","Is Match?":"Maybe not",
   "Phone":"N/A","Website":"https://editbro.np","Email":"N/A"}
]}`;

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  ({ server, app } = await startScreenTest());
  server.on('GET', PREVIEW, {
    body: ROWS_JSON,
    headers: { 'Content-Type': 'application/json' },
  });
});

afterEach(() => endScreenTest({ server, app }));

const previewRequests = () => server.requests.filter((r) => r.path === PREVIEW).length;
const open = () => renderScreen(<LeadPreviewScreen filename={NAME} />, app);

describe('page states', () => {
  test('loading shows a spinner and no count; loaded shows the server total and one card per row', async () => {
    const held = server.hold('GET', PREVIEW);
    open();
    await held.arrived;
    expect(screen.getByText(NAME)).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText(/Leads$/)).toBeNull();
    held.release({ body: ROWS_JSON, headers: { 'Content-Type': 'application/json' } });
    expect(await screen.findByText('37 Leads')).toBeOnTheScreen();
    // The count can be drawn a frame before the last card.
    await waitFor(() => expect(screen.getAllByTestId(/^lead-card-/)).toHaveLength(2));
    expect(previewRequests()).toBe(1);
  });

  test.each([
    {
      title: 'a refused preview',
      answer: { status: 404, body: 'Sheet not found' },
      text: 'Error: Exception: Failed to preview Excel sheet: Sheet not found',
    },
    {
      title: 'a row that is no object',
      answer: { json: { total_leads: 3, rows: [7] } },
      text: /^Error: \S.*rows/,
    },
  ])('$title shows the error and no count', async ({ answer, text }) => {
    server.on('GET', PREVIEW, answer);
    open();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/Leads$/)).toBeNull();
  });

  test.each([
    { total: 0, count: '0 Leads' },
    { total: 12, count: '12 Leads' },
  ])(
    'no rows with a total of $total shows the count and the empty text',
    async ({ total, count }) => {
      server.on('GET', PREVIEW, { json: { total_leads: total, rows: [] } });
      open();
      expect(await screen.findByText(count)).toBeOnTheScreen();
      expect(screen.getByText('No lead rows found in this file.')).toBeOnTheScreen();
    },
  );

  test('closing the page while it loads leaves nothing behind', async () => {
    function Opener() {
      const navigation = useNavigation<PageNavigation<'Home'>>();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('Preview', { filename: NAME })}
        >
          <Text>Open</Text>
        </Pressable>
      );
    }
    const held = server.hold('GET', PREVIEW);
    renderScreen(<Opener />, app);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await held.arrived;
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText(NAME)).toBeNull());
    held.release({ status: 500, body: 'late' });
    await waitFor(() =>
      expect(app.platform.logged.some((line) => line.includes('late'))).toBe(true),
    );
    expect(screen.queryByText(/^Error: /)).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(previewRequests()).toBe(1);
  });
});

describe('lead cards', () => {
  test('show the resolved texts of each row', async () => {
    open();
    const first = within(await screen.findByTestId('lead-card-0'));
    // The desk's counts come once every row is in and the sheet's outcomes are read.
    expect(await screen.findByText(/^New \d+$/)).toBeOnTheScreen();
    expect(first.getByRole('heading', { name: 'Himalayan Java' })).toBeOnTheScreen();
    expect(first.getByText('YES • 85.0%')).toBeOnTheScreen();
    expect(first.getByText('Pokhara')).toBeOnTheScreen();
    expect(first.getByText('• Cafe')).toBeOnTheScreen();
    expect(first.queryByText('• N/A')).toBeNull();
    expect(first.getByText('+977 61 555123')).toBeOnTheScreen();
    expect(first.getByText('hello@java.np')).toBeOnTheScreen();
    expect(first.getByText('Analysis / Reason to Pitch:')).toBeOnTheScreen();
    expect(first.getByText('No website, 4.8 stars')).toBeOnTheScreen();
    expect(first.getByText('Script / Hook (Roman Nepali):')).toBeOnTheScreen();
    expect(first.getByText('Namaste dai!')).toBeOnTheScreen();

    const second = within(screen.getByTestId('lead-card-1'));
    expect(second.getByText('Edit Bro')).toBeOnTheScreen();
    expect(second.getByText('MAYBE NOT')).toBeOnTheScreen();
    expect(second.getByText('https://editbro.np')).toBeOnTheScreen();
    expect(second.queryByLabelText('Copy e-mail')).toBeNull();
    expect(second.queryByText('Analysis / Reason to Pitch:')).toBeNull();
    expect(second.queryByText('Script / Hook (Roman Nepali):')).toBeNull();
  });

  test('each copy control puts its text on the clipboard under its label', async () => {
    open();
    await screen.findByTestId('lead-card-1');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const presses = [
      { control: 'copy-contact-0', name: 'Copy phone', text: '+977 61 555123', label: 'Phone' },
      { control: 'copy-contact-1', name: 'Copy link', text: 'https://editbro.np', label: 'Link' },
      { control: 'copy-script-0', name: 'Copy script', text: 'Namaste dai!', label: 'Pitch Hook' },
    ];
    for (const { control, name, text, label } of presses) {
      expect(screen.getByTestId(control)).toHaveAccessibleName(name);
      fireEvent.press(screen.getByTestId(control));
      expect(app.platform.copied.at(-1)).toBe(text);
      expect(screen.getByText(`✓ Copied ${label} to clipboard!`)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(2000));
    }
  });

  test('two quick copies are both on the clipboard at once and confirmed one after the other', async () => {
    open();
    const card = within(await screen.findByTestId('lead-card-0'));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.mocked(app.platform.clipboard.setText).mockRejectedValueOnce(new Error('clipboard busy'));
    fireEvent.press(card.getByTestId('copy-contact-0'));
    fireEvent.press(card.getByLabelText('Copy e-mail'));
    expect(app.platform.clipboard.setText).toHaveBeenCalledTimes(2);
    expect(app.platform.clipboard.setText).toHaveBeenLastCalledWith('hello@java.np');
    const phone = '✓ Copied Phone to clipboard!';
    const email = '✓ Copied Email to clipboard!';
    expect(screen.getByText(phone)).toBeOnTheScreen();
    expect(screen.queryByText(email)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1950));
    expect(screen.getByText(phone)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText(email)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(app.platform.logged).toContain('Error copying to clipboard: Error: clipboard busy');
  });

  test('a long cell shows its first 2,000 characters and, on "Show all", the rest on a sheet', async () => {
    const line = 'नमस्ते हजुर, हाम्रो वेबसाइट हेर्नुहोस्।\n';
    const script = `\u202E${line.repeat(7500)}`;
    server.on('GET', PREVIEW, {
      json: {
        total_leads: 1,
        rows: [{ 'Business Name': 'Java', 'Script / Hook (Roman Nepali)': script }],
      },
    });
    open();
    const card = within(await screen.findByTestId('lead-card-0'));
    const drawn = card.getByText(/^नमस्ते/);
    // Checked by length and ends: a failure would print 300,000 characters. Of the first 2,000, the
    // override is not drawn.
    const text = String(drawn.props.children);
    expect([text.length, text.endsWith('…')]).toEqual([2000, true]);
    expect(text.startsWith(line)).toBe(true);
    expect(card.queryByText('Show all (2,000 characters)')).toBeNull();

    fireEvent.press(card.getByLabelText('Show all (300,001 characters)'));
    const sheet = within(await screen.findByTestId('full-text-sheet'));
    expect(sheet.getByRole('heading', { name: 'Script / Hook (Roman Nepali)' })).toBeOnTheScreen();
    const pages = sheet.getByTestId('full-text-pages');
    expect(pages.props.data.join(' ').length).toBe(script.length - 1);
    expect(sheet.getAllByText(/^नमस्ते/).length).toBeLessThan(10);

    fireEvent.press(card.getByTestId('copy-script-0'));
    expect(app.platform.copied.at(-1) === script).toBe(true);
    fireEvent.press(sheet.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByTestId('full-text-sheet')).toBeNull());
  });

  test('5,000 rows open with only the first few cards built', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({ 'Business Name': `Shop ${i}` }));
    server.on('GET', PREVIEW, { json: { total_leads: 5000, rows } });
    open();
    expect(await screen.findByText('5000 Leads')).toBeOnTheScreen();
    expect(await screen.findByLabelText('New 5000')).toBeOnTheScreen();
    expect(screen.getByText('Shop 0')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^lead-card-/).length).toBeLessThan(50);
  });
});

describe('a long sheet', () => {
  const row = (n: number) =>
    `{"Business Name":"Shop ${n}","Match":"${n % 2 ? 'NO' : 'YES'}","Score":${n}.0}`;
  const rows = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, at) => row(from + at)).join(',');
  const HEAD = `{"filename":"${NAME}","total_leads":400,"columns":[],"rows":[${rows(0, 200)},`;

  function heldRest(rest: string) {
    let send = () => undefined as void;
    const sent = new Promise<void>((resolve) => (send = resolve));
    server.on('GET', PREVIEW, {
      headers: { 'Content-Type': 'application/json' },
      parts: [{ body: HEAD }, { body: rest, after: sent }],
    });
    return send;
  }

  test('shows its first cards while the rest is read, and the counts once every row is in', async () => {
    const sendRest = heldRest(`${rows(200, 400)}]}`);
    open();
    expect(await screen.findByText('Shop 0')).toBeOnTheScreen();
    expect(screen.getByText('400 Leads')).toBeOnTheScreen();
    expect(screen.getByText('Reading the rest of the leads…')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^verdict-chip-/)).toBeNull();
    expect(screen.getByTestId('lead-search')).toHaveProp('editable', false);
    expect(screen.queryByLabelText('Share outcomes')).toBeNull();
    sendRest();
    expect(await screen.findByLabelText('YES 200')).toBeOnTheScreen();
    expect(screen.getByLabelText('NO 200')).toBeOnTheScreen();
    expect(screen.getByLabelText('New 400')).toBeOnTheScreen();
    expect(screen.queryByText('Reading the rest of the leads…')).toBeNull();
    fireEvent.press(screen.getByTestId('sort-score'));
    expect(await screen.findByText('Shop 399')).toBeOnTheScreen();
  });

  test('a failure in the rest shows the error instead of a short list', async () => {
    const sendRest = heldRest('{"Business Name":"Shop 200"');
    open();
    expect(await screen.findByText('Shop 0')).toBeOnTheScreen();
    sendRest();
    expect(await screen.findByText(/^Error: .*not valid JSON/)).toBeOnTheScreen();
    expect(screen.queryByText('Shop 0')).toBeNull();
    expect(screen.queryByText(/Leads$/)).toBeNull();
  });
});
