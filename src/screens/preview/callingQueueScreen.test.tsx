import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { appGoes } from '../../../test/appState';
import type { TestServer } from '../../../test/httpServer';
import {
  endScreenTest,
  renderScreen,
  startScreenTest,
  type TestApp,
  untilStarted,
} from '../../../test/render';
import { END_OF_QUEUE_TEXT } from './callingQueueScreen';
import { LeadPreviewScreen } from './leadPreviewScreen';

const NAME = 'cafes_pokhara.xlsx';
const PREVIEW = `/api/files/${NAME}/preview`;
const lead = (name: string, score: number, phone: string) => ({
  'Business Name': name,
  City: 'Pokhara',
  Match: 'YES',
  Score: score,
  'Phone Number': phone,
  'Script / Hook (Roman Nepali)': `Namaste ${name}!`,
});
const ROWS = [
  lead('Annapurna Cafe', 50, '+977 61 500001'),
  lead('Bakery Won', 90, '+977 61 500002'),
  lead('Coffee Corner', 70, '+977 61 500003'),
  lead('Dal Bhat House', 60, '+977 61 500004'),
];

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  jest.mocked(AppState.addEventListener).mockClear();
  ({ server, app } = await startScreenTest());
  server.on('GET', PREVIEW, { json: { filename: NAME, total_leads: 4, rows: ROWS } });
});

afterEach(() => endScreenTest({ server, app }));

async function chooseOutcome(position: number, outcome: string) {
  fireEvent.press(screen.getByTestId(`outcome-${position}`));
  // The menu lays itself out once before it shows, so its first items are short-lived.
  await waitFor(() => fireEvent.press(screen.getByRole('menuitem', { name: outcome })));
}

const queued = () => within(screen.getByTestId('queued-lead'));

async function expectLead(place: string, name: string) {
  expect(await screen.findByText(place)).toBeOnTheScreen();
  expect(queued().getByRole('heading', { name })).toBeOnTheScreen();
}

async function startCalling() {
  fireEvent.press(screen.getByLabelText('Start calling'));
  await screen.findByText('Calling queue');
}

test('the queue walks the preview’s leads in its sort, passing over the closed ones, to the end', async () => {
  renderScreen(<LeadPreviewScreen filename={NAME} />, app);
  expect(await screen.findByLabelText('New 4')).toBeOnTheScreen();
  await chooseOutcome(1, 'Won');
  fireEvent.press(screen.getByTestId('sort-score'));
  await startCalling();

  await expectLead('1 of 3', 'Coffee Corner');
  expect(queued().getByText('+977 61 500003')).toBeOnTheScreen();
  expect(queued().getByText('YES • 70%')).toBeOnTheScreen();
  expect(queued().getByText('Namaste Coffee Corner!')).toBeOnTheScreen();
  expect(queued().queryByRole('button', { name: 'Next lead' })).toBeNull();
  fireEvent.press(queued().getByRole('button', { name: 'Skip' }));

  await expectLead('2 of 3', 'Dal Bhat House');
  fireEvent.press(queued().getByRole('button', { name: 'Call' }));
  await waitFor(() => expect(app.platform.opened).toEqual(['tel:+97761500004']));
  appGoes('background');
  appGoes('active');
  const dialog = within(await screen.findByTestId('after-call'));
  fireEvent.press(dialog.getByRole('checkbox', { name: 'No answer' }));
  fireEvent.press(dialog.getByRole('button', { name: 'Done' }));
  expect(await queued().findByText(/^Called 1× · last .* — No answer$/)).toBeOnTheScreen();
  fireEvent.press(queued().getByRole('button', { name: 'Next lead' }));

  await expectLead('3 of 3', 'Annapurna Cafe');
  fireEvent.press(queued().getByRole('button', { name: 'WhatsApp' }));
  await waitFor(() => expect(app.platform.opened).toHaveLength(2));
  expect(app.platform.opened[1]).toMatch(/^https:\/\/wa\.me\/97761500001\?text=Namaste/);
  await chooseOutcome(0, 'Interested');
  fireEvent.press(await queued().findByRole('button', { name: 'Next lead' }));
  expect(await screen.findByText(END_OF_QUEUE_TEXT)).toBeOnTheScreen();

  // Back on the list, every mark made in the queue is on the cards.
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByTestId('attempts-3')).toHaveTextContent(/— No answer$/);
  expect(screen.getByTestId('outcome-0')).toHaveAccessibleName('Outcome: Interested');

  // Reached within the hour or closed, and the skipped one stays skipped for the app's run.
  await startCalling();
  expect(await screen.findByText(END_OF_QUEUE_TEXT)).toBeOnTheScreen();
});

test('with every lead closed the queue says there is none to call', async () => {
  server.on('GET', PREVIEW, { json: { filename: NAME, total_leads: 1, rows: ROWS.slice(1, 2) } });
  renderScreen(<LeadPreviewScreen filename={NAME} />, app);
  expect(await screen.findByLabelText('New 1')).toBeOnTheScreen();
  await chooseOutcome(0, 'Do not call');
  await startCalling();
  expect(await screen.findByText(END_OF_QUEUE_TEXT)).toBeOnTheScreen();
});

test('the queue’s address with no preview open shows the sheet’s preview', async () => {
  app.links.initial = `corvane://sheets/${NAME}/calling`;
  renderScreen(<></>, app);
  expect(await screen.findByLabelText('New 4')).toBeOnTheScreen();
  // The store's start-up loads, which the preview's not-found check reads, end inside the test.
  await untilStarted(app);
  expect(screen.getByText(NAME)).toBeOnTheScreen();
  expect(screen.queryByText('Calling queue')).toBeNull();
});
