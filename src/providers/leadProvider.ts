import type { FileItem, Job, LeadPreviewData, PreviewRows } from '../models/job';
import type { JobParameters } from '../models/jobParameters';
import { log as consoleLog } from '../platform/log';
import type { Log } from '../platform/log.types';
import type { TaskNotifier } from '../platform/notifications.types';
import type { Preferences } from '../platform/preferences.types';
import {
  AccessKeyRefusedError,
  DEFAULT_SERVER_URL,
  storedServerAddress,
  type ApiService,
} from '../services/apiService';
import { idleTask } from '../services/nextTask';
import { BackgroundFollow, type BackgroundSchedule } from './backgroundFollow';
import { EndNotices } from './endNotices';
import { LaunchBodies } from './launchBodies';
import { EMPTY_LIST_STATE, type ListState } from './listNotice';
import { failedRead, ListReads, readList, withSaved, type ShownList } from './listReads';
import { PreferenceWriter } from './preferenceWriter';
import { loadSavedList, SAVED_FILES, SAVED_JOBS, saveList, type ListKind } from './savedLists';
import type { ServerList } from './serverList';

export type { BackgroundSchedule } from './backgroundFollow';

export const POLL_INTERVAL_MS = 3000;

/** Everything the screens show from the store, as one value that is replaced, never changed. */
export interface LeadSnapshot {
  /** The address as last loaded at start-up or last given to `updateServerUrl`. */
  readonly serverUrl: string;
  readonly isServerOnline: boolean;
  readonly serverVersion: string | undefined;
  readonly isCheckingServer: boolean;
  readonly jobs: readonly Job[];
  readonly files: readonly FileItem[];
  /** What the notice above the task list needs (see listNoticeText). */
  readonly jobsListState: ListState;
  readonly filesListState: ListState;
  readonly isLoadingJobs: boolean;
  readonly isLoadingFiles: boolean;
  /** The task most recently started from this app, kept current by task list reads. */
  readonly activeJob: Job | undefined;
  /**
   * The server's refusal of the access key, from the last probe or list read that says anything
   * about the key; undefined once a list is read. A health answer of 200 leaves it as it is, since
   * servers answer health without a key.
   */
  readonly serverProblem: string | undefined;
  readonly notifyOnTaskEnd: boolean;
}

/** What a change notification says: `background` when the poll made it, not the user. */
export interface LeadChange {
  readonly background: boolean;
}

/** The repeating timer behind the task poll; tests may drive their own. */
export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LeadProviderOptions {
  log?: Log;
  timers?: PollTimers;
  /** Keeps the notice setting; without it, and without `kept`, what it keeps lasts for this run only. */
  preferences?: Preferences;
  /** Keeps the last lists, launch bodies and announced tasks; the preferences when not given. */
  kept?: Preferences;
  /** Hears of a kept change that could not be written, with the reason. */
  onSaveFailed?: (reason: string) => void;
  /** Posts a notice when a task ends, while `notifyOnTaskEnd` is on. */
  notifier?: TaskNotifier;
  /** Told whether any task is queued or running, after each good task list read that changes it. */
  background?: BackgroundSchedule;
}

const INITIAL: LeadSnapshot = Object.freeze({
  serverUrl: DEFAULT_SERVER_URL,
  isServerOnline: false,
  serverVersion: undefined,
  isCheckingServer: false,
  jobs: [],
  files: [],
  jobsListState: EMPTY_LIST_STATE,
  filesListState: EMPTY_LIST_STATE,
  isLoadingJobs: false,
  isLoadingFiles: false,
  activeJob: undefined,
  serverProblem: undefined,
  notifyOnTaskEnd: false,
});

// Looked up at each call so that timers installed after construction (fake clocks) are honoured.
const globalTimers: PollTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

function memoryPreferences(): Preferences {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
  };
}

// The address the client reads back after storing `address`.
function storedAddress(address: string): string {
  return storedServerAddress(address) || DEFAULT_SERVER_URL;
}

const jobsOf = (snapshot: LeadSnapshot): ShownList<Job> => ({
  items: snapshot.jobs,
  state: snapshot.jobsListState,
});
const filesOf = (snapshot: LeadSnapshot): ShownList<FileItem> => ({
  items: snapshot.files,
  state: snapshot.filesListState,
});
const shownJobs = ({ items, state }: ShownList<Job>) => ({ jobs: items, jobsListState: state });
const shownFiles = ({ items, state }: ShownList<FileItem>) => ({
  files: items,
  filesListState: state,
});

/** The app's one shared state: server address and state, task and file lists, and every server operation. */
export class LeadProvider {
  readonly api: ApiService;

  private readonly servers: ServerList;
  private readonly log: Log;
  private readonly timers: PollTimers;
  private readonly preferences: Preferences;
  private readonly kept: Preferences;
  private readonly writer: PreferenceWriter;
  private readonly notices: EndNotices;
  private readonly backgroundFollow: BackgroundFollow;
  private readonly launchBodies: LaunchBodies;
  private readonly listeners = new Set<(change: LeadChange) => void>();
  private snapshot: LeadSnapshot = INITIAL;
  // The snapshot the listeners last heard of.
  private announced: LeadSnapshot = INITIAL;
  private disposed = false;
  private pollTimer: unknown = undefined;
  private wasRunning = false;
  // A tick while the previous tick's requests are still out sends nothing.
  private polling = false;
  // Counts addresses saved by the user, so a slow start-up read cannot put an older one back.
  private addressSaves = 0;
  // The stored form of the address the shown lists belong to; unknown until start-up has read it.
  private listAddress: string | undefined = undefined;
  // Numbers health probes, so that a slow probe of the previous server cannot overwrite a newer answer.
  private healthProbes = 0;
  private readonly jobReads = new ListReads();
  private readonly fileReads = new ListReads();

  /** The client takes its server from the list it is given with it. */
  constructor(api: ApiService, servers: ServerList, options: LeadProviderOptions = {}) {
    this.api = api;
    this.servers = servers;
    this.log = options.log ?? consoleLog;
    this.timers = options.timers ?? globalTimers;
    this.preferences = options.preferences ?? memoryPreferences();
    this.kept = options.kept ?? this.preferences;
    this.writer = new PreferenceWriter(this.kept, this.log, options.onSaveFailed);
    this.notices = new EndNotices(this.preferences, this.kept, options.notifier, this.log);
    this.backgroundFollow = new BackgroundFollow(options.background, this.log);
    this.launchBodies = new LaunchBodies(this.kept, this.writer, this.log);
    void this.init();
  }

  /** The current state; a new value exactly when something in it changed. */
  getSnapshot(): LeadSnapshot {
    return this.snapshot;
  }

  /** `listener` hears of every change of the snapshot. */
  subscribe(listener: (change: LeadChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Start-up: stored address with the lists saved for it and the kept settings, health probe, both lists,
   * then the poll. A disposed store stops at its next step.
   */
  async init(): Promise<void> {
    const savesBefore = this.addressSaves;
    const settings = Promise.all([this.notices.load(), this.launchBodies.load()]);
    let serverUrl = this.snapshot.serverUrl;
    try {
      await this.servers.load();
      const { address } = this.servers.activeServer();
      if (this.addressSaves === savesBefore) {
        serverUrl = address;
        this.listAddress = address;
        await this.showSavedLists(address, savesBefore);
      }
    } catch (error) {
      this.log(`Error loading server address: ${String(error)}`);
    }
    const [notifyOnTaskEnd] = await settings;
    // A save during the reads above has set the address already.
    this.set({
      ...(this.addressSaves === savesBefore && { serverUrl }),
      ...(notifyOnTaskEnd !== undefined && { notifyOnTaskEnd }),
    });
    if (this.disposed) return;
    await this.checkServerHealth();
    if (this.disposed) return;
    await this.refreshAll();
    if (this.disposed || this.pollTimer !== undefined) return;
    this.wasRunning = false;
    this.pollTimer = this.timers.setInterval(() => void this.pollTick(), POLL_INTERVAL_MS);
  }

  async refreshAll(): Promise<void> {
    await Promise.all([this.refreshJobs(), this.refreshFiles()]);
  }

  async refreshJobs({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const read = this.jobReads.begin();
    if (!silent) this.set({ isLoadingJobs: true });
    let change: Partial<LeadSnapshot> = {};
    const jobs = await this.api.getJobs().catch((error: unknown) => {
      this.log(`Error loading jobs: ${String(error)}`);
      if (this.jobReads.accept(read)) {
        change = { ...shownJobs(failedRead(jobsOf(this.snapshot), error)), ...refusalOf(error) };
      }
      return undefined;
    });
    if (jobs !== undefined && this.jobReads.accept(read)) change = this.showJobs(jobs);
    this.set({ ...change, ...(!silent && { isLoadingJobs: false }) }, silent);
  }

  async refreshFiles(): Promise<void> {
    const read = this.fileReads.begin();
    this.set({ isLoadingFiles: true });
    let change: Partial<LeadSnapshot> = {};
    const files = await this.api.getFiles().catch((error: unknown) => {
      this.log(`Error loading files: ${String(error)}`);
      if (this.fileReads.accept(read)) {
        change = { ...shownFiles(failedRead(filesOf(this.snapshot), error)), ...refusalOf(error) };
      }
      return undefined;
    });
    if (files !== undefined && this.fileReads.accept(read)) {
      const readAt = new Date();
      change = { ...shownFiles(readList(files, readAt)), serverProblem: undefined };
      this.saveList(SAVED_FILES, files, readAt);
    }
    this.set({ ...change, isLoadingFiles: false });
  }

  async checkServerHealth(): Promise<void> {
    this.healthProbes += 1;
    const probe = this.healthProbes;
    this.set({ isCheckingServer: true });
    try {
      const health = await this.api.checkHealth();
      if (probe !== this.healthProbes) return;
      const body = health.kind === 'answered' ? health.body : {};
      const version = body.version ?? undefined;
      if (version !== undefined && typeof version !== 'string') {
        throw new TypeError(`Server version is not text: ${String(version)}`);
      }
      const isServerOnline = body.status === 'online';
      this.set({
        isServerOnline,
        serverVersion: version,
        ...(health.kind === 'refused' && { serverProblem: health.error }),
        ...(health.kind !== 'refused' && !isServerOnline && { serverProblem: undefined }),
        isCheckingServer: false,
      });
    } catch (error) {
      this.log(`Error reading server health: ${String(error)}`);
      if (probe !== this.healthProbes) return;
      this.set({ isServerOnline: false, serverProblem: undefined, isCheckingServer: false });
    }
  }

  async startScraperJob(parameters: JobParameters): Promise<Job> {
    const job = await this.api.startJob(parameters);
    // Not announced by itself: the read below is.
    this.replace({ activeJob: job });
    // Kept in memory at once; the write finishes on its own and logs a failure.
    void this.launchBodies.record(storedAddress(this.snapshot.serverUrl), job.id, parameters);
    await this.refreshJobs();
    return job;
  }

  /** The body this app sent to start the task, for Run Again; undefined for tasks started elsewhere. */
  launchBodyFor(jobId: string): JobParameters | undefined {
    return this.launchBodies.bodyFor(storedAddress(this.snapshot.serverUrl), jobId);
  }

  /** Saves the choice first; a refused write reaches the caller and changes nothing. */
  async setNotifyOnTaskEnd(on: boolean): Promise<void> {
    await this.notices.save(on);
    this.set({ notifyOnTaskEnd: on });
  }

  /** Whether the launcher asked for the notice permission before, in this run or an earlier one. */
  noticeAskedBefore(): Promise<boolean> {
    return this.notices.askedBefore();
  }

  /** Remembers that the launcher has asked; a refused write reaches the caller. */
  markNoticeAsked(): Promise<void> {
    return this.notices.markAsked();
  }

  async triggerWhatsAppBlast(filename: string, delaySeconds: number): Promise<void> {
    await this.api.sendWhatsApp(filename, delaySeconds);
    await this.refreshJobs();
  }

  async cancelJob(id: string): Promise<void> {
    await this.api.cancelJob(id);
    await this.refreshJobs();
  }

  /** `onRows` is told the first rows of a long preview while the rest is still being read. */
  previewFile(filename: string, onRows?: (part: PreviewRows) => void): Promise<LeadPreviewData> {
    return this.api.previewFile(filename, onRows);
  }

  /** Resolves to the local path of the written spreadsheet. */
  async downloadFile(filename: string): Promise<string> {
    const { path } = await this.api.downloadExcelFile(filename);
    return path;
  }

  /**
   * Stores the address of the active server, and `key` as its access key when given (without it,
   * a new host starts with no key: ServerList.saveActive), then connects.
   * A new server's lists replace the old one's at once: its saved copy, if any, until its own reads
   * answer.
   */
  async updateServerUrl(address: string, key?: string): Promise<void> {
    await this.servers.saveActive(address, key);
    this.addressSaves += 1;
    const saves = this.addressSaves;
    const stored = this.servers.activeServer().address;
    // The key may have changed with the address: an earlier refusal says nothing about it.
    this.replace({ serverProblem: undefined });
    if (stored !== this.listAddress) {
      this.listAddress = stored;
      this.jobReads.forget();
      this.fileReads.forget();
      this.wasRunning = false;
      this.replace({
        jobs: [],
        jobsListState: EMPTY_LIST_STATE,
        files: [],
        filesListState: EMPTY_LIST_STATE,
      });
      await this.showSavedLists(stored, saves);
    }
    this.set(saves === this.addressSaves ? { serverUrl: address } : {});
    await this.checkServerHealth();
    await this.refreshAll();
  }

  dispose(): void {
    this.disposed = true;
    if (this.pollTimer !== undefined) {
      this.timers.clearInterval(this.pollTimer);
      this.pollTimer = undefined;
    }
    this.listeners.clear();
  }

  private async pollTick(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    const { jobs, jobsListState } = this.snapshot;
    // A saved copy says what ran when it was saved, not now: only a live list wakes the poll.
    const live = jobsListState.savedAt === undefined;
    if (live && jobs.some((job) => job.isRunning)) {
      this.wasRunning = true;
      await this.refreshJobs({ silent: true });
    } else if (this.wasRunning) {
      this.wasRunning = false;
      await this.refreshJobs({ silent: true });
      await this.refreshFiles();
    }
    this.polling = false;
  }

  /** What a good task list read changes; saves the list and announces the tasks that ended. */
  private showJobs(jobs: readonly Job[]): Partial<LeadSnapshot> {
    const previous = this.snapshot.jobs;
    const readAt = new Date();
    // The same list again (a body byte-equal to the last) is already saved.
    if (jobs !== previous) this.saveList(SAVED_JOBS, jobs, readAt);
    if (this.snapshot.notifyOnTaskEnd) {
      const address = this.listAddress ?? storedAddress(this.snapshot.serverUrl);
      this.notices.announce(address, previous, jobs);
    }
    this.backgroundFollow.follow(jobs);
    const active = this.snapshot.activeJob;
    return {
      ...shownJobs(readList(jobs, readAt)),
      serverProblem: undefined,
      activeJob: active && (jobs.find((job) => job.id === active.id) ?? active),
    };
  }

  private saveList<T>(kind: ListKind<T>, items: readonly T[], readAt: Date): void {
    const address = this.listAddress;
    if (address === undefined) return;
    const write = (key: string, text: string) => this.writer.write(key, text);
    // Built once the list is drawn, so that building it does not hold up the frame that shows it.
    void idleTask().then(() => saveList(kind, address, items, readAt, write, this.log));
  }

  private async showSavedLists(address: string, saves: number): Promise<void> {
    const [jobs, files] = await Promise.all([
      loadSavedList(SAVED_JOBS, this.kept, address, this.log),
      loadSavedList(SAVED_FILES, this.kept, address, this.log),
    ]);
    if (saves !== this.addressSaves) return;
    this.replace({
      ...(jobs && shownJobs(withSaved(jobsOf(this.snapshot), jobs))),
      ...(files && shownFiles(withSaved(filesOf(this.snapshot), files))),
    });
  }

  /** Replaces the snapshot when `change` changes any of it, then tells the listeners. */
  private set(change: Partial<LeadSnapshot>, background = false): void {
    this.replace(change);
    if (this.snapshot === this.announced) return;
    this.announced = this.snapshot;
    const notice: LeadChange = { background };
    for (const listener of [...this.listeners]) listener(notice);
  }

  /** As `set`, leaving the listeners to hear of it with the next change that is announced. */
  private replace(change: Partial<LeadSnapshot>): void {
    const current = this.snapshot;
    const differs = (Object.keys(change) as (keyof LeadSnapshot)[]).some(
      (key) => !Object.is(current[key], change[key]),
    );
    if (differs) this.snapshot = Object.freeze({ ...current, ...change });
  }
}

function refusalOf(error: unknown): Partial<LeadSnapshot> {
  return error instanceof AccessKeyRefusedError ? { serverProblem: error.message } : {};
}
