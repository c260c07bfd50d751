import { memoryPreferences } from '../../test/memoryPlatform';
import {
  DEFAULT_TEMPLATES,
  MESSAGE_TEMPLATES_KEY,
  MessageTemplates,
  renderTemplate,
  UNREADABLE_TEMPLATES_KEY,
  unknownPlaceholders,
} from './messageTemplates';

const VALUES = {
  name: 'Café Ñandú',
  city: 'Pokhara',
  script: 'Namaste dai! 🙏',
  sheet: 'cafes_pokhara.xlsx',
};

describe('renderTemplate', () => {
  test.each([
    { case: 'the default WhatsApp text is the script', template: '{script}', text: VALUES.script },
    {
      case: 'every placeholder, one twice',
      template: 'Hi {name} in {city}! {script} ({sheet}, {name})',
      text: 'Hi Café Ñandú in Pokhara! Namaste dai! 🙏 (cafes_pokhara.xlsx, Café Ñandú)',
    },
    {
      case: 'an unknown placeholder stays',
      template: 'Hi {owner}, {name}',
      text: 'Hi {owner}, Café Ñandú',
    },
    { case: 'names are exact', template: '{Name} {NAME}', text: '{Name} {NAME}' },
    {
      case: 'braces with spaces or nothing are text',
      template: '{ name } {} {',
      text: '{ name } {} {',
    },
    { case: 'doubled braces keep the outer pair', template: '{{name}}', text: '{Café Ñandú}' },
    { case: 'no placeholder', template: 'Hello!\nBye', text: 'Hello!\nBye' },
  ])('$case', ({ template, text }) => {
    expect(renderTemplate(template, VALUES)).toBe(text);
  });

  test('a value that holds a placeholder is not filled in again', () => {
    const values = { ...VALUES, script: 'Write "{name}" here', name: '{city}' };
    expect(renderTemplate('{name}: {script}', values)).toBe('{city}: Write "{name}" here');
  });
});

test.each([
  { template: '', unknown: [] },
  { template: 'Hi {name} from {city}, {script} {sheet}', unknown: [] },
  { template: 'Hi {nme} from {town}, {nme}', unknown: ['{nme}', '{town}'] },
  { template: '{Name} and {first_name}', unknown: ['{Name}', '{first_name}'] },
  { template: '{ name } {} {name', unknown: [] },
])('unknownPlaceholders($template) is $unknown', ({ template, unknown }) => {
  expect(unknownPlaceholders(template)).toEqual(unknown);
});

async function loaded(saved: Record<string, string> = {}) {
  const preferences = memoryPreferences(saved);
  const logged: string[] = [];
  const failed: string[] = [];
  const templates = new MessageTemplates(
    preferences,
    (line) => void logged.push(line),
    (reason) => void failed.push(reason),
  );
  await templates.load();
  return { templates, preferences, logged, failed };
}

describe('saved templates', () => {
  test('a change is kept and read back by the next start', async () => {
    const { templates, preferences } = await loaded();
    expect(templates.getSnapshot()).toEqual({
      loaded: true,
      texts: DEFAULT_TEMPLATES,
      problem: undefined,
    });
    await templates.set('emailBody', 'Dear {name},\n{script}');
    await templates.set('whatsapp', 'Hi {name}');

    const again = new MessageTemplates(preferences, () => undefined);
    await again.load();
    expect(again.getSnapshot().texts).toEqual({
      whatsapp: 'Hi {name}',
      emailSubject: '{name}',
      emailBody: 'Dear {name},\n{script}',
    });
  });

  test('a template the saved value lacks keeps its default', async () => {
    const { templates } = await loaded({
      [MESSAGE_TEMPLATES_KEY]: JSON.stringify({ whatsapp: '' }),
    });
    expect(templates.getSnapshot().texts).toEqual({ ...DEFAULT_TEMPLATES, whatsapp: '' });
  });

  test.each<{
    case: string;
    saved: string;
    reason: RegExp;
    asideKey: string;
    earlier: Record<string, string>;
  }>([
    {
      case: 'text that is not JSON',
      saved: '{"whatsapp":"Hi',
      reason: /^The saved message templates could not be read \(.*JSON.*\)\./,
      asideKey: UNREADABLE_TEMPLATES_KEY,
      earlier: {},
    },
    {
      case: 'a template that is not a text',
      saved: '{"whatsapp":["Hi"]}',
      reason: /could not be read \("whatsapp" is not a text\)\./,
      asideKey: UNREADABLE_TEMPLATES_KEY,
      earlier: {},
    },
    {
      case: 'a list',
      saved: '[]',
      reason: /could not be read \(it is not a JSON object\)\./,
      asideKey: `${UNREADABLE_TEMPLATES_KEY}_2`,
      // An earlier unreadable value is not overwritten.
      earlier: { [UNREADABLE_TEMPLATES_KEY]: 'older' },
    },
  ])('$case falls back to the defaults and is kept aside', async (row) => {
    const { templates, preferences, logged } = await loaded({
      [MESSAGE_TEMPLATES_KEY]: row.saved,
      ...row.earlier,
    });
    const { texts, problem } = templates.getSnapshot();
    expect(texts).toEqual(DEFAULT_TEMPLATES);
    expect(problem).toMatch(row.reason);
    expect(problem).toContain(`They were kept under "${row.asideKey}". The defaults are in use.`);
    expect(preferences.values.get(row.asideKey)).toBe(row.saved);
    expect(preferences.values.get(UNREADABLE_TEMPLATES_KEY)).toBe(
      row.earlier[UNREADABLE_TEMPLATES_KEY] ?? row.saved,
    );
    expect(logged).toEqual([problem]);
  });

  test('a failed write is reported and the change stays in use', async () => {
    const { templates, preferences, failed } = await loaded();
    preferences.writeError = new Error('disk full');
    await templates.set('whatsapp', 'Hi {name}');
    expect(failed).toEqual(['disk full']);
    expect(templates.getSnapshot().texts.whatsapp).toBe('Hi {name}');
    // The next change writes every template again, so the one that failed is saved with it.
    preferences.writeError = null;
    await templates.set('emailSubject', 'Hello');
    expect(JSON.parse(preferences.values.get(MESSAGE_TEMPLATES_KEY) ?? '')).toMatchObject({
      whatsapp: 'Hi {name}',
      emailSubject: 'Hello',
    });
  });
});
