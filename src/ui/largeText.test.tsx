import { fireEvent, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import type { TestServer } from '../../test/httpServer';
import {
  endScreenTest,
  renderScreen,
  startScreenTest,
  untilIdle,
  type TestApp,
} from '../../test/render';
import { FilesScreen } from '../screens/files/filesScreen';
import { LeadPreviewScreen } from '../screens/preview/leadPreviewScreen';
import { ScraperScreen } from '../screens/scraper/scraperScreen';

// Text is cut when it is held to a number of lines or sits in a box of fixed height: at twice the
// size neither may hold. The kit's button labels are one line by design and sit in full-width
// stacked buttons at this size; the file name is cut at one line on purpose.
const ONE_LINE_ON_PURPOSE = new Set(['View Leads', 'Download']);

type Element = ReturnType<typeof screen.getByTestId>;

function cuts(root: Element, keepOneLine: ReadonlySet<string>): string[] {
  const found: string[] = [];
  for (const text of root.findAll((node: Element) => node.type === 'Text')) {
    const words = [text.props.children].flat().join('');
    // Glyphs are drawn at a fixed size in boxes made for them.
    if (text.props['aria-hidden'] || keepOneLine.has(words)) continue;
    if (text.props.numberOfLines) found.push(`"${words}" held to ${text.props.numberOfLines}`);
    for (let box = text.parent; box && box !== root.parent; box = box.parent) {
      const height = StyleSheet.flatten(box.props.style)?.height;
      if (typeof height === 'number') found.push(`"${words}" in a box ${height} high`);
    }
  }
  return found;
}

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  ({ server, app } = await startScreenTest());
  jest.spyOn(ReactNative, 'useWindowDimensions').mockReturnValue({
    width: 412,
    height: 915,
    scale: 2,
    fontScale: 2,
  });
});

afterEach(() => endScreenTest({ server, app }));

test('at twice the text size the mode strip and the top bar cut no text', async () => {
  renderScreen(<ScraperScreen />, app);
  await screen.findByText('Contabo Online');
  await untilIdle(app);
  expect(cuts(screen.getByTestId('top-bar'), new Set())).toEqual([]);
  const strip = screen.getByTestId('mode-card-local').parent!.parent!;
  expect(cuts(strip, new Set())).toEqual([]);
});

test('at twice the text size a file card cuts no text and stacks its buttons', async () => {
  const name = 'kathmandu_restaurants_with_phone_numbers.xlsx';
  server.on('GET', '/api/files', {
    json: { files: [{ filename: name, lead_count: 3, size_formatted: '1 KB' }] },
  });
  renderScreen(<FilesScreen />, app);
  const card = await screen.findByTestId(`file-card-${name}`);
  await untilIdle(app);
  expect(cuts(card, new Set([...ONE_LINE_ON_PURPOSE, name]))).toEqual([]);
  expect(StyleSheet.flatten(screen.getByTestId('file-card-actions').props.style)).toMatchObject({
    flexDirection: 'column',
  });
});

test('at twice the text size the Progress page cuts no text', async () => {
  const name = 'cafes_pokhara.xlsx';
  server.on('GET', `/api/files/${name}/preview`, {
    json: { filename: name, total_leads: 1, rows: [{ 'Business Name': 'Fewa Cafe', Phone: '98' }] },
  });
  renderScreen(<LeadPreviewScreen filename={name} />, app);
  fireEvent.press(await screen.findByRole('button', { name: 'Progress' }));
  await screen.findByText('0 attempts in the last 14 days');
  expect(cuts(screen.getByTestId('progress-body'), new Set())).toEqual([]);
});
