import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { PageNavigation } from '../../navigation';

import type { SheetOutcomes } from '../../providers/leadOutcomes';
import type { SheetWork } from '../../providers/leadWork';
import type { LeadEntry, LeadQuery } from './leadDesk';

/** A sheet as its open preview holds it, for the pages pushed over the preview to work from. */
export interface OpenSheet {
  /** Every lead, in the sheet's order. */
  entries: readonly LeadEntry[];
  /** The leads the preview's filters let through, in its sort. */
  shown: readonly LeadEntry[];
  outcomes: SheetOutcomes;
  work: SheetWork;
  /** Changes the preview's filters and sort. */
  setQuery: (change: (query: LeadQuery) => LeadQuery) => void;
}

/** The sheets whose preview is open, by file name; a preview enters its sheet while it is loaded. */
export type OpenSheets = Map<string, OpenSheet>;

const OpenSheetsContext = createContext<OpenSheets | null>(null);

/** Key ids of the leads passed over with "Skip" in a sheet's calling queue, by file name, while the app runs. */
type SkippedLeads = Map<string, Set<string>>;

const SkippedLeadsContext = createContext<SkippedLeads | null>(null);

export function OpenSheetsProvider({ children }: { children: ReactNode }) {
  const [sheets] = useState<OpenSheets>(() => new Map());
  const [skipped] = useState<SkippedLeads>(() => new Map());
  return (
    <OpenSheetsContext.Provider value={sheets}>
      <SkippedLeadsContext.Provider value={skipped}>{children}</SkippedLeadsContext.Provider>
    </OpenSheetsContext.Provider>
  );
}

export function useOpenSheets(): OpenSheets {
  const sheets = useContext(OpenSheetsContext);
  if (!sheets) throw new Error('OpenSheetsProvider is missing above this screen');
  return sheets;
}

/** The leads skipped in this sheet's calling queue; added to as the queue skips them. */
export function useSkippedLeads(filename: string): Set<string> {
  const skipped = useContext(SkippedLeadsContext);
  if (!skipped) throw new Error('OpenSheetsProvider is missing above this screen');
  let sheet = skipped.get(filename);
  if (!sheet) {
    sheet = new Set();
    skipped.set(filename, sheet);
  }
  return sheet;
}

/**
 * The open preview's sheet for a page pushed over it, read once: its rows do not change while it is open,
 * and the marks are followed through its stores. Opened without one (a reload of the page's address on
 * the web), the page makes way for the sheet's preview.
 */
export function useOpenSheet(filename: string): OpenSheet | null {
  const openSheets = useOpenSheets();
  const navigation = useNavigation<PageNavigation<'Preview'>>();
  const [sheet] = useState(() => openSheets.get(filename) ?? null);
  useEffect(() => {
    if (!sheet) navigation.replace('Preview', { filename });
  }, [sheet, navigation, filename]);
  return sheet;
}
