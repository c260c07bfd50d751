/*
 * Drives the launcher through its rendered screen against a test HTTP server, so that what is
 * drawn and what is sent are checked together. The server starts with working default answers
 * before each test; a test replaces an answer, or holds one back, to reach a failure or a waiting
 * state. The app is built later, by `renderLauncher` or by the test itself, so answers for the
 * first loads must be set before that. Cleanup disposes the app's store before closing the server,
 * so each test has to assign `app`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../test/httpServer';
import {
  renderApp,
  renderScreen,
  testApp,
  untilArrived,
  untilIdle,
  type TestApp,
} from '../../../test/render';
import { NOTIFY_TASK_END_KEY } from '../../providers/announcedTasks';
import { LAUNCH_MESSAGES, ScraperScreen } from './scraperScreen';
import { SHEET_CHOOSER_LABEL } from './sheetChooser';

/**
 * Both are replaced for each test. `server` is ready when the test body starts, but `app` belongs
 * to this test only once the test has built it, so anything read from `app` has to come after
 * that.
 */
let server: TestServer;
let app: TestApp;

const startedJob = { job: { id: 'j1', title: 'Local crawl', status: 'queued', progress: 0 } };
const file = (filename: string) => ({ filename, size_bytes: 2048, lead_count: 12 });

beforeEach(async () => {
  // Animation frames stay still: JS-driven animations would redraw outside act in this renderer.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  server = await startTestServer();
  // Together these describe an online server with no jobs and no sheets. A later `on` for the same
  // route takes over from then on, which is how tests change an answer midway.
  server.on('GET', '/api/health', { json: { status: 'online', version: '2.0.0' } });
  server.on('GET', '/api/jobs', { json: { jobs: [] } });
  server.on('GET', '/api/files', { json: { files: [] } });
  server.on('POST', '/api/jobs/start', { json: startedJob });
  server.on('POST', '/api/whatsapp/send', { json: { status: 'started' } });
});

afterEach(async () => {
  app.store.dispose();
  await server.close();
  // Puts back the real `requestAnimationFrame` and removes the spies that single tests add, such
  // as the one on `console.error`.
  jest.restoreAllMocks();
});

/** The app on its launcher tab, once the first probe and list loads have answered. */
async function renderLauncher() {
  app = testApp(server.url);
  const view = renderApp(app);
  await screen.findByText('Contabo Online');
  // The chip can already say online while the file list is still on its way. Without this wait a
  // test could look at the WhatsApp form before its sheets are there.
  await waitFor(() => expect(app.store.getSnapshot().isLoadingFiles).toBe(false));
  return view;
}

const tab = (label: string) => screen.getByLabelText(label);
const openTab = (label: string) => fireEvent.press(tab(label));

const input = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => input(label).props.value;
/**
 * Found by test id because the button's label changes with the mode, from START CRAWLER to START
 * WHATSAPP BLAST.
 */
const launchButton = () => screen.getByTestId('launch-button');
/**
 * Read from what the server received, oldest first, so a launch that was stopped on the device
 * shows as an empty list.
 */
const starts = () => server.requests.filter((r) => r.path === '/api/jobs/start');
const sends = () => server.requests.filter((r) => r.path === '/api/whatsapp/send');
// The menu opens and closes a microtask after the press; inside act so that it lands before the next look.
const tapMenu = (element: ReturnType<typeof screen.getByLabelText>) =>
  act(async () => {
    fireEvent.press(element);
  });
// The open menu marks itself modal, which hides its tap-outside overlay from queries.
const dismissMenu = () =>
  tapMenu(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
const modeCard = (title: string) => screen.getByRole('tab', { name: title });
const selectMode = (title: string) => fireEvent.press(modeCard(title));

// Pins the form before any preset is reloaded. The launch test below expects the same values in
// its exact request body, so a changed default has to be changed in both places.
test('a fresh launcher shows mode 0 with every initial value', async () => {
  await renderLauncher();
  expect(screen.getByText('Corvane')).toBeOnTheScreen();
  expect(valueOf('Google Maps Search Query / Niche')).toBe('schools, colleges and universities');
  expect(valueOf('Target Profile Criteria (Gemini AI Prompt)')).toBe(
    'lacks official website or student portal',
  );
  expect(valueOf('Target Country')).toBe('Nepal');
  expect(valueOf('Target Cities (Comma-separated)')).toBe('Kathmandu, Lalitpur, Pokhara');
  expect(screen.getByText('10 leads')).toBeOnTheScreen();
  expect(valueOf('Output Excel Filename')).toBe('schools_leads.xlsx');
  expect(screen.getByLabelText('START CRAWLER ON SERVER')).toBeEnabled();
});

test('the server chip follows each health probe', async () => {
  app = testApp(server.url);
  // Holding the first probe makes the time before any answer visible: until a probe has reported
  // online, the chip shows offline.
  const held = server.hold('GET', '/api/health');
  renderScreen(<ScraperScreen />, app);
  expect(screen.getByText('Server Offline')).toBeOnTheScreen();
  held.release({ json: { status: 'online' } });
  expect(await screen.findByText('Contabo Online')).toBeOnTheScreen();

  // The chip must also go back. A failed probe after a good one turns it offline again, without
  // the screen being rendered anew.
  server.on('GET', '/api/health', { status: 503, body: 'down' });
  await act(() => app.store.checkServerHealth());
  expect(screen.getByText('Server Offline')).toBeOnTheScreen();
});

describe('mode switches', () => {
  test('the strip has six tagged cards; a switch changes the panel, form and button', async () => {
    await renderLauncher();
    expect(screen.getByRole('heading', { name: 'CHOOSE CRAWLER MODE' })).toBeOnTheScreen();
    // The numbers are drawn for the eye only.
    for (let n = 1; n <= 6; n++)
      expect(screen.getByText(`#${n}`, { includeHiddenElements: true })).toBeOnTheScreen();

    selectMode('Automatic WhatsApp Message Sender');
    expect(screen.getByText('Auto-Dispatches Roman Nepali Hooks to Leads')).toBeOnTheScreen();
    expect(screen.getByText('Select Target Excel File')).toBeOnTheScreen();
    expect(screen.getByLabelText('START WHATSAPP BLAST ON SERVER')).toBeEnabled();
    // The query form of the lookup gives null for a missing field, where `getByLabelText` would
    // throw before the assertion ran.
    expect(screen.queryByLabelText('Output Excel Filename')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Automatic WhatsApp Message Sender' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Local Business Scraper' })).not.toBeSelected();

    selectMode('Newly Registered Domains');
    expect(screen.getByText('Fresh Domains Needing Web Design & Systems')).toBeOnTheScreen();
    expect(screen.getByLabelText('START CRAWLER ON SERVER')).toBeEnabled();
    expect(screen.getByText('NRD Source Feed')).toBeOnTheScreen();
  });

  // Walks one form through several modes. The typed 'dentists' is lost to a preset, while the
  // typed country stays through the switches until it is edited again under another label.
  test('presets overwrite exactly their own texts; other values carry over', async () => {
    await renderLauncher();
    fireEvent.changeText(input('Google Maps Search Query / Niche'), 'dentists');
    fireEvent.changeText(input('Target Country'), 'India');

    selectMode('B2B Video Editor Prospector');
    expect(valueOf('YouTube Niche / Search Query')).toBe('vlog');
    expect(valueOf('Output Excel Filename')).toBe('editor_leads.xlsx');

    selectMode('Direct Social Media Scraper');
    expect(valueOf('Search Keyword / Niche')).toBe('web design');
    expect(valueOf('Target Profile Criteria')).toBe('needs website redesign');
    expect(valueOf('Target Location')).toBe('India');
    // Target Location and Target Country edit the same form value, so this text turns up in the
    // local form at the end of the test.
    fireEvent.changeText(input('Target Location'), 'Pokhara');

    selectMode('Social Ad Comment Scraper');
    expect(valueOf('Search Keyword / Niche')).toBe('web design');
    expect(valueOf('Target Profile Criteria (Buyer Intent)')).toBe(
      'interested in hiring design services',
    );
    expect(valueOf('Output Excel Filename')).toBe('commenter_leads.xlsx');

    selectMode('Automatic WhatsApp Message Sender');
    // Back in the local mode its preset query replaces the earlier 'dentists'. The country is in
    // none of the presets passed on the way, so the last edit, 'Pokhara', is still there.
    selectMode('Local Business Scraper');
    expect(valueOf('Google Maps Search Query / Niche')).toBe('schools, colleges and universities');
    expect(valueOf('Target Country')).toBe('Pokhara');

    // Tapping the selected card again reloads its presets.
    fireEvent.changeText(input('Output Excel Filename'), 'mine.xlsx');
    selectMode('Local Business Scraper');
    expect(valueOf('Output Excel Filename')).toBe('schools_leads.xlsx');
  });
});

describe('result limit', () => {
  // Sends a bare change with no start or end of a gesture. The tests over a stored 50 depend on
  // that difference.
  const slide = (label: string, value: number) =>
    fireEvent(screen.getByLabelText(label), 'valueChange', value);

  test('each slider runs 5 to its maximum in steps of 5, with a label while dragged', async () => {
    await renderLauncher();
    const local = screen.getByLabelText('Max Results to Scrape');
    expect(local.props).toMatchObject({ minimumValue: 5, maximumValue: 50, step: 5, value: 10 });

    // The value label is tied to the gesture: it is there between the start and the complete event
    // and gone afterwards, while the "leads" text stays.
    fireEvent(local, 'slidingStart', 10);
    slide('Max Results to Scrape', 50);
    expect(screen.getByTestId('slider-value-label')).toHaveTextContent('50');
    fireEvent(local, 'slidingComplete', 50);
    expect(screen.queryByTestId('slider-value-label')).toBeNull();
    expect(screen.getByText('50 leads')).toBeOnTheScreen();

    slide('Max Results to Scrape', 5);
    expect(screen.getByText('5 leads')).toBeOnTheScreen();
    // A position between steps lands on the nearest one.
    slide('Max Results to Scrape', 17.4);
    // 17.4 lies between 15 and 20, 2.4 from the one and 2.6 from the other, so 15 is kept.
    expect(screen.getByText('15 leads')).toBeOnTheScreen();

    selectMode('Social Ad Comment Scraper');
    const comments = screen.getByLabelText('Max Posts to Check per Platform');
    // The 15 comes from the local slider above. The limit is shared between the modes and no
    // preset on this path resets it; only the maximum changes, from 50 to 20.
    expect(comments.props).toMatchObject({ maximumValue: 20, step: 5, value: 15 });
    slide('Max Posts to Check per Platform', 20);
    expect(screen.getByText('20 leads')).toBeOnTheScreen();
  });

  test('a limit above 20 shows at the end of the comments track and is still sent', async () => {
    await renderLauncher();
    selectMode('Direct Social Media Scraper');
    slide('Max Profiles per Platform', 50);
    selectMode('Social Ad Comment Scraper');
    // Drawn position and stored limit part ways here. The thumb cannot go past the track's end at
    // 20, yet the form keeps 50, and the text shows the stored number.
    expect(screen.getByLabelText('Max Posts to Check per Platform').props.value).toBe(20);
    expect(screen.getByText('50 leads')).toBeOnTheScreen();
    // The slider reporting the drawn position back is no move.
    slide('Max Posts to Check per Platform', 20);
    expect(screen.getByText('50 leads')).toBeOnTheScreen();

    fireEvent.press(launchButton());
    await screen.findByText(LAUNCH_MESSAGES.crawlStarted);
    // The body carries the stored 50, not the drawn 20: switching modes alone must not lower a
    // limit the user has set.
    expect(JSON.parse(starts()[0].body)).toMatchObject({ mode: 'comments', max_results: 50 });
  });

  test.each([
    // The thumb is already drawn at the end, so the drag reports only that end, or nothing at all.
    { gesture: 'a drag along the right end', moves: [20] },
    { gesture: 'a touch and release on the drawn thumb', moves: [] },
  ])('over a stored 50, $gesture sets the comments limit to 20', async ({ moves }) => {
    await renderLauncher();
    selectMode('Direct Social Media Scraper');
    slide('Max Profiles per Platform', 50);
    selectMode('Social Ad Comment Scraper');
    const comments = screen.getByLabelText('Max Posts to Check per Platform');
    // The start event is what tells this from the test above, where the same report of 20 left the
    // stored 50 alone. In the case with no moves, the complete event is the one that brings the
    // 20.
    fireEvent(comments, 'slidingStart', 20);
    for (const value of moves) slide('Max Posts to Check per Platform', value);
    fireEvent(comments, 'slidingComplete', 20);
    expect(screen.getByText('20 leads')).toBeOnTheScreen();

    fireEvent.press(launchButton());
    await screen.findByText(LAUNCH_MESSAGES.crawlStarted);
    expect(JSON.parse(starts()[0].body)).toMatchObject({ mode: 'comments', max_results: 20 });
  });
});

test('platform chips and the NRD feed choice reach the launch', async () => {
  await renderLauncher();
  selectMode('Direct Social Media Scraper');
  // These three start checked and LINKEDIN does not, so one press on each leaves no platform at
  // all. The launch still goes out, with an empty list.
  for (const label of ['INSTAGRAM', 'FACEBOOK', 'TIKTOK']) {
    expect(screen.getByLabelText(label)).toBeChecked();
    fireEvent.press(screen.getByLabelText(label));
  }
  expect(screen.getByLabelText('LINKEDIN')).not.toBeChecked();
  fireEvent.press(launchButton());
  await screen.findByText(LAUNCH_MESSAGES.crawlStarted);
  expect(JSON.parse(starts()[0].body)).toMatchObject({ mode: 'social', platforms: [] });

  // A launch brings the tasks tab to the front; the form waits unchanged behind it.
  openTab('Scraper');
  selectMode('Newly Registered Domains');
  expect(screen.getByLabelText('WhoisDS Daily')).toBeChecked();
  fireEvent.press(screen.getByLabelText('Custom Feed'));
  expect(screen.getByLabelText('Custom Feed')).toBeChecked();
  expect(screen.getByLabelText('WhoisDS Daily')).not.toBeChecked();
  // The first launch has to be over before the next press, because the screen ignores presses
  // while a launch is running.
  await waitFor(() => expect(launchButton()).toBeEnabled());
  fireEvent.press(launchButton());
  await waitFor(() => expect(starts()).toHaveLength(2));
  // The launch goes on to the tasks tab and its refresh; those land before the test ends.
  await untilIdle(app);
  // The platforms unchecked in the social form are still empty here, since all modes share one
  // form and the body carries the list in the nrd mode too.
  expect(JSON.parse(starts()[1].body)).toMatchObject({
    mode: 'nrd',
    query: 'web design',
    platforms: [],
    nrd_source_type: 'custom',
  });
});

describe('launch', () => {
  test('offline: the message, nothing sent, no spinner', async () => {
    // The probe is answered, but with a body that says offline. An answer alone is therefore not
    // enough to count as online.
    server.on('GET', '/api/health', { json: { status: 'offline', error: 'down' } });
    app = testApp(server.url);
    renderScreen(<ScraperScreen />, app);
    // Waiting for both first loads makes sure that the press meets the reported offline state, not
    // the one from before the first answer.
    await waitFor(() => expect(app.store.getSnapshot().isCheckingServer).toBe(false));
    await waitFor(() => expect(app.store.getSnapshot().isLoadingFiles).toBe(false));

    fireEvent.press(launchButton());
    const bar = await screen.findByTestId('message-bar');
    expect(bar).toHaveTextContent(LAUNCH_MESSAGES.offline);
    expect(bar).toHaveStyle({ backgroundColor: '#FF5252' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The offline check returns before the launch is marked as running, so the button can be
    // pressed again at once.
    expect(launchButton()).toBeEnabled();
    // A request sent by mistake would need a moment to reach the server. Counting right after the
    // press would find none either way, so 50 ms pass first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(starts()).toHaveLength(0);
  });

  test('a crawl start: spinner while waiting, the green message, the tasks tab, ready again', async () => {
    await renderLauncher();
    const held = server.hold('POST', '/api/jobs/start');
    fireEvent.press(launchButton());
    // From here the request is at the server and unanswered, which keeps the screen in its waiting
    // state for the checks that follow.
    await held.arrived;
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByLabelText('START CRAWLER ON SERVER')).toBeDisabled();
    // A second press during the wait. The count of one start further down shows that it sent
    // nothing.
    fireEvent.press(launchButton());
    // Cards still switch while the answer is awaited; the launch keeps what it read.
    selectMode('B2B Video Editor Prospector');
    expect(valueOf('Output Excel Filename')).toBe('editor_leads.xlsx');

    held.release({ json: startedJob });
    const bar = await screen.findByTestId('message-bar');
    expect(bar).toHaveTextContent(LAUNCH_MESSAGES.crawlStarted);
    expect(bar).toHaveStyle({ backgroundColor: '#4CAF50' });
    expect(tab('Tasks')).toBeSelected();
    openTab('Scraper');
    expect(launchButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(starts()).toHaveLength(1);
    // The raw text is compared, not the parsed JSON, so the order of the keys is pinned along with
    // the values. It is the local body with its own file name, although the editor card was
    // selected before the answer came.
    expect(starts()[0].body).toBe(
      '{"mode":"local","query":"schools, colleges and universities",' +
        '"criteria":"lacks official website or student portal","country":"Nepal",' +
        '"cities":"Kathmandu, Lalitpur, Pokhara","max_results":10,' +
        '"platforms":["instagram","facebook","tiktok"],"output_filename":"schools_leads.xlsx",' +
        '"nrd_source_type":"whoisds"}',
    );
    // The job in the server's answer becomes the store's active job, without waiting for the next
    // job list.
    expect(app.store.getSnapshot().activeJob?.id).toBe('j1');
  });

  test('a refused start shows the server text and changes nothing', async () => {
    await renderLauncher();
    // Set after the render, so the first loads succeed and only the start is refused.
    server.on('POST', '/api/jobs/start', { status: 500, body: 'Internal crawler fault' });
    selectMode('B2B Video Editor Prospector');
    fireEvent.changeText(input('YouTube Niche / Search Query'), '  gaming  ');
    fireEvent.press(launchButton());

    const bar = await screen.findByTestId('message-bar');
    // The text ends with the response body, so the user reads the server's own reason in the bar.
    expect(bar).toHaveTextContent('Error: Exception: Failed to start job: Internal crawler fault');
    expect(bar).toHaveStyle({ backgroundColor: '#FF5252' });
    expect(tab('Scraper')).toBeSelected();
    await waitFor(() => expect(launchButton()).toBeEnabled());
    expect(valueOf('YouTube Niche / Search Query')).toBe('  gaming  ');
    expect(valueOf('Output Excel Filename')).toBe('editor_leads.xlsx');
    // The spaces are cut only in what is sent: the body says 'gaming' while the field above still
    // holds '  gaming  '.
    expect(JSON.parse(starts()[0].body)).toMatchObject({ mode: 'editor', query: 'gaming' });
  });

  // The tabs never unmount on their own: the launcher goes only with the app, whose store is disposed.
  test('an answer that comes after the app is gone changes and reports nothing', async () => {
    const view = await renderLauncher();
    // The spy has no replacement behaviour, so errors are still printed as well as counted. A
    // React complaint about the unmounted screen would show up here.
    const errors = jest.spyOn(console, 'error');
    const held = server.hold('POST', '/api/jobs/start');
    fireEvent.press(launchButton());
    // The request must have arrived before the app goes away; otherwise the test would cover a
    // launch that was never sent.
    await untilArrived(held);
    view.unmount();
    // `afterEach` disposes the same store again, so a second dispose has to be harmless.
    app.store.dispose();
    held.release({ json: startedJob });
    await untilIdle(app);
    // The late answer still reaches the store, which shows that it was really handled. What must
    // stay quiet is the console.
    expect(app.store.getSnapshot().activeJob?.id).toBe('j1');
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('the notice permission', () => {
  // Ends back on the launcher with the button ready, so that a test can call it several times in a
  // row.
  const launchCrawl = async () => {
    fireEvent.press(launchButton());
    await waitFor(() => expect(tab('Tasks')).toBeSelected());
    openTab('Scraper');
    await waitFor(() => expect(launchButton()).toBeEnabled());
  };
  // The launch does not wait for the ask; it is over once the permission read has been answered.
  const askSettled = async (read: jest.SpyInstance) => {
    await waitFor(() => expect(read).toHaveBeenCalled());
    // The last recorded result is the promise of the newest permission read, which matters once a
    // second launch has added another. Awaiting it inside act lets the updates that follow it land
    // before the next check.
    await act(async () => {
      await read.mock.results[read.mock.results.length - 1].value;
    });
  };

  // `stored` undefined means that no choice was written. The rows with an already decided
  // permission still have `grant` true, so an ask made by mistake would raise the count and store
  // 'true' instead of passing unnoticed.
  test.each([
    { permission: 'undetermined', grant: true, requests: 1, stored: 'true' },
    // Nothing chosen: the notices go on following the permission.
    { permission: 'undetermined', grant: false, requests: 1, stored: undefined },
    // Given or refused before (in Settings or by the system): the launcher leaves it alone.
    { permission: 'granted', grant: true, requests: 0, stored: undefined },
    { permission: 'denied', grant: true, requests: 0, stored: undefined },
  ] as const)(
    '$permission: the first crawl asks $requests time(s); the choice stored: $stored',
    async ({ permission, grant, requests, stored }) => {
      await renderLauncher();
      const notifications = app.platform.notifications;
      Object.assign(notifications, { state: permission, grant });
      const read = jest.spyOn(notifications, 'permission');
      // Checked before the launch: rendering the app and loading its lists must not have asked for
      // anything.
      expect(notifications.requests).toBe(0);

      await launchCrawl();
      await askSettled(read);
      // Where nothing is to be stored, this holds from the start and does not wait. The ask
      // therefore has to be settled first, or a late write would be missed.
      await waitFor(() => expect(app.preferences.values.get(NOTIFY_TASK_END_KEY)).toBe(stored));
      expect(notifications.requests).toBe(requests);
    },
  );

  test('it asks once, even while the platform could still ask again', async () => {
    await renderLauncher();
    const notifications = app.platform.notifications;
    const read = jest.spyOn(notifications, 'permission');
    await launchCrawl();
    await waitFor(() => expect(app.preferences.values.get(NOTIFY_TASK_END_KEY)).toBe('true'));
    // A dismissed browser prompt leaves the permission unanswered.
    notifications.state = 'undetermined';
    // With the permission undetermined again, only the remembered first ask can hold back a second
    // one.
    await launchCrawl();
    await askSettled(read);
    // The permission is read on both launches, while the request is made on the first alone. Two
    // reads prove that the second launch got as far as the decision.
    expect(read).toHaveBeenCalledTimes(2);
    expect(notifications.requests).toBe(1);
  });

  test('a WhatsApp run does not ask', async () => {
    server.on('GET', '/api/files', { json: { files: [file('a.xlsx')] } });
    await renderLauncher();
    selectMode('Automatic WhatsApp Message Sender');
    await tapMenu(screen.getByLabelText(SHEET_CHOOSER_LABEL));
    await tapMenu(screen.getByLabelText('a.xlsx'));
    // Any read after this point would have to come from the launch, as the spy is set right before
    // the press.
    const read = jest.spyOn(app.platform.notifications, 'permission');
    fireEvent.press(launchButton());
    await waitFor(() => expect(tab('Tasks')).toBeSelected());
    // Being on the Tasks tab does not prove that nothing more follows. The check waits until the
    // app is idle, so that a late ask would be seen.
    await untilIdle(app);
    expect(read).not.toHaveBeenCalled();
  });
});

describe('WhatsApp form', () => {
  // The chooser is read by its label and value; the name it draws is hidden from screen readers.
  const SHOWN_NAME = { includeHiddenElements: true };
  const shownName = () => screen.getByTestId('sheet-chooser');

  test('with files but no pick it asks for one; a pick of the first name launches', async () => {
    server.on('GET', '/api/files', { json: { files: [file('first.xlsx'), file('second.xlsx')] } });
    await renderLauncher();
    selectMode('Automatic WhatsApp Message Sender');
    // The chooser draws the first name although nothing is picked yet. The name on screen is
    // therefore not a choice, and the launch below is refused until the user taps that same name
    // in the menu.
    expect(within(shownName()).getByText('first.xlsx', SHOWN_NAME)).toBeOnTheScreen();

    fireEvent.press(launchButton());
    const bar = await screen.findByTestId('message-bar');
    expect(bar).toHaveTextContent(LAUNCH_MESSAGES.pickFile);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(sends()).toHaveLength(0);

    // Open, dismiss, open again: the menu must come back each time.
    const chooser = screen.getByLabelText(SHEET_CHOOSER_LABEL);
    await tapMenu(chooser);
    expect(screen.getByLabelText('second.xlsx')).toBeOnTheScreen();
    await dismissMenu();
    expect(screen.queryByLabelText('second.xlsx')).toBeNull();
    await tapMenu(screen.getByLabelText(SHEET_CHOOSER_LABEL));
    await tapMenu(screen.getByLabelText('first.xlsx'));
    expect(screen.queryByLabelText('second.xlsx')).toBeNull();

    fireEvent(screen.getByLabelText('Pacing Delay Between Messages'), 'valueChange', 15);
    expect(screen.getByText('15 seconds')).toBeOnTheScreen();
    fireEvent.press(launchButton());
    // The green bar queues behind the 4-second one above; the tab switch marks success.
    await waitFor(() => expect(tab('Tasks')).toBeSelected());
    // `toEqual` allows no further keys: the WhatsApp request holds the sheet and the pacing, and
    // nothing from the crawl fields.
    expect(JSON.parse(sends()[0].body)).toEqual({ filename: 'first.xlsx', delay_seconds: 15 });
  });

  test('no files: the notice, a usable pacing slider, and the chooser once a file appears', async () => {
    await renderLauncher();
    selectMode('Automatic WhatsApp Message Sender');
    expect(
      screen.getByText('No leads file found on server yet. Run Mode 1 to generate leads first!'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText(SHEET_CHOOSER_LABEL)).toBeNull();
    expect(screen.getByText('6 seconds')).toBeOnTheScreen();
    const pacing = screen.getByLabelText('Pacing Delay Between Messages');
    expect(pacing.props).toMatchObject({ minimumValue: 3, maximumValue: 15, step: 1 });
    fireEvent(pacing, 'slidingStart', 6);
    fireEvent(pacing, 'valueChange', 3);
    // The label over the thumb uses the short unit, '3 s', while the text beside the slider spells
    // it out. Both follow the same change from 6 to 3.
    expect(screen.getByTestId('slider-value-label')).toHaveTextContent('3 s');
    expect(screen.getByText('3 seconds')).toBeOnTheScreen();

    server.on('GET', '/api/files', { json: { files: [file('new.xlsx')] } });
    // A refresh of the list is enough to swap the notice for the chooser; the mode does not have
    // to be selected again.
    await act(() => app.store.refreshFiles());
    expect(screen.queryByText(/No leads file found/)).toBeNull();
    expect(within(shownName()).getByText('new.xlsx', SHOWN_NAME)).toBeOnTheScreen();
  });

  test('a pick that vanished from the server stays shown and is what is sent', async () => {
    server.on('GET', '/api/files', { json: { files: [file('a.xlsx'), file('b.xlsx')] } });
    await renderLauncher();
    selectMode('Automatic WhatsApp Message Sender');
    await tapMenu(screen.getByLabelText(SHEET_CHOOSER_LABEL));
    await tapMenu(screen.getByLabelText('b.xlsx'));

    // The sheet picked above is now missing from the list, as if it had been removed on the server
    // between the pick and the launch.
    server.on('GET', '/api/files', { json: { files: [file('a.xlsx')] } });
    await act(() => app.store.refreshFiles());
    expect(within(shownName()).getByText('b.xlsx', SHOWN_NAME)).toBeOnTheScreen();
    await tapMenu(screen.getByLabelText(SHEET_CHOOSER_LABEL));
    // The menu lists what the server has now, so the old pick stays only as the chooser's shown
    // name. Closing the menu without a tap must not replace it.
    expect(screen.getByLabelText('a.xlsx')).toBeOnTheScreen();
    await dismissMenu();

    fireEvent.press(launchButton());
    await screen.findByText(LAUNCH_MESSAGES.whatsappStarted);
    // The pick is sent as it was made, and it is left to the server to accept or refuse it. The
    // delay of 6 is the untouched starting value.
    expect(JSON.parse(sends()[0].body)).toEqual({ filename: 'b.xlsx', delay_seconds: 6 });
  });

  test('a refused WhatsApp run shows the server text', async () => {
    server.on('GET', '/api/files', { json: { files: [file('a.xlsx')] } });
    await renderLauncher();
    server.on('POST', '/api/whatsapp/send', { status: 400, body: 'WhatsApp not linked' });
    selectMode('Automatic WhatsApp Message Sender');
    await tapMenu(screen.getByLabelText(SHEET_CHOOSER_LABEL));
    await tapMenu(screen.getByLabelText('a.xlsx'));
    fireEvent.press(launchButton());
    expect(
      await screen.findByText(
        'Error: Exception: Failed to trigger WhatsApp blast: WhatsApp not linked',
      ),
    ).toBeOnTheScreen();
    // A refusal must not leave the launcher locked: the same run can be tried again without
    // reloading anything.
    await waitFor(() => expect(launchButton()).toBeEnabled());
  });
});

test('typed text survives store notifications and a tab switch without remounting', async () => {
  app = testApp(server.url);
  renderApp(app);
  await screen.findByText('Contabo Online');
  const query = input('Google Maps Search Query / Niche');
  fireEvent(query, 'focus');
  fireEvent.changeText(query, 'private hospitals');
  fireEvent.changeText(input('Target Cities (Comma-separated)'), 'Biratnagar');

  await act(() => app.store.refreshJobs());
  await act(() => app.store.checkServerHealth());
  // `toBe` compares the element itself, not its text. A remounted field could show the same words
  // and still have lost its focus and cursor, and would fail here.
  expect(input('Google Maps Search Query / Niche')).toBe(query);
  expect(query.props.value).toBe('private hospitals');

  fireEvent.press(screen.getByLabelText('Tasks'));
  fireEvent.press(screen.getByLabelText('Scraper'));
  // The form keeps its values while another tab is in front, because leaving the tab does not
  // unmount the launcher.
  expect(valueOf('Google Maps Search Query / Niche')).toBe('private hospitals');
  expect(valueOf('Target Cities (Comma-separated)')).toBe('Biratnagar');
});
