import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { LeadWork } from '../../providers/leadWork';
import { useLeadSnapshot } from '../../providers/useLeadProvider';
import { failureText } from '../../ui/failureText';
import { usePlatform } from '../../ui/platformContext';
import { useClockUntil } from '../../ui/useClock';

interface ServerWorkRead<T> {
  read(work: LeadWork, serverUrl: string): Promise<T>;
  /** When what was read says something else of its times, as `nextDueChange` tells. */
  nextChange(value: T | undefined, now: Date): Date | null;
}

/**
 * What `source` reads of the open server's follow-ups and calls, read again after every stored
 * change, when the page comes into focus and when the clock reaches the next change; `value` is
 * undefined until the first read is in, and `error` says why the last read failed. `source` is made
 * once, outside render.
 */
export function useServerWork<T>(source: ServerWorkRead<T>): {
  value: T | undefined;
  error: unknown;
  now: Date;
} {
  const { work, log } = usePlatform();
  const serverUrl = useLeadSnapshot((snapshot) => snapshot.serverUrl);
  const [got, setGot] = useState<{ value?: T; error?: unknown }>({});
  const now = useClockUntil(useCallback((at) => source.nextChange(got.value, at), [source, got]));
  const [changes, changed] = useReducer((count: number) => count + 1, 0);
  useEffect(() => work.subscribe(changed), [work]);
  useFocusEffect(useCallback(() => changed(), []));
  // A read that finds what the last one found draws nothing again.
  const lastRead = useRef<string | null>(null);
  useEffect(() => {
    let current = true;
    source.read(work, serverUrl).then(
      (value) => {
        const text = JSON.stringify(value);
        if (!current || text === lastRead.current) return;
        lastRead.current = text;
        setGot({ value });
      },
      (error: unknown) => {
        log(failureText('Error reading the follow-ups: ', error));
        lastRead.current = null;
        if (current) setGot({ error });
      },
    );
    return () => {
      current = false;
    };
  }, [source, work, log, serverUrl, changes, now]);
  return { value: got.value, error: got.error, now };
}
