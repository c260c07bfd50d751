import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endScreenTest, renderScreen, startScreenTest, type TestApp } from '../../../test/render';
import type { TestServer } from '../../../test/httpServer';
import { LeadBackup } from './leadBackup';

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  ({ server, app } = await startScreenTest());
  await app.platform.serverList.load();
});

afterEach(() => endScreenTest({ server, app }));

test('"Back up leads" hands over the file, and "Restore leads" brings its marks back', async () => {
  const sheet = await app.platform.outcomes.open(server.url, 'cafes.xlsx');
  await sheet.set({ kind: 'kept', id: 'tel:61555123' }, { outcome: 'Won', note: 'paid' });
  renderScreen(<LeadBackup />, app);
  expect(screen.getByText('The backup holds no access keys.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Back up leads' }));
  await waitFor(() => expect(app.platform.exported).toHaveLength(1));
  const [file] = app.platform.exported;
  expect(file.name).toMatch(/^corvane-backup-\d{4}-\d{2}-\d{2}\.json$/);
  expect(file.mimeType).toBe('application/json');

  await app.database.write([{ sql: 'DELETE FROM outcomes' }]);
  app.platform.picked = { name: file.name, text: file.text };
  fireEvent.press(screen.getByRole('button', { name: 'Restore leads' }));
  expect(
    await screen.findByText(`Restored 1 outcomes and 1 notes from ${file.name}.`),
  ).toBeOnTheScreen();
  const back = await app.platform.outcomes.open(server.url, 'cafes.xlsx');
  expect(back.get({ kind: 'kept', id: 'tel:61555123' })).toMatchObject({
    outcome: 'Won',
    note: 'paid',
  });
});

test('a restored follow-up still to come gets its reminder on this phone', async () => {
  const due = new Date(Date.now() + 86_400_000);
  const key = { kind: 'kept', id: 'tel:61555123' } as const;
  await (await app.platform.work.open(server.url, 'cafes.xlsx')).setFollowUp(key, 'Java', due);
  renderScreen(<LeadBackup />, app);
  fireEvent.press(screen.getByRole('button', { name: 'Back up leads' }));
  await waitFor(() => expect(app.platform.exported).toHaveLength(1));

  await app.database.write([{ sql: 'DELETE FROM follow_ups' }]);
  app.platform.notifications.scheduled.clear();
  app.platform.picked = { ...app.platform.exported[0] };
  fireEvent.press(screen.getByRole('button', { name: 'Restore leads' }));
  await waitFor(() =>
    expect([...app.platform.notifications.scheduled.values()]).toEqual([
      expect.objectContaining({ at: due, text: '📞 Follow up: Java (cafes.xlsx)' }),
    ]),
  );
});

test('a file that is no backup is refused with what is wrong and changes nothing', async () => {
  const sheet = await app.platform.outcomes.open(server.url, 'cafes.xlsx');
  await sheet.set({ kind: 'kept', id: 'tel:61555123' }, { outcome: 'Called' });
  app.platform.picked = { name: 'leads.xlsx', text: 'PK\u0003\u0004' };
  renderScreen(<LeadBackup />, app);
  fireEvent.press(screen.getByRole('button', { name: 'Restore leads' }));
  expect(
    await screen.findByText('leads.xlsx is not a Corvane backup: it is not JSON.'),
  ).toBeOnTheScreen();
  expect(await app.database.all('SELECT outcome FROM outcomes')).toEqual([{ outcome: 'Called' }]);
});
