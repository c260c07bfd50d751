import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { appGoes } from '../../../test/appState';
import type { TestServer } from '../../../test/httpServer';
import { endScreenTest, renderScreen, startScreenTest, type TestApp } from '../../../test/render';
import { LeadPreviewScreen } from './leadPreviewScreen';

const NAME = 'cafes_pokhara.xlsx';
const PREVIEW = `/api/files/${NAME}/preview`;
const ROWS = [
  { 'Business Name': 'Himalayan Java', City: 'Pokhara', 'Phone Number': '+977 61 555123' },
  { 'Business Name': 'Lakeside Bakery', City: 'Pokhara', 'Phone Number': '+977 61 555777' },
];

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  jest.mocked(AppState.addEventListener).mockClear();
  ({ server, app } = await startScreenTest());
  server.on('GET', PREVIEW, { json: { filename: NAME, total_leads: 2, rows: ROWS } });
});

afterEach(() => endScreenTest({ server, app }));

async function openSheet() {
  renderScreen(<LeadPreviewScreen filename={NAME} />, app);
  await screen.findByTestId('call-0');
  // The attempts are read with the outcomes; the desk's chips come once both are in.
  await screen.findByLabelText('New 2');
}

async function callAndComeBack(leaving: AppStateStatus = 'background') {
  fireEvent.press(screen.getByTestId('call-0'));
  await waitFor(() => expect(app.platform.opened).toContain('tel:+97761555123'));
  appGoes(leaving);
  appGoes('active');
}

test.each<{ leaving: AppStateStatus }>([{ leaving: 'background' }, { leaving: 'inactive' }])(
  'back from a call ($leaving), the question stores the outcome on the card',
  async ({ leaving }) => {
    await openSheet();
    await callAndComeBack(leaving);
    const dialog = within(await screen.findByTestId('after-call'));
    expect(dialog.getByText('How did it go?')).toBeOnTheScreen();
    expect(dialog.getByRole('heading', { name: 'Himalayan Java' })).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('checkbox', { name: 'No answer' }));
    expect(await screen.findByText(/^Called 1× · last .* — No answer$/)).toBeOnTheScreen();
    expect(screen.getByTestId('outcome-0')).toHaveAccessibleName('Outcome: No answer');
    fireEvent.press(dialog.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByText('How did it go?')).toBeNull());
    await waitFor(async () =>
      expect(await app.database.all('SELECT lead, outcome FROM outcomes', [])).toEqual([
        { lead: 'tel:97761555123', outcome: 'No answer' },
      ]),
    );
  },
);

test('the question keeps a note and sets a follow-up for the lead called', async () => {
  await openSheet();
  await callAndComeBack();
  const dialog = within(await screen.findByTestId('after-call'));
  fireEvent.changeText(dialog.getByLabelText('Note'), 'Owner back Monday');
  fireEvent.press(dialog.getByRole('checkbox', { name: 'Tomorrow' }));
  expect(await dialog.findByText(/^Follow up: \w{3} \d+ \w{3}, 10:00$/)).toBeOnTheScreen();
  expect(dialog.getByRole('checkbox', { name: 'Tomorrow' })).toBeChecked();
  // Closed before the note lost its focus: it is kept all the same.
  fireEvent.press(dialog.getByRole('button', { name: 'Done' }));
  await waitFor(() => expect(screen.queryByText('How did it go?')).toBeNull());
  expect(screen.getByTestId('note-0')).toHaveDisplayValue('Owner back Monday');
  await waitFor(async () =>
    expect(await app.database.all('SELECT lead, name FROM follow_ups', [])).toEqual([
      { lead: 'tel:97761555123', name: 'Himalayan Java' },
    ]),
  );
  expect([...app.platform.notifications.scheduled.values()].map((r) => r.at.getHours())).toEqual([
    10,
  ]);
});

test('"Skip" closes the question and changes nothing', async () => {
  await openSheet();
  await callAndComeBack();
  fireEvent.press(
    within(await screen.findByTestId('after-call')).getByRole('button', { name: 'Skip' }),
  );
  await waitFor(() => expect(screen.queryByText('How did it go?')).toBeNull());
  expect(screen.getByTestId('outcome-0')).toHaveAccessibleName('Outcome: New');
  expect(screen.getByTestId('attempts-0')).toHaveTextContent(/^Called 1× · last .* — New$/);
  // Asked once per call: coming back again asks nothing.
  appGoes('background');
  appGoes('active');
  expect(screen.queryByText('How did it go?')).toBeNull();
});

test.each([
  {
    title: 'a WhatsApp tap',
    tap: () => fireEvent.press(screen.getByTestId('whatsapp-0')),
  },
  {
    title: 'a Call whose dialler did not open',
    tap: () => {
      jest.mocked(app.platform.linking.openUrl).mockRejectedValueOnce(new Error('no dialler'));
      fireEvent.press(screen.getByTestId('call-0'));
    },
  },
])('no question after $title', async ({ tap }) => {
  await openSheet();
  tap();
  expect(await screen.findByTestId('attempts-0')).toBeOnTheScreen();
  await waitFor(() => expect(app.platform.logged.length + app.platform.opened.length).toBe(1));
  appGoes('background');
  appGoes('active');
  expect(screen.queryByText('How did it go?')).toBeNull();
});

test('the latest Call is the one asked about', async () => {
  await openSheet();
  fireEvent.press(screen.getByTestId('call-0'));
  fireEvent.press(screen.getByTestId('call-1'));
  appGoes('background');
  appGoes('active');
  const dialog = within(await screen.findByTestId('after-call'));
  expect(dialog.getByRole('heading', { name: 'Lakeside Bakery' })).toBeOnTheScreen();
});

test('the app coming back without a Call asks nothing', async () => {
  await openSheet();
  appGoes('background');
  appGoes('active');
  expect(screen.queryByText('How did it go?')).toBeNull();
});
