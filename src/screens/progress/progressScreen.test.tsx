import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TestServer } from '../../../test/httpServer';
import {
  endScreenTest,
  renderScreen,
  startScreenTest,
  type TestApp,
  untilStarted,
} from '../../../test/render';
import { leadPath } from '../../navigation';
import { LeadWork } from '../../providers/leadWork';
import { LeadPreviewScreen } from '../preview/leadPreviewScreen';

const NAME = 'cafes_pokhara.xlsx';
// Noon of 20 December: the chart's fourteen days end on that day.
const NOW = new Date(2026, 11, 20, 12);

const ROWS = [
  { 'Business Name': 'Himalayan Java', City: 'Pokhara', Match: 'YES', Phone: '+977 61 555123' },
  { 'Business Name': 'Lakeside Bakery', City: 'Pokhara', Match: 'NO', Phone: '+977 61 555124' },
  { 'Business Name': 'Fewa Cafe', City: 'Pokhara', Match: 'YES', Phone: '+977 61 555125' },
  { 'Business Name': 'Peace Pagoda Inn', City: 'Pokhara', Match: 'MAYBE', Phone: '+977 61 5126' },
];

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  ({ server, app } = await startScreenTest());
  server.on('GET', `/api/files/${NAME}/preview`, {
    json: { filename: NAME, total_leads: ROWS.length, rows: ROWS },
  });
  // The clock stands still for the log, so that the chart's days are known.
  app.platform.work = new LeadWork({
    database: () => app.platform.leadBook.open(),
    reminders: app.platform.notifications,
    leadPath,
    hidesNames: () => false,
    now: () => NOW,
  });
});

afterEach(() => endScreenTest({ server, app }));

async function choose(position: number, outcome: string) {
  fireEvent.press(screen.getByTestId(`outcome-${position}`));
  // The menu lays itself out once before it shows, so its first items are short-lived.
  await waitFor(() => fireEvent.press(screen.getByRole('menuitem', { name: outcome })));
  await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
}

const shownCards = () =>
  screen.getAllByTestId(/^lead-card-/).map((card) => card.props.testID as string);

test('Progress shows the funnel and the day of a call, and a stage opens the list at its leads', async () => {
  renderScreen(<LeadPreviewScreen filename={NAME} />, app);
  await screen.findByLabelText('New 4');
  await choose(0, 'Interested');
  await choose(1, 'Won');
  // A call logged with no mark yet: that lead was called all the same.
  fireEvent.press(screen.getByTestId('call-2'));
  await screen.findByTestId('attempts-2');
  // The YES chip is on, to show that a stage shows all of its leads whatever was chosen before.
  fireEvent.press(screen.getByLabelText('YES 2'));

  fireEvent.press(screen.getByRole('button', { name: 'Progress' }));
  expect(await screen.findByRole('heading', { name: 'Funnel' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'New 4' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Called 3 · 75 %' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Interested 2 · 67 %' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Won 1 · 50 %' })).toBeOnTheScreen();
  expect(screen.getByRole('heading', { name: 'Attempts per day' })).toBeOnTheScreen();
  expect(await screen.findByLabelText('20 Dec: 1 attempt')).toBeOnTheScreen();
  expect(screen.getByLabelText('7 Dec: 0 attempts')).toBeOnTheScreen();
  expect(screen.getByText('1 attempt in the last 14 days')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Interested 2 · 67 %' }));
  const chip = await screen.findByRole('button', { name: 'Clear stage: Interested' });
  await waitFor(() => expect(shownCards()).toEqual(['lead-card-0', 'lead-card-1']));
  expect(screen.getByRole('checkbox', { name: 'YES 2' })).not.toBeChecked();
  fireEvent.press(chip);
  await waitFor(() => expect(shownCards()).toHaveLength(4));
  expect(screen.queryByRole('button', { name: /^Clear stage/ })).toBeNull();
});

test('a call logged while Progress is open is counted at once', async () => {
  renderScreen(<LeadPreviewScreen filename={NAME} />, app);
  await screen.findByLabelText('New 4');
  fireEvent.press(screen.getByRole('button', { name: 'Progress' }));
  expect(await screen.findByRole('button', { name: 'Called 0 · 0 %' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Interested 0' })).toBeOnTheScreen();
  expect(await screen.findByLabelText('20 Dec: 0 attempts')).toBeOnTheScreen();
  await act(() => app.platform.work.addAttempt(server.url, NAME, 'tel:97761555123', 'call', NOW));
  expect(await screen.findByLabelText('20 Dec: 1 attempt')).toBeOnTheScreen();
});

test("Progress's address opened with no preview under it opens the sheet's preview", async () => {
  app.links.initial = `corvane://sheets/${NAME}/progress`;
  renderScreen(<Text>Home</Text>, app);
  expect(await screen.findByTestId('lead-card-0')).toBeOnTheScreen();
  // The store's start-up loads, which the preview's not-found check reads, end inside the test.
  await untilStarted(app);
  expect(screen.getByRole('heading', { name: NAME })).toBeOnTheScreen();
  expect(screen.queryByRole('heading', { name: 'Funnel' })).toBeNull();
});
