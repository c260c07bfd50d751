import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, RefreshControl, Text, View } from 'react-native';

import { closedPortUrl, startTestServer, type TestServer } from '../../../test/httpServer';
import {
  renderScreen,
  settleLists,
  TEST_DIRECTORY,
  testApp,
  untilArrived,
  untilIdle,
  type TestApp,
} from '../../../test/render';
import { FileItem } from '../../models/job';
import { SAVED_FILES, savedListKey, savedListText } from '../../providers/savedLists';
import { FilesScreen } from './filesScreen';

const LONG_NAME = 'kathmandu_restaurants_without_websites_and_with_phone_numbers_2025_03_05.xlsx';
const FILES = [
  {
    filename: LONG_NAME,
    size_formatted: '12.5 KB',
    lead_count: 1,
    created_at: '2025-03-05T14:07:00',
  },
  { filename: 'editors.xlsx', lead_count: 0, created_at: '2025-12-31T00:05:00Z' },
  { filename: 'editors.xlsx', lead_count: 7, size_formatted: '3 KB' },
];
const SHEET = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  server = await startTestServer();
  server.on('GET', '/api/health', { json: { status: 'online' } });
  server.on('GET', '/api/jobs', { json: { jobs: [] } });
  server.on('GET', '/api/files', { json: { files: FILES } });
  app = testApp(server.url);
});

afterEach(async () => {
  jest.useRealTimers();
  // Unmount before the awaits below, so no list batch lands outside act.
  cleanup();
  app.store.dispose();
  await server.close();
});

const fileListRequests = () => server.requests.filter((r) => r.path === '/api/files').length;
const downloadPath = (name: string) => `/api/files/${name}/download`;
const cards = (name: string) => screen.getAllByTestId(`file-card-${name}`);
const downloadButton = (card: ReturnType<typeof cards>[number]) =>
  within(card).getByRole('button', { name: /^Download / });

/** Lets real socket events through while the clock is fake, until `check` holds. */
async function untilTrue(check: () => boolean) {
  for (let turn = 0; turn < 20_000 && !check(); turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(check()).toBe(true);
}

function useFakeClock() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function openList() {
  renderScreen(<FilesScreen />, app);
  await screen.findAllByTestId('file-card-editors.xlsx');
}

describe('list', () => {
  // Twice: the store's start-up and the tab's own first-frame reload both ask, and both land in one list.
  test('cards show count, size and time, and the list is loaded twice at start', async () => {
    await openList();
    const [long] = cards(LONG_NAME);
    expect(within(long).getByText(LONG_NAME).props.numberOfLines).toBe(1);
    expect(within(long).getByText('1 Leads')).toBeOnTheScreen();
    expect(within(long).getByText('12.5 KB')).toBeOnTheScreen();
    expect(within(long).getByText('Mar 05, 2025 • 02:07 PM')).toBeOnTheScreen();
    const [first, second] = cards('editors.xlsx');
    expect(within(first).getByText('0 Leads')).toBeOnTheScreen();
    expect(within(first).getByText('0 KB')).toBeOnTheScreen();
    expect(within(first).getByText('Dec 31, 2025 • 12:05 AM')).toBeOnTheScreen();
    expect(within(second).getByText('7 Leads')).toBeOnTheScreen();
    expect(screen.getByText('Generated Excel Sheets')).toBeOnTheScreen();
    await waitFor(() => expect(fileListRequests()).toBe(2));
  });

  test('a first load in flight shows only a spinner; a reload keeps the list on screen', async () => {
    const held = server.hold('GET', '/api/files');
    renderScreen(<FilesScreen />, app);
    await untilArrived(held);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByText('No Excel files found on server.')).toBeNull();
    held.release({ json: { files: FILES } });
    await waitFor(() => expect(fileListRequests()).toBe(2));
    await untilIdle(app);
    expect(cards('editors.xlsx').length).toBe(2);

    const again = server.hold('GET', '/api/files');
    fireEvent.press(screen.getByLabelText('Refresh Files'));
    await untilArrived(again);
    expect(cards('editors.xlsx').length).toBe(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
    again.release({ json: { files: [FILES[1]] } });
    await waitFor(() => expect(cards('editors.xlsx').length).toBe(1));
    await settleLists();
  });

  test('an empty list explains itself, has no pull-to-refresh, and the bar still reloads', async () => {
    server.on('GET', '/api/files', { json: { files: [] } });
    renderScreen(<FilesScreen />, app);
    await waitFor(() => expect(fileListRequests()).toBe(2));
    await waitFor(() => expect(app.store.getSnapshot().isLoadingFiles).toBe(false));
    expect(screen.getByText('No Excel files found on server.')).toBeOnTheScreen();
    expect(screen.getByText('Launch a crawler job to generate fresh leads!')).toBeOnTheScreen();
    expect(screen.queryByTestId('file-list')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    fireEvent.press(screen.getByLabelText('Refresh Files'));
    await waitFor(() => expect(fileListRequests()).toBe(3));
  });

  test('pulling the list shows the spinner until the reload has finished', async () => {
    await openList();
    await waitFor(() => expect(fileListRequests()).toBe(2));
    const held = server.hold('GET', '/api/files');
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    fireEvent(control(), 'refresh');
    await untilArrived(held);
    expect(control().props.refreshing).toBe(true);
    held.release({ json: { files: FILES } });
    await waitFor(() => expect(control().props.refreshing).toBe(false));
  });

  const notice = () => screen.queryByTestId('list-notice');

  test('an unreadable list stays under the reason, and pulling it reads again', async () => {
    await openList();
    await waitFor(() => expect(fileListRequests()).toBe(2));
    await untilIdle(app);
    server.on('GET', '/api/files', { status: 500, body: 'disk full' });
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    fireEvent(control(), 'refresh');
    expect(
      await screen.findByText(
        /^⚠️ Couldn't read the server's file list: Exception: Failed to load files\. Showing the list from \d\d:\d\d\.$/,
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    expect(cards('editors.xlsx').length).toBe(2);

    server.on('GET', '/api/files', { json: { files: [FILES[1]] } });
    fireEvent(control(), 'refresh');
    await waitFor(() => expect(cards('editors.xlsx').length).toBe(1));
    expect(notice()).toBeNull();
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    await settleLists();
  });

  test('a list saved by an earlier run shows at once as "Last seen HH:MM" until the live read', async () => {
    app.store.dispose();
    app = testApp(server.url);
    app.preferences.values.set(
      savedListKey(SAVED_FILES, server.url),
      savedListText(SAVED_FILES, [FileItem.fromJson(FILES[0])], new Date(2026, 0, 2, 21, 40))!,
    );
    const held = server.hold('GET', '/api/files');
    renderScreen(<FilesScreen />, app);
    expect(await screen.findByText(LONG_NAME)).toBeOnTheScreen();
    expect(notice()).toHaveTextContent('Last seen 21:40');

    await untilArrived(held);
    await act(async () => held.release({ json: { files: [FILES[1]] } }));
    expect(await screen.findByText('editors.xlsx')).toBeOnTheScreen();
    expect(screen.queryByText(LONG_NAME)).toBeNull();
    expect(notice()).toBeNull();
    await untilIdle(app);
    await settleLists();
  });

  test('View Leads opens the preview of the whole name', async () => {
    server.on('GET', `/api/files/${LONG_NAME}/preview`, { json: { total_leads: 4, rows: [] } });
    await openList();
    fireEvent.press(within(cards(LONG_NAME)[0]).getByRole('button', { name: /^View Leads of / }));
    expect(await screen.findByText('4 Leads')).toBeOnTheScreen();
    expect(screen.getByText('No lead rows found in this file.')).toBeOnTheScreen();
  });
});

describe('download', () => {
  test('a 404 shows the failure for 4 seconds and writes nothing', async () => {
    await openList();
    const held = server.hold('GET', downloadPath('editors.xlsx'));
    fireEvent.press(downloadButton(cards('editors.xlsx')[0]));
    await untilArrived(held);
    useFakeClock();
    held.release({ status: 404, body: 'Not found' });
    const text = 'Download failed: Exception: Download failed with status 404';
    await untilTrue(() => screen.queryByText(text) !== null);
    expect(app.files.written.size).toBe(0);
    expect(downloadButton(cards('editors.xlsx')[0])).toBeEnabled();
    await advance(3900);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await advance(200);
    expect(screen.queryByText(text)).toBeNull();
  });

  test('only the busy name spins; its other controls and other cards stay usable', async () => {
    await openList();
    const held = server.hold('GET', downloadPath('editors.xlsx'));
    fireEvent.press(downloadButton(cards('editors.xlsx')[0]));
    await untilArrived(held);
    for (const card of cards('editors.xlsx')) {
      expect(downloadButton(card)).toBeDisabled();
      expect(within(card).getByRole('progressbar')).toBeOnTheScreen();
      expect(within(card).getByRole('button', { name: /^View Leads of / })).toBeEnabled();
      expect(within(card).getByRole('button', { name: 'Share to WhatsApp / Apps' })).toBeEnabled();
    }
    expect(downloadButton(cards(LONG_NAME)[0])).toBeEnabled();
    expect(within(cards(LONG_NAME)[0]).queryByRole('progressbar')).toBeNull();
    held.release({ body: SHEET });
    await screen.findByText(/^✓ Downloaded to device storage:/);
    for (const card of cards('editors.xlsx')) expect(downloadButton(card)).toBeEnabled();
  });

  test('success stays until Share is tapped, which shares only the file; later bars wait', async () => {
    server.on('GET', downloadPath('editors.xlsx'), { status: 500, body: 'boom' });
    await openList();
    const held = server.hold('GET', downloadPath(LONG_NAME));
    fireEvent.press(downloadButton(cards(LONG_NAME)[0]));
    await untilArrived(held);
    useFakeClock();
    held.release({ body: SHEET });
    const path = `${TEST_DIRECTORY}/${LONG_NAME}`;
    const success = `✓ Downloaded to device storage:\n${path}`;
    await untilTrue(() => screen.queryByText(success) !== null);
    expect(app.files.written.get(path)).toEqual(SHEET);

    fireEvent.press(downloadButton(cards('editors.xlsx')[0]));
    const failure = 'Download failed: Exception: Download failed with status 500';
    await untilTrue(() => server.requests.some((r) => r.path === downloadPath('editors.xlsx')));
    await untilTrue(() => within(cards('editors.xlsx')[0]).queryByRole('progressbar') === null);
    await advance(10_000);
    expect(screen.getByText(success)).toBeOnTheScreen();
    expect(screen.queryByText(failure)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(app.platform.shared).toEqual([{ path, message: undefined }]);
    expect(screen.queryByText(success)).toBeNull();
    expect(screen.getByText(failure)).toBeOnTheScreen();
  });
});

describe('share', () => {
  // Afresh: the copy on the device may be older than the sheet on the server.
  test('downloads afresh and shares the file with its text, showing nothing', async () => {
    server.on('GET', downloadPath('editors.xlsx'), { body: SHEET });
    await openList();
    const share = within(cards('editors.xlsx')[0]).getByRole('button', {
      name: 'Share to WhatsApp / Apps',
    });
    fireEvent.press(share);
    await waitFor(() => expect(app.platform.shared).toHaveLength(1));
    fireEvent.press(share);
    await waitFor(() => expect(app.platform.shared).toHaveLength(2));
    const path = `${TEST_DIRECTORY}/editors.xlsx`;
    expect(app.platform.shared[1]).toEqual({
      path,
      message: 'B2B Leads Spreadsheet: editors.xlsx',
    });
    expect(server.requests.filter((r) => r.path === downloadPath('editors.xlsx'))).toHaveLength(2);
    expect(app.files.written.get(path)).toEqual(SHEET);
    await waitFor(() => expect(downloadButton(cards('editors.xlsx')[0])).toBeEnabled());
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('with the server unreachable the share fails before any sheet opens', async () => {
    await openList();
    const { serverList } = app.platform;
    await serverList.changeAddress(serverList.getSnapshot().activeId!, await closedPortUrl());
    fireEvent.press(
      within(cards(LONG_NAME)[0]).getByRole('button', { name: 'Share to WhatsApp / Apps' }),
    );
    expect(await screen.findByText(/^Share error: \S/)).toBeOnTheScreen();
    expect(app.platform.share.shareFile).not.toHaveBeenCalled();
    expect(downloadButton(cards(LONG_NAME)[0])).toBeEnabled();
  });

  test('a share sheet that fails is reported and the copy stays', async () => {
    server.on('GET', downloadPath('editors.xlsx'), { body: SHEET });
    jest
      .mocked(app.platform.share.shareFile)
      .mockRejectedValueOnce(new Error('No app can open this file'));
    await openList();
    fireEvent.press(
      within(cards('editors.xlsx')[1]).getByRole('button', { name: 'Share to WhatsApp / Apps' }),
    );
    expect(
      await screen.findByText('Share error: Error: No app can open this file'),
    ).toBeOnTheScreen();
    expect(app.files.written.has(`${TEST_DIRECTORY}/editors.xlsx`)).toBe(true);
  });
});

function ClosableTab() {
  const [open, setOpen] = useState(true);
  return (
    <View style={{ flex: 1 }}>
      <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
        <Text>Close tab</Text>
      </Pressable>
      {open ? <FilesScreen /> : null}
    </View>
  );
}

// Tabs live as long as the app, but the sheet the user asked for must not hang on the tab.
test('a share still opens the sheet once the tab is gone, and nothing is shown', async () => {
  renderScreen(<ClosableTab />, app);
  await screen.findAllByTestId('file-card-editors.xlsx');
  const held = server.hold('GET', downloadPath('editors.xlsx'));
  fireEvent.press(
    within(cards('editors.xlsx')[0]).getByRole('button', { name: 'Share to WhatsApp / Apps' }),
  );
  await untilArrived(held);
  fireEvent.press(screen.getByRole('button', { name: 'Close tab' }));
  held.release({ body: SHEET });
  await waitFor(() => expect(app.platform.shared).toHaveLength(1));
  expect(app.platform.shared[0].message).toBe('B2B Leads Spreadsheet: editors.xlsx');
  expect(screen.queryByTestId('message-bar')).toBeNull();
});
