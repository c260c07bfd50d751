import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { usePlatform } from '../../ui/platformContext';
import type { LeadMessage } from './leadLinks';

/** The templates as Settings keeps them, with the sheet, for the links of a sheet's cards. */
export function useLeadMessage(sheet: string): LeadMessage {
  const { messageTemplates } = usePlatform();
  const templates = useSyncExternalStore(
    (listener) => messageTemplates.subscribe(listener),
    () => messageTemplates.getSnapshot().texts,
  );
  // Read once for the app; until then the cards use the defaults.
  useEffect(() => {
    void messageTemplates.load();
  }, [messageTemplates]);
  return useMemo(() => ({ templates, sheet }), [templates, sheet]);
}
