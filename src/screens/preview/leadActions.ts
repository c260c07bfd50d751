import { useCallback } from 'react';

import type { SheetOutcomes } from '../../providers/leadOutcomes';
import type { SheetWork } from '../../providers/leadWork';
import { failureText } from '../../ui/failureText';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';
import { useMounted } from '../../ui/useMounted';
import type { AfterCall } from './afterCall';
import type { LeadEntry } from './leadDesk';
import type { LeadLink } from './leadLinks';
import type { OutcomeChange } from './outcomeChooser';

// The reason alone, without the error's class name: "Couldn't save: database is locked."
const saveFailureReason = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replace(/\.$/, '');

/** What a lead's buttons do, the same on a card and in the calling queue. */
export function useLeadActions(
  sheet: SheetOutcomes | null,
  work: SheetWork | null,
  expectCall: AfterCall['expect'],
) {
  const { linking, log } = usePlatform();
  const messages = useMessageBar();
  const mounted = useMounted();

  const saveFailed = useCallback(
    (error: unknown) => {
      if (mounted.current) messages.notify('danger', `Couldn't save: ${saveFailureReason(error)}.`);
    },
    [messages, mounted],
  );

  const openLink = useCallback(
    (entry: LeadEntry, link: LeadLink) => {
      // Reaching out is logged before the other app opens, so that leaving for it loses nothing.
      if (link.kind === 'call' || link.kind === 'whatsapp' || link.kind === 'email') {
        work?.record(entry.key, link.kind).catch(saveFailed);
      }
      const notCalled = link.kind === 'call' ? expectCall(entry) : null;
      linking.openUrl(link.url).catch((error: unknown) => {
        notCalled?.();
        log(failureText(`Error opening ${link.url}: `, error));
        if (mounted.current) {
          messages.notify('danger', `No app on this device can open ${link.url}`);
        }
      });
    },
    [work, expectCall, linking, log, messages, mounted, saveFailed],
  );

  const setOutcome = useCallback(
    (entry: LeadEntry, change: OutcomeChange) => {
      sheet?.set(entry.key, change, entry.identity).catch(saveFailed);
      if (change.outcome) work?.outcomeChanged(entry.key, change.outcome).catch(saveFailed);
    },
    [sheet, work, saveFailed],
  );

  const setFollowUp = useCallback(
    (entry: LeadEntry, due: Date | null) => {
      if (!work) return;
      const change =
        due === null
          ? work.clearFollowUp(entry.key)
          : work.setFollowUp(entry.key, entry.fields.name, due);
      change.catch(saveFailed);
    },
    [work, saveFailed],
  );

  return { openLink, setOutcome, setFollowUp };
}
