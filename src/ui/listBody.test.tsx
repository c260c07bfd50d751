import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, Text } from 'react-native';

import { closedPortUrl } from '../../test/httpServer';
import { renderScreen, testApp, type TestApp } from '../../test/render';
import { lightTheme } from '../theme/theme';
import { ListBody, type EmptyListTexts } from './listBody';

let app: TestApp;

beforeEach(async () => {
  app = testApp(await closedPortUrl());
  await act(() => app.started);
});

afterEach(() => app.store.dispose());

const EMPTY: EmptyListTexts = {
  icon: 'assignment_outlined',
  title: 'Nothing here.',
  hint: 'Try later.',
};
const NOTICE = "⚠️ Couldn't read the server's task list: timed out. Showing the list from 14:07.";

function Body(props: {
  items: string[];
  isLoading?: boolean;
  notice?: string;
  onRefresh?: () => Promise<void>;
}) {
  return (
    <ListBody
      items={props.items}
      isLoading={props.isLoading ?? false}
      loadingLabel="Loading rows"
      empty={EMPTY}
      notice={props.notice}
      onRefresh={props.onRefresh ?? (async () => undefined)}
      testID="rows"
      renderItem={({ item }) => <Text>{item}</Text>}
    />
  );
}

const show = (ui: ReactElement) => renderScreen(ui, app);

describe('body by state', () => {
  test.each([
    { state: 'first load', items: [], isLoading: true, shown: 'spinner' },
    { state: 'empty', items: [], isLoading: false, shown: 'empty' },
    { state: 'reload of a list', items: ['a'], isLoading: true, shown: 'list' },
    { state: 'list', items: ['a'], isLoading: false, shown: 'list' },
  ])('$state shows the $shown', ({ items, isLoading, shown }) => {
    show(<Body items={items} isLoading={isLoading} />);
    expect(screen.queryByLabelText('Loading rows') !== null).toBe(shown === 'spinner');
    expect(screen.queryByText('Nothing here.') !== null).toBe(shown === 'empty');
    expect(screen.queryByTestId('rows') !== null).toBe(shown === 'list');
    // Pulling is offered only on a list.
    expect(screen.UNSAFE_queryByType(RefreshControl) !== null).toBe(shown === 'list');
  });
});

describe('notice', () => {
  test.each([{ items: ['a', 'b'] }, { items: [] }])(
    'stands above the body in amber with $items.length rows',
    ({ items }) => {
      show(<Body items={items} notice={NOTICE} />);
      const notice = screen.getByTestId('list-notice');
      expect(within(notice).getByText(NOTICE)).toBeOnTheScreen();
      expect(notice).toHaveStyle({ borderLeftColor: lightTheme.colors.tone.notice });
      // Text queries return nodes in drawing order, top first.
      const shown = screen
        .getAllByText(/^(⚠️|Nothing here\.$|a$)/)
        .map((node) => node.props.children);
      expect(shown).toEqual([NOTICE, items.length > 0 ? 'a' : 'Nothing here.']);
    },
  );

  test('is absent without a text', () => {
    show(<Body items={['a']} />);
    expect(screen.queryByTestId('list-notice')).toBeNull();
  });
});

test('pull-to-refresh spins until the reload has finished', async () => {
  let finish: () => void = () => undefined;
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  show(<Body items={['a']} onRefresh={onRefresh} />);
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  await act(async () => control().props.onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(control().props.refreshing).toBe(true);
  await act(async () => finish());
  expect(control().props.refreshing).toBe(false);
});
