import {
  canGoBack,
  INITIAL_FRAME,
  nextFrame,
  type FrameAction,
  type FrameState,
} from './frameState';

const run = (...actions: FrameAction[]): FrameState => actions.reduce(nextFrame, INITIAL_FRAME);
const preview = (filename: string): FrameAction => ({
  kind: 'push',
  name: 'Preview',
  params: { filename },
});

describe('tabs', () => {
  test('a request shows its tab with its params and keeps the other tabs’ last params', () => {
    const state = run(
      { kind: 'navigate', tab: 'Tasks', params: { expand: 'a' } },
      { kind: 'navigate', tab: 'Scraper', params: undefined },
    );
    expect(state.tab).toBe('Scraper');
    expect(state.tabParams.Tasks).toEqual({ expand: 'a' });
  });

  test('a request without params clears the ones its tab had, so an old request is not taken again', () => {
    const state = run(
      { kind: 'navigate', tab: 'Tasks', params: { expand: 'a' } },
      { kind: 'navigate', tab: 'Tasks', params: undefined },
    );
    expect(state.tabParams.Tasks).toBeUndefined();
  });

  test('a tab request closes the pages over the home page and keeps the tab chosen before', () => {
    const state = run(
      { kind: 'navigate', tab: 'ExcelFiles', params: undefined },
      preview('a.xlsx'),
      { kind: 'navigate', tab: 'Tasks', params: { expand: 'b' } },
    );
    expect(state.pages).toEqual([]);
    expect(state.tab).toBe('Tasks');
    expect(canGoBack(state)).toBe(false);
  });
});

describe('pages', () => {
  test.each([
    { what: 'the same sheet twice opens it once', second: 'a.xlsx', pages: 1 },
    { what: 'another sheet opens over the first', second: 'b.xlsx', pages: 2 },
  ])('$what', ({ second, pages }) => {
    const state = run(preview('a.xlsx'), preview(second));
    expect(state.pages).toHaveLength(pages);
    expect(new Set(state.pages.map((page) => page.key)).size).toBe(pages);
  });

  test('back closes the front page only and leaves the tab and its params as they were', () => {
    const under = run(
      { kind: 'navigate', tab: 'Tasks', params: { expand: 'x' } },
      preview('a'),
      preview('b'),
    );
    const state = nextFrame(under, { kind: 'back' });
    expect(state.pages.map((page) => page.params.filename)).toEqual(['a']);
    expect(state.tab).toBe('Tasks');
    // The same params: the tab does not take its last request again.
    expect(state.tabParams).toBe(under.tabParams);
  });

  test('back on the home page changes nothing and is left to the system', () => {
    const state = run({ kind: 'navigate', tab: 'Settings', params: undefined });
    expect(canGoBack(state)).toBe(false);
    expect(nextFrame(state, { kind: 'back' })).toBe(state);
  });

  test('a page opened again after closing is a new page', () => {
    const first = run(preview('a')).pages[0].key;
    const again = run(preview('a'), { kind: 'back' }, preview('a')).pages[0].key;
    expect(again).not.toBe(first);
  });
});
