import { createContext, useContext, useState, type ReactNode } from 'react';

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

export function OpenSheetsProvider({ children }: { children: ReactNode }) {
  const [sheets] = useState<OpenSheets>(() => new Map());
  return <OpenSheetsContext.Provider value={sheets}>{children}</OpenSheetsContext.Provider>;
}

export function useOpenSheets(): OpenSheets {
  const sheets = useContext(OpenSheetsContext);
  if (!sheets) throw new Error('OpenSheetsProvider is missing above this screen');
  return sheets;
}
