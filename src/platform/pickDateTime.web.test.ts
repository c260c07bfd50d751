import { pickDateTime } from './pickDateTime.web';

// A page whose input records how it was opened and lets the test play the browser's chooser.
function page(showPicker: () => void = () => undefined) {
  const inputs: FakeInput[] = [];
  class FakeInput extends EventTarget {
    type = '';
    value = '';
    min = '';
    tabIndex = 0;
    style = {};
    removed = false;
    opened: string[] = [];
    setAttribute() {}
    remove() {
      this.removed = true;
    }
    showPicker() {
      this.opened.push('showPicker');
      showPicker();
    }
    focus() {
      this.opened.push('focus');
    }
    click() {
      this.opened.push('click');
    }
    choose(value: string) {
      this.value = value;
      this.dispatchEvent(new Event('change'));
    }
  }
  Object.defineProperty(globalThis, 'document', {
    value: {
      createElement: () => {
        const input = new FakeInput();
        inputs.push(input);
        return input;
      },
      body: { appendChild: () => undefined },
    },
    configurable: true,
  });
  return inputs;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

test('opens at the given time, no day before the earliest, and gives the chosen local time', async () => {
  const inputs = page();
  const picked = pickDateTime.pick(new Date(2026, 11, 20, 10, 0), new Date(2026, 11, 20, 9, 41));
  const [input] = inputs;
  expect(input).toMatchObject({
    type: 'datetime-local',
    value: '2026-12-20T10:00',
    min: '2026-12-20T00:00',
    opened: ['showPicker'],
  });
  input.choose('2027-01-04T14:45');
  expect(await picked).toEqual(new Date(2027, 0, 4, 14, 45));
  expect(input.removed).toBe(true);
});

test.each([
  {
    title: 'closed without a choice',
    act: (input: { dispatchEvent(e: Event): boolean }) => input.dispatchEvent(new Event('cancel')),
  },
  { title: 'cleared', act: (input: { choose(v: string): void }) => input.choose('') },
])('a chooser $title picks nothing', async ({ act }) => {
  const inputs = page();
  const picked = pickDateTime.pick(new Date(2026, 11, 20, 10), new Date(2026, 11, 20));
  act(inputs[0] as never);
  expect(await picked).toBeNull();
});

test('a browser that refuses showPicker gets the input focused and clicked instead', () => {
  const inputs = page(() => {
    throw new DOMException('no user activation', 'NotAllowedError');
  });
  void pickDateTime.pick(new Date(2026, 11, 20, 10), new Date(2026, 11, 20));
  expect(inputs[0].opened).toEqual(['showPicker', 'focus', 'click']);
});

test('a second choice replaces a first one the browser never reported closed', () => {
  const inputs = page();
  void pickDateTime.pick(new Date(2026, 11, 20, 10), new Date(2026, 11, 20));
  void pickDateTime.pick(new Date(2026, 11, 20, 10), new Date(2026, 11, 20));
  expect(inputs.map((input) => input.removed)).toEqual([true, false]);
});
