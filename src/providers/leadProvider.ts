import type { FileItem, Job, LeadPreviewData } from '../models/job';
import type { JobParameters } from '../models/jobParameters';
import { log as consoleLog } from '../platform/log';
import type { Log } from '../platform/log.types';
import { DEFAULT_SERVER_URL, type ApiService } from '../services/apiService';

export const POLL_INTERVAL_MS = 3000;

/** The repeating timer behind the task poll; tests may drive their own. */
export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LeadProviderOptions {
  log?: Log;
  timers?: PollTimers;
}

// Looked up at each call so that timers installed after construction (fake clocks) are honoured.
const globalTimers: PollTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The app's one shared state: server address and state, task and file lists, and every server operation. */
export class LeadProvider {
  readonly api: ApiService;

  private readonly log: Log;
  private readonly timers: PollTimers;
  private readonly listeners = new Set<() => void>();
  private changeCount = 0;
  private disposed = false;
  private pollTimer: unknown = undefined;
  private wasRunning = false;
  // Counts addresses saved by the user, so a slow start-up read cannot put an older one back.
  private addressSaves = 0;

  private _serverUrl = DEFAULT_SERVER_URL;
  private _isServerOnline = false;
  private _serverVersion: string | undefined = undefined;
  private _isCheckingServer = false;
  private _jobs: readonly Job[] = [];
  private _files: readonly FileItem[] = [];
  private _isLoadingJobs = false;
  private _isLoadingFiles = false;
  private _activeJob: Job | undefined = undefined;

  constructor(api: ApiService, options: LeadProviderOptions = {}) {
    this.api = api;
    this.log = options.log ?? consoleLog;
    this.timers = options.timers ?? globalTimers;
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
    return this._jobs;
  }
  get files(): readonly FileItem[] {
    return this._files;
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

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Start-up: stored address, health probe, both lists, then the poll. A disposed store stops at its next step. */
  async init(): Promise<void> {
    const savesBefore = this.addressSaves;
    try {
      const address = await this.api.getBaseUrl();
      if (this.addressSaves === savesBefore) {
        this._serverUrl = address;
      }
    } catch (error) {
      this.log(`Error loading server address: ${String(error)}`);
    }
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
    if (!silent) {
      this._isLoadingJobs = true;
      this.notify();
    }
    try {
      const jobs = await this.api.getJobs();
      this._jobs = jobs;
      const active = this._activeJob;
      if (active) {
        this._activeJob = jobs.find((job) => job.id === active.id) ?? active;
      }
    } catch (error) {
      this.log(`Error loading jobs: ${String(error)}`);
    }
    if (!silent) {
      this._isLoadingJobs = false;
    }
    this.notify();
  }

  async refreshFiles(): Promise<void> {
    this._isLoadingFiles = true;
    this.notify();
    try {
      this._files = await this.api.getFiles();
    } catch (error) {
      this.log(`Error loading files: ${String(error)}`);
    }
    this._isLoadingFiles = false;
    this.notify();
  }

  async checkServerHealth(): Promise<void> {
    this._isCheckingServer = true;
    this.notify();
    try {
      const health = await this.api.checkHealth();
      const version = health.version ?? undefined;
      if (version !== undefined && typeof version !== 'string') {
        throw new TypeError(`Server version is not text: ${String(version)}`);
      }
      this._isServerOnline = health.status === 'online';
      this._serverVersion = version;
    } catch (error) {
      this._isServerOnline = false;
      this.log(`Error reading server health: ${String(error)}`);
    }
    this._isCheckingServer = false;
    this.notify();
  }

  async startScraperJob(parameters: JobParameters): Promise<Job> {
    const job = await this.api.startJob(parameters);
    this._activeJob = job;
    await this.refreshJobs();
    return job;
  }

  async triggerWhatsAppBlast(filename: string, delaySeconds: number): Promise<void> {
    await this.api.sendWhatsApp(filename, delaySeconds);
    await this.refreshJobs();
  }

  async cancelJob(id: string): Promise<void> {
    await this.api.cancelJob(id);
    await this.refreshJobs();
  }

  previewFile(filename: string): Promise<LeadPreviewData> {
    return this.api.previewFile(filename);
  }

  /** Resolves to the local path of the written spreadsheet. */
  async downloadFile(filename: string): Promise<string> {
    const { path } = await this.api.downloadExcelFile(filename);
    return path;
  }

  async updateServerUrl(address: string): Promise<void> {
    await this.api.setBaseUrl(address);
    this.addressSaves += 1;
    this._serverUrl = address;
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
    if (this._jobs.some((job) => job.isRunning)) {
      this.wasRunning = true;
      await this.refreshJobs({ silent: true });
    } else if (this.wasRunning) {
      this.wasRunning = false;
      await this.refreshJobs({ silent: true });
      await this.refreshFiles();
    }
  }

  private notify(): void {
    this.changeCount += 1;
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}
