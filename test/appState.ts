import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/** What the OS reports to AppState's listeners (the test preset's AppState sends no events). */
export function appGoes(state: AppStateStatus) {
  Object.assign(AppState, { currentState: state });
  act(() => {
    for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
      if (type === 'change') listener(state);
    }
  });
}
