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
import { announceEndedTasks, loadNotifyOnTaskEnd, NOTIFY_TASK_END_KEY } from './announcedTasks';
import { LaunchBodies } from './launchBodies';
import type { ListState } from './listNotice';
import { ListReads } from './listReads';
import { PreferenceWriter } from './preferenceWriter';
import { loadSavedList, SAVED_FILES, SAVED_JOBS, saveList, type ListKind } from './savedLists';

export const POLL_INTERVAL_MS = 3000;

/** Set once the launcher has asked for the notice permission, so that it asks only once. */
const NOTICE_ASKED_KEY = 'notice_permission_asked';

/** The repeating timer behind the task poll; tests may drive their own. */
export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Keeps a check of the task list running while the app is closed. */
export interface BackgroundSchedule {
  setActive(active: boolean): Promise<void>;
}

export interface LeadProviderOptions {
  log?: Log;
  timers?: PollTimers;
  /** Keeps the last lists, launch bodies and notice records; without it they last for this run only. */
  preferences?: Preferences;
  /** Posts a notice when a task ends, while `notifyOnTaskEnd` is on. */
  notifier?: TaskNotifier;
  /** Told whether any task is queued or running, after each good task list read that changes it. */
  background?: BackgroundSchedule;
}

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

/** The app's one shared state: server address and state, task and file lists, and every server operation. */
export class LeadProvider {
  readonly api: ApiService;

  private readonly log: Log;
  private readonly timers: PollTimers;
  private readonly preferences: Preferences;
  private readonly writer: PreferenceWriter;
  private readonly notifier: TaskNotifier | undefined;
  private readonly background: BackgroundSchedule | undefined;
  private readonly launchBodies: LaunchBodies;
  private readonly listeners = new Set<(change: { background: boolean }) => void>();
  private changeCount = 0;
  private disposed = false;
  private pollTimer: unknown = undefined;
  private wasRunning = false;
  // A tick while the previous tick's requests are still out sends nothing.
  private polling = false;
  // Counts addresses saved by the user, so a slow start-up read cannot put an older one back.
  private addressSaves = 0;
  // The stored form of the address the shown lists belong to; unknown until start-up has read it.
  private listAddress: string | undefined = undefined;
  private notifySettingSaves = 0;
  // Numbers health probes, so that a slow probe of the previous server cannot overwrite a newer answer.
  private healthProbes = 0;
  private announcing: Promise<void> = Promise.resolve();
  private backgroundActive: boolean | undefined = undefined;
  private backgroundRunning: ReadonlySet<string> = new Set();
  private backgroundCalls: Promise<void> = Promise.resolve();

  private _serverUrl = DEFAULT_SERVER_URL;
  private _isServerOnline = false;
  private _serverVersion: string | undefined = undefined;
  private _isCheckingServer = false;
  private readonly jobReads = new ListReads<Job>();
  private readonly fileReads = new ListReads<FileItem>();
  private _isLoadingJobs = false;
  private _isLoadingFiles = false;
  private _activeJob: Job | undefined = undefined;
  private _notifyOnTaskEnd = false;
  private keyRefusal: string | undefined = undefined;

  constructor(api: ApiService, options: LeadProviderOptions = {}) {
    this.api = api;
    this.log = options.log ?? consoleLog;
    this.timers = options.timers ?? globalTimers;
    this.preferences = options.preferences ?? memoryPreferences();
    this.writer = new PreferenceWriter(this.preferences, this.log);
    this.notifier = options.notifier;
    this.background = options.background;
    this.launchBodies = new LaunchBodies(this.preferences, this.writer, this.log);
    void this.init();
  }

  get serverUrl(): string {
    return this._serverUrl;
  }
  get isServerOnline(): boolean {
    return this._isServerOnline;
  }
  get serverVersion(): string | undefined {
    return this._serverVersion;
  }
  get isCheckingServer(): boolean {
    return this._isCheckingServer;
  }
  get jobs(): readonly Job[] {
    return this.jobReads.items;
  }
  get files(): readonly FileItem[] {
    return this.fileReads.items;
  }
  /** What the notice above the task list needs (see listNoticeText). */
  get jobsListState(): ListState {
    return this.jobReads.state;
  }
  get filesListState(): ListState {
    return this.fileReads.state;
  }
  /** The text of the last failed task list read; undefined after a good read. */
  get jobsError(): string | undefined {
    return this.jobReads.state.error;
  }
  get filesError(): string | undefined {
    return this.fileReads.state.error;
  }
  /** When the shown task list was read: by a live read, or by the run that saved the shown copy. */
  get jobsUpdatedAt(): Date | undefined {
    return this.jobReads.state.updatedAt;
  }
  get filesUpdatedAt(): Date | undefined {
    return this.fileReads.state.updatedAt;
  }
  /** Set while the shown task list is the saved copy, until a live read replaces it. */
  get jobsSavedAt(): Date | undefined {
    return this.jobReads.state.savedAt;
  }
  get filesSavedAt(): Date | undefined {
    return this.fileReads.state.savedAt;
  }
  /**
   * The server's refusal of the access key, from the last probe or list read that says anything
   * about the key; undefined once a list is read. A health answer of 200 leaves it as it is, since
   * servers answer health without a key.
   */
  get serverProblem(): string | undefined {
    return this.keyRefusal;
  }
  get notifyOnTaskEnd(): boolean {
    return this._notifyOnTaskEnd;
  }
  get isLoadingJobs(): boolean {
    return this._isLoadingJobs;
  }
  get isLoadingFiles(): boolean {
    return this._isLoadingFiles;
  }
  get activeJob(): Job | undefined {
    return this._activeJob;
  }

  /** Grows by one at every change notification. */
  get version(): number {
    return this.changeCount;
  }

  /** `listener` hears of every change; `background` says the poll made it, not the user. */
  subscribe(listener: (change: { background: boolean }) => void): () => void {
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
    const settings = Promise.all([this.loadNotifySetting(), this.launchBodies.load()]);
    try {
      const address = await this.api.getBaseUrl();
      if (this.addressSaves === savesBefore) {
        this._serverUrl = address;
        this.listAddress = address;
        await this.showSavedLists(address, savesBefore);
      }
    } catch (error) {
      this.log(`Error loading server address: ${String(error)}`);
    }
    await settings;
    this.notify();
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
    if (!silent) {
      this._isLoadingJobs = true;
      this.notify();
    }
    const jobs = await this.api.getJobs().catch((error: unknown) => {
      this.log(`Error loading jobs: ${String(error)}`);
      if (this.jobReads.accept(read)) {
        this.jobReads.fail(error);
        this.noteRefusal(error);
      }
      return undefined;
    });
    if (jobs !== undefined && this.jobReads.accept(read)) {
      this.keyRefusal = undefined;
      this.showJobs(jobs);
    }
    if (!silent) {
      this._isLoadingJobs = false;
    }
    this.notify(silent);
  }

  async refreshFiles(): Promise<void> {
    const read = this.fileReads.begin();
    this._isLoadingFiles = true;
    this.notify();
    const files = await this.api.getFiles().catch((error: unknown) => {
      this.log(`Error loading files: ${String(error)}`);
      if (this.fileReads.accept(read)) {
        this.fileReads.fail(error);
        this.noteRefusal(error);
      }
      return undefined;
    });
    if (files !== undefined && this.fileReads.accept(read)) {
      this.keyRefusal = undefined;
      const readAt = new Date();
      this.fileReads.succeed(files, readAt);
      this.saveList(SAVED_FILES, files, readAt);
    }
    this._isLoadingFiles = false;
    this.notify();
  }

  async checkServerHealth(): Promise<void> {
    this.healthProbes += 1;
    const probe = this.healthProbes;
    this._isCheckingServer = true;
    this.notify();
    try {
      const health = await this.api.checkHealth();
      if (probe !== this.healthProbes) return;
      const body = health.kind === 'answered' ? health.body : {};
      const version = body.version ?? undefined;
      if (version !== undefined && typeof version !== 'string') {
        throw new TypeError(`Server version is not text: ${String(version)}`);
      }
      this._isServerOnline = body.status === 'online';
      this._serverVersion = version;
      if (health.kind === 'refused') {
        this.keyRefusal = health.error;
      } else if (!this._isServerOnline) {
        this.keyRefusal = undefined;
      }
    } catch (error) {
      this.log(`Error reading server health: ${String(error)}`);
      if (probe !== this.healthProbes) return;
      this._isServerOnline = false;
      this.keyRefusal = undefined;
    }
    this._isCheckingServer = false;
    this.notify();
  }

  async startScraperJob(parameters: JobParameters): Promise<Job> {
    const job = await this.api.startJob(parameters);
    this._activeJob = job;
    // Kept in memory at once; the write finishes on its own and logs a failure.
    void this.launchBodies.record(storedAddress(this._serverUrl), job.id, parameters);
    await this.refreshJobs();
    return job;
  }

  /** The body this app sent to start the task, for Run Again; undefined for tasks started elsewhere. */
  launchBodyFor(jobId: string): JobParameters | undefined {
    return this.launchBodies.bodyFor(storedAddress(this._serverUrl), jobId);
  }

  /** Saves the choice first; a refused write reaches the caller and changes nothing. */
  async setNotifyOnTaskEnd(on: boolean): Promise<void> {
    await this.preferences.setString(NOTIFY_TASK_END_KEY, String(on));
    this.notifySettingSaves += 1;
    this._notifyOnTaskEnd = on;
    this.notify();
  }

  /** Whether the launcher asked for the notice permission before, in this run or an earlier one. */
  async noticeAskedBefore(): Promise<boolean> {
    return (await this.preferences.getString(NOTICE_ASKED_KEY)) === 'true';
  }

  /** Remembers that the launcher has asked; a refused write reaches the caller. */
  async markNoticeAsked(): Promise<void> {
    await this.preferences.setString(NOTICE_ASKED_KEY, 'true');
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

  /** A new server's lists replace the old one's at once: its saved copy, if any, until its own reads answer. */
  async updateServerUrl(address: string): Promise<void> {
    await this.api.setBaseUrl(address);
    this.addressSaves += 1;
    const saves = this.addressSaves;
    const stored = storedAddress(address);
    // The key may have changed with the address: an earlier refusal says nothing about it.
    this.keyRefusal = undefined;
    if (stored !== this.listAddress) {
      this.listAddress = stored;
      this.jobReads.clear();
      this.fileReads.clear();
      this.wasRunning = false;
      await this.showSavedLists(stored, saves);
    }
    if (saves === this.addressSaves) this._serverUrl = address;
    this.notify();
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
    // A saved copy says what ran when it was saved, not now: only a live list wakes the poll.
    const live = this.jobReads.state.savedAt === undefined;
    if (live && this.jobs.some((job) => job.isRunning)) {
      this.wasRunning = true;
      await this.refreshJobs({ silent: true });
    } else if (this.wasRunning) {
      this.wasRunning = false;
      await this.refreshJobs({ silent: true });
      await this.refreshFiles();
    }
    this.polling = false;
  }

  private noteRefusal(error: unknown): void {
    if (error instanceof AccessKeyRefusedError) this.keyRefusal = error.message;
  }

  private showJobs(jobs: readonly Job[]): void {
    const previous = this.jobReads.items;
    const readAt = new Date();
    this.jobReads.succeed(jobs, readAt);
    const active = this._activeJob;
    if (active) {
      this._activeJob = jobs.find((job) => job.id === active.id) ?? active;
    }
    // The same list again (a body byte-equal to the last) is already saved.
    if (jobs !== previous) this.saveList(SAVED_JOBS, jobs, readAt);
    const notifier = this.notifier;
    if (notifier && this._notifyOnTaskEnd) {
      const deps = { preferences: this.preferences, notifier, log: this.log };
      // One at a time, so two reads cannot both miss the other's record of what was announced.
      this.announcing = this.announcing.then(() => announceEndedTasks(deps, previous, jobs));
    }
    this.scheduleBackground(jobs);
  }

  /**
   * On while anything runs. A newly running task asks again even when the schedule is on already: the
   * closed-app job removes itself once it finds nothing running, which this store does not hear of.
   */
  private scheduleBackground(jobs: readonly Job[]): void {
    const running = new Set(jobs.filter((job) => job.isRunning).map((job) => job.id));
    const started = [...running].some((id) => !this.backgroundRunning.has(id));
    this.backgroundRunning = running;
    const active = running.size > 0;
    const background = this.background;
    if (!background || (this.backgroundActive === active && !started)) return;
    this.backgroundActive = active;
    this.backgroundCalls = this.backgroundCalls
      .then(() => background.setActive(active))
      .catch((error: unknown) =>
        this.log(`Error scheduling the background check: ${String(error)}`),
      );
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
      loadSavedList(SAVED_JOBS, this.preferences, address, this.log),
      loadSavedList(SAVED_FILES, this.preferences, address, this.log),
    ]);
    if (saves !== this.addressSaves) return;
    if (jobs) this.jobReads.showSaved(jobs);
    if (files) this.fileReads.showSaved(files);
  }

  private async loadNotifySetting(): Promise<void> {
    const savesBefore = this.notifySettingSaves;
    try {
      const on = await loadNotifyOnTaskEnd(this.preferences);
      if (savesBefore === this.notifySettingSaves) this._notifyOnTaskEnd = on;
    } catch (error) {
      this.log(`Error loading the notice setting: ${String(error)}`);
    }
  }

  private notify(background = false): void {
    this.changeCount += 1;
    const change = { background };
    for (const listener of [...this.listeners]) {
      listener(change);
    }
  }
}
