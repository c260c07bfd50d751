import { NO_ATTEMPTS, type AttemptKind, type AttemptSummary } from '../models/attempts';
import { startOfDay } from '../models/calendarText';
import { reminderText } from '../models/followUp';
import type { Database } from '../platform/database.types';
import type { Reminders } from '../platform/notifications.types';
import { storedServerAddress } from '../services/apiService';
import { addAttempt, attemptTimesSince, sheetAttemptCounts } from './book/attemptsTable';
import {
  deleteFollowUp,
  followUpsAfter,
  followUpsBefore,
  putFollowUp,
  serverFollowUps,
  sheetFollowUps,
  type FollowUpRow,
} from './book/followUpsTable';
import { CLOSING_OUTCOMES, type LeadKey, type Outcome } from './leadOutcomes';

/** A follow-up of the open server, as the Follow-ups page lists it. */
export interface FollowUp {
  sheet: string;
  lead: string;
  name: string;
  due: Date;
}

/** What the desk keeps of one lead beyond its outcome. */
export interface LeadWorkState {
  followUp: Date | null;
  attempts: AttemptSummary;
}

/** A lead with no follow-up and no attempt. */
export const NO_WORK: LeadWorkState = Object.freeze({ followUp: null, attempts: NO_ATTEMPTS });

export type WorkReader = (key: LeadKey) => LeadWorkState;

interface LeadWorkDeps {
  database: () => Promise<Database>;
  reminders: Reminders;
  /** The path that opens a sheet's preview at one lead. */
  leadPath: (sheet: string, lead: string) => string;
  /** True while the app lock is on: reminders then leave the lead's name out. */
  hidesNames: () => boolean;
  now?: () => Date;
}

const reminderId = (server: string, sheet: string, lead: string) =>
  `follow-up:${JSON.stringify([server, sheet, lead])}`;

/** Follow-ups and the call log of every server, over the app's database. Made once per app run. */
export class LeadWork {
  private readonly listeners = new Set<() => void>();
  readonly now: () => Date;

  constructor(private readonly deps: LeadWorkDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  async open(serverUrl: string, sheet: string): Promise<SheetWork> {
    const db = await this.deps.database();
    const server = storedServerAddress(serverUrl);
    const states = new Map<string, LeadWorkState>();
    const stateOf = (lead: string) => states.get(lead) ?? NO_WORK;
    for (const row of await sheetFollowUps(db, server, sheet)) {
      states.set(row.lead, { ...stateOf(row.lead), followUp: new Date(row.due_at) });
    }
    for (const row of await sheetAttemptCounts(db, server, sheet)) {
      const state = stateOf(row.lead);
      if (row.kind !== 'call' && row.kind !== 'whatsapp' && row.kind !== 'email') continue;
      const last = row.last > state.attempts.last ? row.last : state.attempts.last;
      states.set(row.lead, {
        ...state,
        attempts: { ...state.attempts, [row.kind]: row.count, last },
      });
    }
    return new SheetWork(this, { server, sheet }, states);
  }

  /** An empty store for a sheet whose follow-ups and calls could not be read; its changes are still stored. */
  fresh(serverUrl: string, sheet: string): SheetWork {
    return new SheetWork(this, { server: storedServerAddress(serverUrl), sheet }, new Map());
  }

  /** The server's follow-ups across its sheets, soonest first. */
  async followUps(serverUrl: string): Promise<FollowUp[]> {
    const rows = await serverFollowUps(await this.deps.database(), storedServerAddress(serverUrl));
    return rows.map((row) => ({
      sheet: row.sheet,
      lead: row.lead,
      name: row.name,
      due: new Date(row.due_at),
    }));
  }

  /** How many of the server's follow-ups are due today or overdue. */
  async dueCount(serverUrl: string): Promise<number> {
    const until = startOfDay(this.now(), 1).toISOString();
    return followUpsBefore(await this.deps.database(), storedServerAddress(serverUrl), until);
  }

  /** The times of the server's attempts over the last `days` local days, today included. */
  async attemptTimes(serverUrl: string, days: number): Promise<string[]> {
    const since = startOfDay(this.now(), 1 - days).toISOString();
    return attemptTimesSince(await this.deps.database(), storedServerAddress(serverUrl), since);
  }

  /**
   * Sets again the reminders of the server's follow-ups still to come, where reminders end with the
   * app; those that have passed are simply overdue.
   */
  async rearm(serverUrl: string): Promise<void> {
    if (!this.deps.reminders.lostOnExit) return;
    const server = storedServerAddress(serverUrl);
    const now = this.now().getTime();
    const coming = (await serverFollowUps(await this.deps.database(), server)).filter(
      (row) => new Date(row.due_at).getTime() > now,
    );
    for (const row of coming) await this.remind(row);
  }

  /**
   * Sets every server's reminders still to come again, in the words they may use now: when the app
   * lock is turned on or off, so that no reminder set before says a name on the lock screen, and after
   * a restore brought follow-ups in.
   */
  async remindAll(): Promise<void> {
    const db = await this.deps.database();
    for (const row of await followUpsAfter(db, this.now().toISOString())) await this.remind(row);
    this.changed();
  }

  /** Told after every stored change, so that counts and lists elsewhere read again. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stores the follow-up and moves its reminder there. */
  async putFollowUp(row: FollowUpRow): Promise<void> {
    await (await this.deps.database()).write([putFollowUp(row)]);
    this.changed();
    await this.remind(row);
  }

  /** A follow-up set in the past is overdue at once and rings nothing; one it moved from is cancelled. */
  private remind(row: FollowUpRow): Promise<void> {
    const id = reminderId(row.server, row.sheet, row.lead);
    if (new Date(row.due_at).getTime() <= this.now().getTime())
      return this.deps.reminders.cancel(id);
    return this.deps.reminders.schedule({
      id,
      at: new Date(row.due_at),
      text: reminderText(row.name, row.sheet, this.deps.hidesNames()),
      path: this.deps.leadPath(row.sheet, row.lead),
    });
  }

  async deleteFollowUp(server: string, sheet: string, lead: string): Promise<void> {
    await (await this.deps.database()).write([deleteFollowUp(server, sheet, lead)]);
    this.changed();
    await this.deps.reminders.cancel(reminderId(server, sheet, lead));
  }

  async addAttempt(server: string, sheet: string, lead: string, kind: AttemptKind, at: Date) {
    await (
      await this.deps.database()
    ).write([addAttempt({ server, sheet, lead, kind, at: at.toISOString() })]);
    this.changed();
  }

  private changed() {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * One sheet's follow-ups and attempts: changed on screen at once, then stored. Leads with only a session
 * key are kept for the app's session and get no reminder, as their outcomes are.
 */
export class SheetWork {
  private current: WorkReader = (key) => this.get(key);
  private readonly listeners = new Set<() => void>();
  private readonly session = new Map<string, LeadWorkState>();

  constructor(
    private readonly work: LeadWork,
    private readonly place: { server: string; sheet: string },
    private readonly kept: Map<string, LeadWorkState>,
  ) {}

  /** The snapshot for `useSyncExternalStore`: changes identity whenever a lead's state changes. */
  get reader(): WorkReader {
    return this.current;
  }

  get(key: LeadKey): LeadWorkState {
    return this.entries(key).get(key.id) ?? NO_WORK;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every follow-up time of the sheet, for the page to know when the next one turns overdue. */
  followUpTimes(): Date[] {
    return [...this.kept.values(), ...this.session.values()].flatMap((state) =>
      state.followUp ? [state.followUp] : [],
    );
  }

  setFollowUp(key: LeadKey, name: string, due: Date): Promise<void> {
    this.update(key, { followUp: due });
    if (key.kind === 'session') return Promise.resolve();
    const { server, sheet } = this.place;
    return this.work.putFollowUp({ server, sheet, lead: key.id, name, due_at: due.toISOString() });
  }

  clearFollowUp(key: LeadKey): Promise<void> {
    if (this.get(key).followUp === null) return Promise.resolve();
    this.update(key, { followUp: null });
    if (key.kind === 'session') return Promise.resolve();
    return this.work.deleteFollowUp(this.place.server, this.place.sheet, key.id);
  }

  /** A lead whose work has ended needs no follow-up: its reminder goes with it. */
  outcomeChanged(key: LeadKey, outcome: Outcome): Promise<void> {
    return CLOSING_OUTCOMES.has(outcome) ? this.clearFollowUp(key) : Promise.resolve();
  }

  record(key: LeadKey, kind: AttemptKind): Promise<void> {
    const at = this.work.now();
    const { attempts } = this.get(key);
    this.update(key, {
      attempts: { ...attempts, [kind]: attempts[kind] + 1, last: at.toISOString() },
    });
    if (key.kind === 'session') return Promise.resolve();
    return this.work.addAttempt(this.place.server, this.place.sheet, key.id, kind, at);
  }

  private update(key: LeadKey, change: Partial<LeadWorkState>) {
    const entries = this.entries(key);
    entries.set(key.id, { ...(entries.get(key.id) ?? NO_WORK), ...change });
    this.current = (lead) => this.get(lead);
    for (const listener of [...this.listeners]) listener();
  }

  private entries(key: LeadKey): Map<string, LeadWorkState> {
    return key.kind === 'kept' ? this.kept : this.session;
  }
}
