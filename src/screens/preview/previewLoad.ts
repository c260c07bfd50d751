import type { PreviewRows } from '../../models/job';
import type { LeadOutcomes, SheetOutcomes } from '../../providers/leadOutcomes';
import type { LeadProvider } from '../../providers/leadProvider';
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
    }
  | { kind: 'loaded'; totalLeads: number; entries: readonly LeadEntry[]; outcomes: SheetOutcomes }
  | { kind: 'failed'; error: unknown };

export interface PreviewListener {
  onState(state: PreviewState): void;
  /** The sheet's saved outcomes could not be read; it starts afresh. Told with the first rows. */
  onOutcomesUnreadable(error: unknown): void;
}

/**
 * One page's load: the preview with its rows indexed as they come, and the sheet's saved outcomes.
 * It runs once however often the page's effect runs, and tells whoever listens at the time; a failure
 * that nobody hears of is logged.
 */
export class PreviewLoad {
  private state: PreviewState = { kind: 'loading' };
  private listener: PreviewListener | null = null;
  private sheet: SheetOutcomes | null = null;
  private unreadable: { error: unknown } | null = null;
  private part: PreviewRows | null = null;
  private entries: readonly LeadEntry[] = [];

  constructor(
    store: Pick<LeadProvider, 'previewFile' | 'getSnapshot'>,
    outcomes: LeadOutcomes,
    filename: string,
    log: (line: string) => void,
  ) {
    const { serverUrl } = store.getSnapshot();
    const opened = outcomes.open(serverUrl, filename).then(
      (sheet) => this.showPart(sheet),
      (error: unknown) => {
        this.unreadable = { error };
        this.showPart(outcomes.fresh(serverUrl, filename));
      },
    );
    const read = store.previewFile(filename, (part) => {
      this.part = part;
      this.showPart(this.sheet);
    });
    Promise.all([read, opened]).then(
      ([preview]) => {
        this.entries = extendLeads(this.entries, preview.rows);
        this.show({
          kind: 'loaded',
          totalLeads: preview.totalLeads,
          entries: this.entries,
          outcomes: this.sheet!,
        });
      },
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

  private showPart(sheet: SheetOutcomes | null): void {
    this.sheet = sheet;
    const { part, state } = this;
    if (!part || !sheet || (state.kind !== 'loading' && state.kind !== 'reading')) return;
    this.entries = extendLeads(this.entries, part.rows);
    this.show({
      kind: 'reading',
      totalLeads: part.totalLeads,
      entries: this.entries,
      outcomes: sheet,
    });
  }

  private show(state: PreviewState): void {
    const first = this.state.kind === 'loading' && state.kind !== 'failed';
    this.state = state;
    this.listener?.onState(state);
    if (first && this.unreadable) this.listener?.onOutcomesUnreadable(this.unreadable.error);
  }
}
