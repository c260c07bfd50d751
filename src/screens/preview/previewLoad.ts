import type { PreviewRows } from '../../models/job';
import type { LeadOutcomes, SheetOutcomes } from '../../providers/leadOutcomes';
import type { LeadProvider } from '../../providers/leadProvider';
import type { LeadWork, SheetWork } from '../../providers/leadWork';
import { nextTask, waitEvery } from '../../services/nextTask';
import { failureText } from '../../ui/failureText';
import { extendLeads, type LeadEntry } from './leadDesk';

/** What the page shows of its load. */
export type PreviewState =
  | { kind: 'loading' }
  /** The first rows of a long sheet, while the rest is still being read. */
  | {
      kind: 'reading';
      totalLeads: number | null;
      entries: readonly LeadEntry[];
      outcomes: SheetOutcomes;
      work: SheetWork;
    }
  | {
      kind: 'loaded';
      totalLeads: number;
      entries: readonly LeadEntry[];
      outcomes: SheetOutcomes;
      work: SheetWork;
    }
  | { kind: 'failed'; error: unknown };

export interface PreviewListener {
  onState(state: PreviewState): void;
  /**
   * The sheet's saved outcomes, or its follow-ups and calls, could not be read; they start afresh.
   * Told with the first rows, once for each.
   */
  onUnreadable(error: unknown): void;
}

// Indexing works in slices of this length, well inside a frame, with the page's turn between them.
const INDEX_SLICE_MS = 8;

/**
 * One page's load: the preview with its rows indexed as they come, and the sheet's saved outcomes.
 * It runs once however often the page's effect runs, and tells whoever listens at the time; a failure
 * that nobody hears of is logged.
 */
export class PreviewLoad {
  private state: PreviewState = { kind: 'loading' };
  private listener: PreviewListener | null = null;
  private sheet: { outcomes: SheetOutcomes; work: SheetWork } | null = null;
  private readonly unreadable: unknown[] = [];
  private part: PreviewRows | null = null;
  // Parts are indexed one after another, each extending the entries of the one before.
  private indexed: Promise<readonly LeadEntry[]> = Promise.resolve([]);
  private readonly pause = waitEvery(nextTask, INDEX_SLICE_MS);

  constructor(
    store: Pick<LeadProvider, 'previewFile' | 'getSnapshot'>,
    books: { outcomes: LeadOutcomes; work: LeadWork },
    filename: string,
    log: (line: string) => void,
  ) {
    const { serverUrl } = store.getSnapshot();
    const afresh =
      <T>(fresh: () => T) =>
      (error: unknown) => {
        this.unreadable.push(error);
        return fresh();
      };
    const opened = Promise.all([
      books.outcomes
        .open(serverUrl, filename)
        .catch(afresh(() => books.outcomes.fresh(serverUrl, filename))),
      books.work
        .open(serverUrl, filename)
        .catch(afresh(() => books.work.fresh(serverUrl, filename))),
    ]).then(([outcomes, work]) => this.showPart({ outcomes, work }));
    const read = store.previewFile(filename, (part) => {
      this.part = part;
      this.showPart(this.sheet);
    });
    Promise.all([read, opened])
      .then(async ([preview]) => ({ preview, entries: await this.index(preview.rows) }))
      .then(
        ({ preview, entries }) =>
          this.show({ kind: 'loaded', totalLeads: preview.totalLeads, entries, ...this.sheet! }),
        (error: unknown) => {
          this.show({ kind: 'failed', error });
          if (!this.listener) log(failureText(`Error loading preview of ${filename}: `, error));
        },
      );
  }

  /** Tells `listener` the state now and every change until the returned function is called. */
  listen(listener: PreviewListener): () => void {
    this.listener = listener;
    listener.onState(this.state);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  private showPart(sheet: { outcomes: SheetOutcomes; work: SheetWork } | null): void {
    this.sheet = sheet;
    const { part } = this;
    if (!part || !sheet || !this.reading()) return;
    this.index(part.rows).then(
      (entries) => {
        if (this.reading())
          this.show({ kind: 'reading', totalLeads: part.totalLeads, entries, ...sheet });
      },
      // The whole sheet's indexing meets the same rows and says what failed.
      () => undefined,
    );
  }

  private reading(): boolean {
    return this.state.kind === 'loading' || this.state.kind === 'reading';
  }

  /** Every row of `rows` indexed, once the parts before it are. */
  private index(rows: PreviewRows['rows']): Promise<readonly LeadEntry[]> {
    const before = this.indexed;
    const indexed = before.then((entries) => extendLeads(entries, rows, this.pause));
    // A part that failed leaves the next to extend the entries before it.
    this.indexed = indexed.catch(() => before);
    return indexed;
  }

  private show(state: PreviewState): void {
    const first = this.state.kind === 'loading' && state.kind !== 'failed';
    this.state = state;
    this.listener?.onState(state);
    if (first) for (const error of this.unreadable) this.listener?.onUnreadable(error);
  }
}
