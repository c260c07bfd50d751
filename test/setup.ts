// Every native-module stand-in for screen tests lives here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Put Node's networking back after the runtime polyfills replaced it (see test/environment.js).
const nodeNetworking = (globalThis as unknown as { __nodeNetworking: Record<string, unknown> })
  .__nodeNetworking;
for (const [name, value] of Object.entries(nodeNetworking)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Store notifications land whenever the loopback server answers, outside any act() scope; the
// tests wait for what they assert, so React's reminder about it is noise here.
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  consoleError(...args);
};

// On a cold transform cache the first render of a file compiles the UI kit on demand, which takes
// longer than Jest's default 5 s on a busy machine; the tests themselves wait on their own terms.
jest.setTimeout(30_000);
