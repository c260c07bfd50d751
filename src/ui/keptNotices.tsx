import { useEffect } from 'react';

import { useMessageBar } from './messageBars';
import { usePlatform } from './platformContext';
import { useMounted } from './useMounted';

/**
 * Says what of the user's work could not be kept: a failed write of a list, a Run Again body or an
 * announced task, and a move of an earlier version's saved leads that must be tried again.
 */
export function KeptNotices() {
  const { saveProblems, leadBook, log } = usePlatform();
  const messages = useMessageBar();
  const mounted = useMounted();

  useEffect(
    () => saveProblems.subscribe((text) => messages.notify('danger', text)),
    [saveProblems, messages],
  );

  useEffect(() => {
    leadBook.moveProblem().then(
      (text) => {
        if (text && mounted.current) messages.notify('danger', text);
      },
      (error: unknown) => log(`Error opening the saved leads: ${String(error)}`),
    );
  }, [leadBook, messages, log, mounted]);

  return null;
}
