import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { TestServer } from '../../../test/httpServer';
import {
  endScreenTest,
  renderScreen,
  startScreenTest,
  untilStarted,
  type TestApp,
} from '../../../test/render';
import { MESSAGE_TEMPLATES_KEY, MessageTemplates } from '../../providers/messageTemplates';
import { LeadPreviewScreen } from '../preview/leadPreviewScreen';
import { SettingsScreen } from './settingsScreen';

let setup: { server: TestServer; app: TestApp };

beforeEach(async () => {
  setup = await startScreenTest();
});

afterEach(() => endScreenTest(setup));

async function openSettings(saved?: string) {
  if (saved !== undefined) setup.app.preferences.values.set(MESSAGE_TEMPLATES_KEY, saved);
  renderScreen(<SettingsScreen />, setup.app);
  await untilStarted(setup.app);
  await screen.findByLabelText('WhatsApp text');
}

const type = (label: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });

/** The templates a fresh start of the app reads. */
async function readBack() {
  const templates = new MessageTemplates(setup.app.preferences, () => undefined);
  await templates.load();
  return templates.getSnapshot().texts;
}

test('the section starts from the defaults and names the placeholders', async () => {
  await openSettings();
  expect(screen.getByRole('heading', { name: 'Message templates' })).toBeOnTheScreen();
  expect(screen.getByText(/\{name\}.*\{city\}.*\{script\}.*\{sheet\}/)).toBeOnTheScreen();
  expect(screen.getByLabelText('WhatsApp text').props.value).toBe('{script}');
  expect(screen.getByLabelText('E-mail subject').props.value).toBe('{name}');
  expect(screen.getByLabelText('E-mail text').props.value).toBe('');
  expect(screen.getByLabelText('E-mail text').props.multiline).toBe(true);
  expect(screen.queryByText(/Unknown placeholder/)).toBeNull();
});

test('an unknown placeholder is named under its field until it is put right, and what was typed is kept', async () => {
  await openSettings();
  await type('WhatsApp text', 'Hi {nme} from {town}, {nme}!');
  expect(screen.getByText('Unknown placeholder: {nme}')).toBeOnTheScreen();
  expect(screen.getByText('Unknown placeholder: {town}')).toBeOnTheScreen();
  await type('E-mail text', 'Dear {Name},\n{script}');
  expect(screen.getByText('Unknown placeholder: {Name}')).toBeOnTheScreen();

  await type('WhatsApp text', 'Hi {name} from {city}!');
  expect(screen.queryByText('Unknown placeholder: {nme}')).toBeNull();
  expect(screen.queryByText('Unknown placeholder: {town}')).toBeNull();
  expect(screen.getByText('Unknown placeholder: {Name}')).toBeOnTheScreen();
  await waitFor(async () =>
    expect(await readBack()).toEqual({
      whatsapp: 'Hi {name} from {city}!',
      emailSubject: '{name}',
      emailBody: 'Dear {Name},\n{script}',
    }),
  );
});

test('saved templates that cannot be read are said so, and the defaults are shown', async () => {
  await openSettings('{"whatsapp":');
  expect(
    screen.getByText(
      /^The saved message templates could not be read \(.+\)\. They were kept under "corvane_message_templates_unreadable"\. The defaults are in use\.$/,
    ),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('WhatsApp text').props.value).toBe('{script}');
});

test('a change that cannot be saved is said so and stays in the field', async () => {
  await openSettings();
  setup.app.preferences.writeError = new Error('disk full');
  await type('E-mail subject', 'Your listing on {sheet}');
  expect(await screen.findByText("Couldn't save: disk full.")).toBeOnTheScreen();
  expect(screen.getByLabelText('E-mail subject').props.value).toBe('Your listing on {sheet}');
});

test("the typed templates make a card's WhatsApp and e-mail messages", async () => {
  const sheet = 'cafes_pokhara.xlsx';
  setup.server.on('GET', `/api/files/${sheet}/preview`, {
    json: {
      filename: sheet,
      total_leads: 1,
      rows: [
        {
          'Business Name': 'Café & Co',
          City: 'Pokhara',
          Phone: '+977 61 555123',
          Email: 'hello@cafe.np',
          'Script / Hook (Roman Nepali)': 'Namaste! 🙏',
        },
      ],
    },
  });
  await openSettings();
  await type('WhatsApp text', 'Hi {name} in {city}!\n{script}');
  await type('E-mail subject', '{sheet}');
  await type('E-mail text', 'Dear {name},\n#1 {owner}');
  screen.unmount();

  renderScreen(<LeadPreviewScreen filename={sheet} />, setup.app);
  const card = within(await screen.findByTestId('lead-card-0'));
  fireEvent.press(card.getByRole('button', { name: 'WhatsApp' }));
  fireEvent.press(card.getByRole('button', { name: 'E-mail' }));
  await waitFor(() => expect(setup.app.platform.opened).toHaveLength(2));
  const [whatsapp, email] = setup.app.platform.opened.map((url) => new URL(url));
  expect(whatsapp.searchParams.get('text')).toBe('Hi Café & Co in Pokhara!\nNamaste! 🙏');
  expect(email.searchParams.get('subject')).toBe(sheet);
  expect(email.searchParams.get('body')).toBe('Dear Café & Co,\r\n#1 {owner}');
});
