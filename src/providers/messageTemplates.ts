import type { Log } from '../platform/log.types';
import type { Preferences } from '../platform/preferences.types';
import { keepAside } from './keepAside';
import { PreferenceWriter } from './preferenceWriter';

/** Preferences key of the templates, `{"whatsapp":"…","emailSubject":"…","emailBody":"…"}`. */
export const MESSAGE_TEMPLATES_KEY = 'corvane_message_templates';
/** Where saved templates that cannot be read are kept; a second one gets "_2", and so on. */
export const UNREADABLE_TEMPLATES_KEY = 'corvane_message_templates_unreadable';

export const TEMPLATE_IDS = ['whatsapp', 'emailSubject', 'emailBody'] as const;
export type TemplateId = (typeof TEMPLATE_IDS)[number];
export type TemplateTexts = Readonly<Record<TemplateId, string>>;

/** The WhatsApp message is the call script and the e-mail's subject the lead's name, until changed. */
export const DEFAULT_TEMPLATES: TemplateTexts = {
  whatsapp: '{script}',
  emailSubject: '{name}',
  emailBody: '',
};

export const PLACEHOLDERS = ['name', 'city', 'script', 'sheet'] as const;
export type Placeholder = (typeof PLACEHOLDERS)[number];
/** What each placeholder stands for in one lead's message. */
export type PlaceholderValues = Readonly<Record<Placeholder, string>>;

// A word in braces, without spaces: "{ a b }" and "{}" are plain text.
const PLACEHOLDER = /\{([^{}\s]+)\}/g;

const isPlaceholder = (word: string): word is Placeholder =>
  (PLACEHOLDERS as readonly string[]).includes(word);

/** The template with each known placeholder filled in; an unknown one stays as typed. */
export function renderTemplate(template: string, values: PlaceholderValues): string {
  // One pass, so a value holding "{name}" (a script that quotes a template) is not filled in again.
  return template.replace(PLACEHOLDER, (whole, word: string) =>
    isPlaceholder(word) ? values[word] : whole,
  );
}

/** The unknown placeholders of a template, braces included, each once, in the order typed. */
export function unknownPlaceholders(template: string): string[] {
  const unknown = new Set<string>();
  for (const [whole, word] of template.matchAll(PLACEHOLDER)) {
    if (!isPlaceholder(word)) unknown.add(whole);
  }
  return [...unknown];
}

export interface MessageTemplatesSnapshot {
  /** False until `load` has finished. */
  readonly loaded: boolean;
  readonly texts: TemplateTexts;
  /** Why the saved templates were set aside at load, for Settings to show; else undefined. */
  readonly problem: string | undefined;
}

const START: MessageTemplatesSnapshot = {
  loaded: false,
  texts: DEFAULT_TEMPLATES,
  problem: undefined,
};

// A template the saved value lacks keeps its default; a value of another kind makes it unreadable.
function readTexts(text: string): TemplateTexts {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('it is not a JSON object');
  }
  const saved = value as Record<string, unknown>;
  const texts = { ...DEFAULT_TEMPLATES };
  for (const id of TEMPLATE_IDS) {
    const field = saved[id];
    if (field === undefined) continue;
    if (typeof field !== 'string') throw new Error(`"${id}" is not a text`);
    texts[id] = field;
  }
  return texts;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The message templates the lead cards' WhatsApp and e-mail links are made from: the one reader and
 * writer of their preference. A change is held at once and written in the background, the latest
 * one winning; a failed write goes to `onSaveFailed`.
 */
export class MessageTemplates {
  private readonly listeners = new Set<() => void>();
  private readonly writer: PreferenceWriter;
  private state: MessageTemplatesSnapshot = START;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly log: Log,
    onSaveFailed?: (reason: string) => void,
  ) {
    this.writer = new PreferenceWriter(preferences, log, onSaveFailed);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes identity only when something changed. */
  getSnapshot(): MessageTemplatesSnapshot {
    return this.state;
  }

  /**
   * Reads the saved templates once. Saved templates that cannot be read are kept under
   * UNREADABLE_TEMPLATES_KEY, the defaults are used, and the reason is in `problem`.
   */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Takes a new text for one template; changes wait for `load`, which would replace them. */
  set(id: TemplateId, text: string): Promise<void> {
    if (!this.state.loaded) return Promise.reject(new Error('The templates are not read yet.'));
    if (text === this.state.texts[id]) return Promise.resolve();
    const texts = { ...this.state.texts, [id]: text };
    this.apply({ ...this.state, texts });
    return this.writer.write(MESSAGE_TEMPLATES_KEY, JSON.stringify(texts));
  }

  private async read(): Promise<void> {
    let texts = DEFAULT_TEMPLATES;
    let problem: string | undefined;
    let saved: string | null = null;
    try {
      saved = await this.preferences.getString(MESSAGE_TEMPLATES_KEY);
      if (saved !== null) texts = readTexts(saved);
    } catch (error) {
      const aside = saved === null ? undefined : await this.keepAside(saved);
      const kept = aside === undefined ? '' : ` They were kept under "${aside}".`;
      problem = `The saved message templates could not be read (${reasonOf(error)}).${kept} The defaults are in use.`;
      this.log(problem);
    }
    this.apply({ loaded: true, texts, problem });
  }

  // Resolves the key the text was kept under, or undefined (logged) when it could not be written.
  private async keepAside(text: string): Promise<string | undefined> {
    try {
      return await keepAside(this.preferences, UNREADABLE_TEMPLATES_KEY, text);
    } catch (error) {
      this.log(`Error keeping the unreadable message templates aside: ${String(error)}`);
      return undefined;
    }
  }

  private apply(next: MessageTemplatesSnapshot): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
