import type { PageName, PageParamList, TabName, TabParamList } from '../navigation';

/** A page pushed over the home page; `key` tells two openings of the same page apart. */
export type OpenPage = {
  [P in PageName]: { name: P; params: PageParamList[P]; key: number };
}[PageName];

export type TabParams = { [T in TabName]?: TabParamList[T] };

/** Which tab the home page shows, what each tab was last asked to do, and the pages over it. */
export interface FrameState {
  tab: TabName;
  tabParams: TabParams;
  pages: readonly OpenPage[];
  lastKey: number;
}

export type FrameAction =
  | { [T in TabName]: { kind: 'navigate'; tab: T; params: TabParamList[T] } }[TabName]
  | { [P in PageName]: { kind: 'push'; name: P; params: PageParamList[P] } }[PageName]
  | { kind: 'back' };

export const INITIAL_FRAME: FrameState = {
  tab: 'Scraper',
  tabParams: {},
  pages: [],
  lastKey: 0,
};

const sameParams = (a: object, b: object) => {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key])
  );
};

/** Whether the system back has a page to close; otherwise it leaves the app. */
export const canGoBack = (state: FrameState): boolean => state.pages.length > 0;

export function nextFrame(state: FrameState, action: FrameAction): FrameState {
  switch (action.kind) {
    case 'navigate':
      // A tab request shows the home page; each request is new params, even when equal to the last.
      return {
        ...state,
        tab: action.tab,
        tabParams: { ...state.tabParams, [action.tab]: action.params },
        pages: [],
      };
    case 'push': {
      const top = state.pages.at(-1);
      // A second tap on the same button before the page covers it opens it once.
      if (top && top.name === action.name && sameParams(top.params, action.params)) return state;
      const key = state.lastKey + 1;
      const page = { name: action.name, params: action.params, key };
      return { ...state, pages: [...state.pages, page], lastKey: key };
    }
    case 'back':
      return canGoBack(state) ? { ...state, pages: state.pages.slice(0, -1) } : state;
  }
}
