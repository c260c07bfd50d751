import type { Preferences } from '../platform/preferences.types';
import { storedServerAddress } from '../services/apiService';

/** What came of a lead, in the order the chooser offers them; "New" is every lead's start. */
export const OUTCOMES = ['New', 'Called', 'Interested', 'Not interested', 'Won'] as const;
export type Outcome = (typeof OUTCOMES)[number];

/** A note is one line; longer text is cut here, whatever the input field let through. */
export const NOTE_LIMIT = 200;

export interface LeadOutcome {
  outcome: Outcome;
  note: string;
  /** ISO 8601 time of the last change; empty for a lead never marked. */
  changedAt: string;
}

export const UNMARKED: LeadOutcome = Object.freeze({ outcome: 'New', note: '', changedAt: '' });

/**
 * Which outcome a lead owns. A "kept" key survives restarts and re-downloads; a lead with neither a phone
 * number nor a name has only its place in this sheet, which a new copy may change, so it is kept for the
 * app's session only.
 */
export type LeadKey = { kind: 'kept'; id: string } | { kind: 'session'; id: string };

/**
 * The digits of a phone number, or null when it has none or holds anything but digits, spaces and
 * + - ( ) . / (a handle, "N/A", a note, two numbers).
 */
export function phoneDigits(phone: string): string | null {
  if (!/^[\d\s+\-().\/]*$/.test(phone)) return null;
  const digits = phone.replace(/\D/g, '');
  return digits === '' ? null : digits;
}

/** The phone digits when there are any, else the name plus the place; `name` is null for an unnamed lead. */
export function leadKey(
  lead: { phone: string; name: string | null; place: string },
  position: number,
): LeadKey {
  const digits = phoneDigits(lead.phone);
  if (digits !== null) return { kind: 'kept', id: `tel:${digits}` };
  const name = lead.name?.trim().toLowerCase() ?? '';
  // "N/A" names no business: every unnamed lead of a town would share one outcome.
  if (name !== '' && name !== 'n/a')
    return { kind: 'kept', id: `name:${name}|${lead.place.trim().toLowerCase()}` };
  return { kind: 'session', id: `row:${position}` };
}

/** One line of at most NOTE_LIMIT characters (emoji count as one), line breaks turned into spaces. */
export function cleanNote(text: string): string {
  const line = text.replace(/\s*[\r\n]+\s*/g, ' ');
  const characters = Array.from(line);
  return characters.length > NOTE_LIMIT ? characters.slice(0, NOTE_LIMIT).join('') : line;
}

/**
 * Where one sheet's outcomes are kept: one preferences entry per server address and sheet name. The
 * address is taken in its stored form, since the store shows a saved address as it was typed.
 */
export function outcomesPreferenceKey(serverUrl: string, sheet: string): string {
  return `corvane.leadOutcomes:${JSON.stringify([storedServerAddress(serverUrl), sheet])}`;
}

/** Where a sheet's saved outcomes go when they could not be read and are about to be replaced. */
export const unreadableOutcomesKey = (storageKey: string) => `${storageKey}:unreadable`;

type StoredEntry = [Outcome, string, string];

function readStored(text: string | null, where: string): Map<string, LeadOutcome> {
  const outcomes = new Map<string, LeadOutcome>();
  if (text === null) return outcomes;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (error) {
    throw new Error(`The saved outcomes of ${where} cannot be read: ${String(error)}`);
  }
  const leads = (stored as { leads?: unknown } | null)?.leads;
  if (typeof leads !== 'object' || leads === null) {
    throw new Error(`The saved outcomes of ${where} cannot be read: no list of leads in them.`);
  }
  for (const [id, entry] of Object.entries(leads)) {
    if (!Array.isArray(entry)) continue;
    const [outcome, note, changedAt] = entry as unknown[];
    if (!OUTCOMES.includes(outcome as Outcome)) continue;
    outcomes.set(id, {
      outcome: outcome as Outcome,
      note: typeof note === 'string' ? note : '',
      changedAt: typeof changedAt === 'string' ? changedAt : '',
    });
  }
  return outcomes;
}

/** The outcome stores of every sheet, over the device's preferences. Made once per app run. */
export class LeadOutcomes {
  // Outcomes of keyless leads, per sheet, for as long as the app runs.
  private readonly session = new Map<string, Map<string, LeadOutcome>>();

  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Reads the sheet's saved outcomes; rejects when they cannot be read. */
  async open(serverUrl: string, sheet: string): Promise<SheetOutcomes> {
    const storageKey = outcomesPreferenceKey(serverUrl, sheet);
    const kept = readStored(await this.preferences.getString(storageKey), sheet);
    return new SheetOutcomes(
      this.preferences,
      storageKey,
      kept,
      this.sessionOf(storageKey),
      this.now,
    );
  }

  /**
   * An empty store for a sheet whose saved outcomes could not be read. Its first save keeps the unreadable
   * text under `<key>:unreadable` before replacing it, so nothing the user marked is lost for good.
   */
  fresh(serverUrl: string, sheet: string): SheetOutcomes {
    const storageKey = outcomesPreferenceKey(serverUrl, sheet);
    const setAside = async () => {
      const unreadable = await this.preferences.getString(storageKey);
      if (unreadable !== null) {
        await this.preferences.setString(unreadableOutcomesKey(storageKey), unreadable);
      }
    };
    return new SheetOutcomes(
      this.preferences,
      storageKey,
      new Map(),
      this.sessionOf(storageKey),
      this.now,
      setAside,
    );
  }

  private sessionOf(storageKey: string): Map<string, LeadOutcome> {
    let session = this.session.get(storageKey);
    if (!session) {
      session = new Map();
      this.session.set(storageKey, session);
    }
    return session;
  }
}

/** Reads one lead's outcome; a new reader is made on every change, so React sees the change. */
export type OutcomeReader = (key: LeadKey) => LeadOutcome;

/** One sheet's outcomes: read at once, changed at once on screen, then written in the background. */
export class SheetOutcomes {
  private current: OutcomeReader = (key) => this.get(key);
  private readonly listeners = new Set<() => void>();
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    private readonly storageKey: string,
    private readonly kept: Map<string, LeadOutcome>,
    private readonly session: Map<string, LeadOutcome>,
    private readonly now: () => Date,
    private beforeFirstWrite?: () => Promise<void>,
  ) {}

  /** The snapshot for `useSyncExternalStore`: changes identity whenever an outcome changes. */
  get reader(): OutcomeReader {
    return this.current;
  }

  get(key: LeadKey): LeadOutcome {
    return this.entries(key).get(key.id) ?? UNMARKED;
  }

  /**
   * Records the change on screen at once, then saves the whole sheet. A failed write rejects, and the change
   * stays on screen and is saved with the next one that succeeds.
   */
  set(key: LeadKey, change: { outcome?: Outcome; note?: string }): Promise<void> {
    const entries = this.entries(key);
    const before = entries.get(key.id) ?? UNMARKED;
    const next: LeadOutcome = {
      outcome: change.outcome ?? before.outcome,
      note: change.note === undefined ? before.note : cleanNote(change.note),
      changedAt: this.now().toISOString(),
    };
    if (next.outcome === before.outcome && next.note === before.note) return Promise.resolve();
    if (next.outcome === 'New' && next.note === '') entries.delete(key.id);
    else entries.set(key.id, next);
    this.current = (lead) => this.get(lead);
    for (const listener of [...this.listeners]) listener();
    if (key.kind === 'session') return Promise.resolve();
    // One write at a time, each of the whole sheet as it is when its turn comes.
    const write = this.writing.then(async () => {
      if (this.beforeFirstWrite) {
        await this.beforeFirstWrite();
        this.beforeFirstWrite = undefined;
      }
      await this.preferences.setString(this.storageKey, this.serialise());
    });
    this.writing = write.catch(() => undefined);
    return write;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private entries(key: LeadKey): Map<string, LeadOutcome> {
    return key.kind === 'kept' ? this.kept : this.session;
  }

  private serialise(): string {
    const leads: Record<string, StoredEntry> = {};
    for (const [id, entry] of this.kept) leads[id] = [entry.outcome, entry.note, entry.changedAt];
    return JSON.stringify({ leads });
  }
}
