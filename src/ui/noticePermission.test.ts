import { notifySwitchOn, shouldAskOnLaunch } from './noticePermission';

test.each([
  { permission: 'undetermined', askedBefore: false, ask: true },
  // Dismissing the prompt leaves the answer open; the first launch was the one chance.
  { permission: 'undetermined', askedBefore: true, ask: false },
  { permission: 'granted', askedBefore: false, ask: false },
  { permission: 'denied', askedBefore: false, ask: false },
] as const)(
  'permission $permission, asked before $askedBefore: ask $ask',
  ({ permission, askedBefore, ask }) => {
    expect(shouldAskOnLaunch({ permission, askedBefore })).toBe(ask);
  },
);

test.each([
  { wanted: true, permission: 'granted', on: true },
  { wanted: false, permission: 'granted', on: false },
  { wanted: true, permission: 'denied', on: false },
  { wanted: true, permission: 'undetermined', on: false },
] as const)('wanted $wanted with permission $permission: on $on', ({ wanted, permission, on }) => {
  expect(notifySwitchOn({ wanted, permission })).toBe(on);
});
