import type { Database } from '../platform/database.types';
import {
  latestMarksElsewhere,
  putRows,
  setIdentities,
  sheetRows,
  type OutcomeRow,
} from './book/outcomesTable';
import { storedServerAddress } from '../services/apiService';

/**
 * What came of a lead, in the order the chooser offers them; "New" is every lead's start. Stored as these
 * texts, so an entry is never renamed: earlier versions kept "New", "Called", "Interested",
 * "Not interested" and "Won".
 */
export const OUTCOMES = [
  'New',
  'Called',
  'No answer',
  'Call back',
  'Interested',
  'Not interested',
  'Wrong number',
  'Do not call',
  'Won',
] as const;
export type Outcome = (typeof OUTCOMES)[number];

/** Outcomes that end the work on a lead: no reminder, and the calling queue passes them by. */
export const CLOSING_OUTCOMES: ReadonlySet<Outcome> = new Set([
  'Won',
  'Not interested',
  'Wrong number',
  'Do not call',
]);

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
 * Reads a sheet's outcomes as the first versions kept them in the preferences:
 * {"leads": {"<key>": [outcome, note, changedAt]}}.
 */
export function readStoredOutcomes(text: string, where: string): Map<string, LeadOutcome> {
  const outcomes = new Map<string, LeadOutcome>();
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

/** Where else a lead was marked: the latest other sheet, and how many more there are. */
export interface SeenIn {
  sheet: string;
  outcome: Outcome;
  changedAt: string;
  more: number;
}

/** A lead of the open sheet as the cross-sheet look-up needs it. */
export interface SheetLead {
  key: LeadKey;
  identity: string | null;
}

/** The outcome stores of every sheet, over the app's database. Made once per app run. */
export class LeadOutcomes {
  // Outcomes of keyless leads, per sheet, for as long as the app runs.
  private readonly session = new Map<string, Map<string, LeadOutcome>>();

  constructor(
    private readonly database: () => Promise<Database>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Reads the sheet's saved outcomes; rejects when they cannot be read. */
  async open(serverUrl: string, sheet: string): Promise<SheetOutcomes> {
    const db = await this.database();
    const server = storedServerAddress(serverUrl);
    const kept = new Map<string, LeadOutcome>();
    const identities = new Map<string, string>();
    for (const row of await sheetRows(db, server, sheet)) {
      if (!OUTCOMES.includes(row.outcome as Outcome)) continue;
      kept.set(row.lead, {
        outcome: row.outcome as Outcome,
        note: row.note,
        changedAt: row.changed_at,
      });
      identities.set(row.lead, row.identity);
    }
    return new SheetOutcomes(
      { db: this.database, server, sheet, now: this.now },
      kept,
      identities,
      this.sessionOf(server, sheet),
    );
  }

  /** An empty store for a sheet whose saved outcomes could not be read; its marks still go to the database. */
  fresh(serverUrl: string, sheet: string): SheetOutcomes {
    const server = storedServerAddress(serverUrl);
    return new SheetOutcomes(
      { db: this.database, server, sheet, now: this.now },
      new Map(),
      new Map(),
      this.sessionOf(server, sheet),
    );
  }

  private sessionOf(server: string, sheet: string): Map<string, LeadOutcome> {
    const id = JSON.stringify([server, sheet]);
    let session = this.session.get(id);
    if (!session) {
      session = new Map();
      this.session.set(id, session);
    }
    return session;
  }
}

/** Reads one lead's outcome; a new reader is made on every change, so React sees the change. */
export type OutcomeReader = (key: LeadKey) => LeadOutcome;

interface SheetPlace {
  db: () => Promise<Database>;
  server: string;
  sheet: string;
  now: () => Date;
}

/** One sheet's outcomes: read at once, changed at once on screen, then written in the background. */
export class SheetOutcomes {
  private current: OutcomeReader = (key) => this.get(key);
  private readonly listeners = new Set<() => void>();
  private writing: Promise<unknown> = Promise.resolve();
  // Rows changed on screen and not yet stored; a failed write leaves them for the next one.
  private readonly unsaved = new Map<string, OutcomeRow>();

  constructor(
    private readonly place: SheetPlace,
    private readonly kept: Map<string, LeadOutcome>,
    private readonly identities: Map<string, string>,
    private readonly session: Map<string, LeadOutcome>,
  ) {}

  /** The snapshot for `useSyncExternalStore`: changes identity whenever an outcome changes. */
  get reader(): OutcomeReader {
    return this.current;
  }

  get(key: LeadKey): LeadOutcome {
    return this.entries(key).get(key.id) ?? UNMARKED;
  }

  /**
   * Records the change on screen at once, then stores it. A failed write rejects, and the change stays on
   * screen and is stored with the next one that succeeds. `identity` finds the lead in other sheets.
   */
  set(
    key: LeadKey,
    change: { outcome?: Outcome; note?: string },
    identity: string | null = null,
  ): Promise<void> {
    const entries = this.entries(key);
    const before = entries.get(key.id) ?? UNMARKED;
    const next: LeadOutcome = {
      outcome: change.outcome ?? before.outcome,
      note: change.note === undefined ? before.note : cleanNote(change.note),
      changedAt: this.place.now().toISOString(),
    };
    if (next.outcome === before.outcome && next.note === before.note) return Promise.resolve();
    entries.set(key.id, next);
    this.current = (lead) => this.get(lead);
    for (const listener of [...this.listeners]) listener();
    if (key.kind === 'session') return Promise.resolve();
    if (identity !== null) this.identities.set(key.id, identity);
    const { server, sheet } = this.place;
    this.unsaved.set(key.id, {
      server,
      sheet,
      lead: key.id,
      identity: this.identities.get(key.id) ?? '',
      outcome: next.outcome,
      note: next.note,
      changed_at: next.changedAt,
    });
    // One write at a time, each of every change not yet stored when its turn comes.
    const write = this.writing.then(async () => {
      if (this.unsaved.size === 0) return;
      const rows = [...this.unsaved.values()];
      await (await this.place.db()).write([putRows(rows)]);
      // A change made while this write ran is newer than the row written, so it stays unsaved.
      for (const row of rows) if (this.unsaved.get(row.lead) === row) this.unsaved.delete(row.lead);
    });
    this.writing = write.catch(() => undefined);
    return write;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * For each lead of this sheet that another sheet of the server holds an outcome for, the latest one.
   * Stores the identity of this sheet's marked leads first where it was not known yet.
   */
  async seenElsewhere(leads: readonly SheetLead[]): Promise<Map<string, SeenIn>> {
    const db = await this.place.db();
    const { server, sheet } = this.place;
    const fixes: { lead: string; identity: string }[] = [];
    const identities = new Set<string>();
    for (const { key, identity } of leads) {
      if (identity === null) continue;
      identities.add(identity);
      if (
        key.kind === 'kept' &&
        this.kept.has(key.id) &&
        this.identities.get(key.id) !== identity
      ) {
        this.identities.set(key.id, identity);
        fixes.push({ lead: key.id, identity });
      }
    }
    if (fixes.length > 0) await db.write([setIdentities(server, sheet, fixes)]);
    const seen = new Map<string, SeenIn>();
    if (identities.size === 0) return seen;
    for (const row of await latestMarksElsewhere(db, server, sheet, [...identities])) {
      if (!OUTCOMES.includes(row.outcome as Outcome)) continue;
      seen.set(row.identity, {
        sheet: row.sheet,
        outcome: row.outcome as Outcome,
        changedAt: row.changed_at,
        more: row.marks - 1,
      });
    }
    return seen;
  }

  private entries(key: LeadKey): Map<string, LeadOutcome> {
    return key.kind === 'kept' ? this.kept : this.session;
  }
}
