const MESSAGE_DURATION_MS = 4000;
export const COPY_MESSAGE_DURATION_MS = 2000;

export interface MessageAction {
  label: string;
  onPress: () => void;
}

export interface Message {
  text: string;
  /** Background; the theme's default bar colour when absent. */
  color?: string;
  durationMs?: number;
  /** A bar with an action stays until the action is tapped or the bar is swiped away. */
  action?: MessageAction;
}

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One bar at a time, in the order requested. */
export class MessageQueue {
  private readonly waiting: Message[] = [];
  private shown: Message | null = null;
  private timer: unknown = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: Timers = globalTimers) {}

  get current(): Message | null {
    return this.shown;
  }

  show(message: Message): void {
    this.waiting.push(message);
    if (!this.shown) this.next();
  }

  /** Closes the visible bar (timed out, swiped away or its action tapped) and shows the next. */
  dismiss(message: Message | null = this.shown): void {
    if (!message || message !== this.shown) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.shown = null;
    this.next();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    this.shown = null;
    this.listeners.clear();
  }

  private next(): void {
    const message = this.waiting.shift() ?? null;
    this.shown = message;
    if (message && !message.action) {
      this.timer = this.timers.setTimeout(
        () => this.dismiss(message),
        message.durationMs ?? MESSAGE_DURATION_MS,
      );
    }
    for (const listener of [...this.listeners]) listener();
  }
}
