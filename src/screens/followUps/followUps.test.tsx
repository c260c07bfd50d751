import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TestServer } from '../../../test/httpServer';
import {
  endScreenTest,
  renderApp,
  renderScreen,
  startScreenTest,
  type TestApp,
  untilIdle,
  untilStarted,
} from '../../../test/render';
import { lightTheme, textColor } from '../../theme/theme';
import { LeadPreviewScreen } from '../preview/leadPreviewScreen';

const CAFES = 'cafes_pokhara.xlsx';
const GYMS = 'gyms.xlsx';
const ROWS = [
  {
    'Business Name': 'Himalayan Java',
    City: 'Pokhara',
    Match: 'YES',
    'Phone Number': '+977 61 555123',
  },
  { 'Business Name': 'Lakeside Bakery', City: 'Pokhara', Match: 'NO', Phone: '+977 61 555777' },
];
const JAVA = { kind: 'kept', id: 'tel:97761555123' } as const;
const BAKERY = { kind: 'kept', id: 'tel:97761555777' } as const;
// Sunday 20 December, 09:00 local time.
const NOW = new Date(2026, 11, 20, 9, 0);
const HOUR = 3600 * 1000;

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  ({ server, app } = await startScreenTest());
  for (const sheet of [CAFES, GYMS]) {
    server.on('GET', `/api/files/${sheet}/preview`, {
      json: { filename: sheet, total_leads: ROWS.length, rows: ROWS },
    });
  }
});

afterEach(() => endScreenTest({ server, app }));

/** A clock that moves only when told; real sockets and microtasks go on. */
function fakeClock() {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets real socket events through while the clock is fake, until `check` holds. */
async function untilTrue(check: () => boolean) {
  for (let turn = 0; turn < 20_000 && !check(); turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(check()).toBe(true);
}

/** Moves the fake clock on an hour at a time, each in its own act, so that the timers a page sets
 * again after each redraw are set before the clock passes them. */
async function passTime(ms: number) {
  for (let left = ms; left > 0; left -= HOUR) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(HOUR, left));
    });
  }
}

const present = (testID: string) => () => screen.queryByTestId(testID) !== null;

async function chooseFollowUp(position: number, choice: string) {
  fireEvent.press(screen.getByTestId(`follow-up-${position}`));
  // The menu lays itself out once before it shows, so its first items are short-lived.
  await waitFor(() => fireEvent.press(screen.getByRole('menuitem', { name: choice })));
}

describe('the card', () => {
  test('"Tomorrow" falls at 10:00, is reminded then, turns overdue in red as the clock passes, and clears', async () => {
    fakeClock();
    renderScreen(<LeadPreviewScreen filename={CAFES} />, app);
    await untilTrue(present('lead-card-0'));
    expect(screen.getByTestId('follow-up-0')).not.toBeExpanded();

    await chooseFollowUp(0, 'Tomorrow');
    const line = () => screen.getByTestId('follow-up-line-0');
    await untilTrue(present('follow-up-line-0'));
    expect(line()).toHaveTextContent('Follow up: Mon 21 Dec, 10:00');
    await untilTrue(() => app.platform.notifications.scheduled.size === 1);
    expect([...app.platform.notifications.scheduled.values()]).toEqual([
      expect.objectContaining({
        at: new Date(2026, 11, 21, 10, 0),
        text: '📞 Follow up: Himalayan Java (cafes_pokhara.xlsx)',
        path: '/sheets/cafes_pokhara.xlsx?lead=tel%3A97761555123',
      }),
    ]);

    await passTime(25 * HOUR - 1);
    expect(line()).toHaveTextContent('Follow up: Mon 21 Dec, 10:00');
    await passTime(1);
    expect(line()).toHaveTextContent('Overdue: Mon 21 Dec, 10:00');
    expect(line()).toHaveStyle({
      color: textColor(lightTheme.colors, lightTheme.colors.tone.danger),
    });

    await chooseFollowUp(0, 'Clear follow-up');
    await untilTrue(() => screen.queryByTestId('follow-up-line-0') === null);
    await untilTrue(() => app.platform.notifications.scheduled.size === 0);
  });

  test('"Pick a date…" opens the day-and-time chooser at 10:00 today and keeps what is chosen', async () => {
    renderScreen(<LeadPreviewScreen filename={CAFES} />, app);
    await screen.findByTestId('lead-card-1');
    const chosen = new Date(2031, 5, 3, 14, 45);
    app.platform.pickedTime = chosen;
    await chooseFollowUp(1, 'Pick a date…');
    expect(await screen.findByText('Follow up: Tue 3 Jun, 14:45')).toBeOnTheScreen();
    const [initial, earliest] = jest.mocked(app.platform.pickDateTime.pick).mock.calls[0];
    const today = new Date();
    expect(earliest).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    expect(initial).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10));
    await untilTrue(() =>
      [...app.platform.notifications.scheduled.values()].some(
        (r) => r.at.getTime() === chosen.getTime(),
      ),
    );

    // Closing the chooser changes nothing.
    app.platform.pickedTime = null;
    await chooseFollowUp(1, 'Pick a date…');
    expect(screen.getByText('Follow up: Tue 3 Jun, 14:45')).toBeOnTheScreen();
  });
});

describe('the Follow-ups page', () => {
  async function seed() {
    const cafes = await app.platform.work.open(server.url, CAFES);
    const gyms = await app.platform.work.open(server.url, GYMS);
    await cafes.setFollowUp(JAVA, 'Himalayan Java', new Date(2026, 11, 22, 10, 0));
    await gyms.setFollowUp(JAVA, 'Iron Den', new Date(2026, 11, 20, 8, 0));
    await gyms.setFollowUp(BAKERY, 'Fit Hub', new Date(2026, 11, 20, 17, 30));
    await cafes.setFollowUp(BAKERY, 'Lakeside Bakery', new Date(2026, 11, 19, 10, 0));
  }

  test('lists overdue, then today, then upcoming, counts those due, and moves a row as its time passes', async () => {
    fakeClock();
    await seed();
    renderApp(app);
    // Under the fake clock the tabs not shown wait to be made; this test opens its own.
    await act(() => app.platform.messageTemplates.load());
    await untilTrue(() => screen.queryByLabelText('Excel Files') !== null);
    fireEvent.press(screen.getByLabelText('Excel Files'));
    await untilTrue(() => screen.queryByLabelText('Follow-ups, 3 due') !== null);
    fireEvent.press(screen.getByLabelText('Follow-ups, 3 due'));
    await untilTrue(present('follow-up-list'));

    // The section headings and the rows' times, top to bottom.
    const order = () =>
      screen
        .getAllByText(/^(Overdue|Today|Upcoming)$|^(Follow up|Overdue): /)
        .map((element) => String(element.props.children));
    const headings = () => screen.getAllByRole('heading').map((h) => String(h.props.children));
    expect(headings()).toEqual(['Follow-ups', 'Overdue', 'Today', 'Upcoming']);
    expect(order()).toEqual([
      'Overdue',
      'Overdue: Sat 19 Dec, 10:00',
      'Overdue: Sun 20 Dec, 08:00',
      'Today',
      'Follow up: Sun 20 Dec, 17:30',
      'Upcoming',
      'Follow up: Tue 22 Dec, 10:00',
    ]);
    expect(
      screen.getByLabelText('Iron Den, gyms.xlsx, Overdue: Sun 20 Dec, 08:00'),
    ).toBeOnTheScreen();

    await passTime(8.5 * HOUR);
    expect(headings()).toEqual(['Follow-ups', 'Overdue', 'Upcoming']);
    expect(
      screen.getByLabelText('Fit Hub, gyms.xlsx, Overdue: Sun 20 Dec, 17:30'),
    ).toBeOnTheScreen();
  });

  test('a row opens its sheet at that lead; a lead the sheet lacks is said', async () => {
    await seed();
    const gyms = await app.platform.work.open(server.url, GYMS);
    await gyms.setFollowUp(
      { kind: 'kept', id: 'tel:1' },
      'Gone Gym',
      new Date(2026, 11, 23, 10, 0),
    );
    renderApp(app);
    await untilStarted(app);
    fireEvent.press(await screen.findByLabelText('Excel Files'));
    fireEvent.press(await screen.findByLabelText(/^Follow-ups/));
    fireEvent.press(await screen.findByLabelText(/^Lakeside Bakery, cafes_pokhara.xlsx/));
    expect(await screen.findByText(CAFES)).toBeOnTheScreen();
    expect(await screen.findByTestId('lead-card-1')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(await screen.findByLabelText(/^Gone Gym, gyms.xlsx/));
    expect(await screen.findByText('Not found in this sheet: tel:1')).toBeOnTheScreen();
  });

  test('with none stored, it says so', async () => {
    renderApp(app);
    await untilStarted(app);
    fireEvent.press(await screen.findByLabelText('Excel Files'));
    fireEvent.press(await screen.findByLabelText('Follow-ups'));
    expect(await screen.findByText('No follow-ups on this server')).toBeOnTheScreen();
  });
});

describe('a reminder that comes due in view', () => {
  test('is said in a bar whose action opens the lead', async () => {
    // A link's sheet is looked up on the server.
    server.on('GET', '/api/files', { json: { files: [{ filename: CAFES, lead_count: 2 }] } });
    renderApp(app);
    await untilStarted(app);
    await screen.findByLabelText('Excel Files');
    act(() =>
      app.platform.notifications.due({
        id: 'follow-up:1',
        at: new Date(),
        text: '📞 Follow up: Lakeside Bakery (cafes_pokhara.xlsx)',
        path: '/sheets/cafes_pokhara.xlsx?lead=tel%3A97761555777',
      }),
    );
    expect(
      await screen.findByText('📞 Follow up: Lakeside Bakery (cafes_pokhara.xlsx)'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Open'));
    expect(await screen.findByText(CAFES)).toBeOnTheScreen();
    expect(await screen.findByTestId('lead-card-1')).toBeOnTheScreen();
    // Opening at the lead is no search: the lead's sheet is shown as sent.
    expect(
      within(screen.getByTestId('lead-card-1')).getByText('Lakeside Bakery'),
    ).toBeOnTheScreen();
    await untilIdle(app);
  });
});

test('turning the app lock on rewords the reminders still to come without the name', async () => {
  await (
    await app.platform.work.open(server.url, CAFES)
  ).setFollowUp(JAVA, 'Himalayan Java', new Date(Date.now() + 24 * HOUR));
  const texts = () => [...app.platform.notifications.scheduled.values()].map((r) => r.text);
  expect(texts()).toEqual(['📞 Follow up: Himalayan Java (cafes_pokhara.xlsx)']);
  renderApp(app);
  await untilStarted(app);
  await screen.findByLabelText('Excel Files');
  await act(() => app.platform.appLock.load());
  await act(async () => {
    await app.platform.appLock.setEnabled(true);
  });
  await waitFor(() => expect(texts()).toEqual(['📞 Follow-up due (cafes_pokhara.xlsx)']));
  await untilIdle(app);
});
