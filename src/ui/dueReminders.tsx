import { useLinkTo } from '@react-navigation/native';
import { useEffect } from 'react';

import { useLeadSnapshot } from '../providers/useLeadProvider';
import { failureText } from './failureText';
import { useMessageBar } from './messageBars';
import { usePlatform } from './platformContext';

/**
 * A reminder that comes due while the app is in view is said in a bar that opens its lead. Where
 * reminders end with the app (a web page), the open server's follow-ups still to come are set again
 * at start and whenever the server changes; when the app lock is turned on or off, every reminder
 * still to come is set again in the words it may now use.
 */
export function DueReminders() {
  const { notifications, work, log, appLock } = usePlatform();
  const messages = useMessageBar();
  const linkTo = useLinkTo();
  const serverUrl = useLeadSnapshot((snapshot) => snapshot.serverUrl);

  useEffect(
    () =>
      notifications.onDue((reminder) =>
        messages.show({
          text: reminder.text,
          action: { label: 'Open', onPress: () => linkTo(reminder.path) },
        }),
      ),
    [notifications, messages, linkTo],
  );

  useEffect(() => {
    work
      .rearm(serverUrl)
      .catch((error: unknown) => log(failureText('Error setting the reminders again: ', error)));
  }, [work, serverUrl, log]);

  // Told of the lock's changes without drawing anything: the first setting read changes nothing.
  useEffect(() => {
    const hidesNames = () => {
      const lock = appLock.getSnapshot();
      return lock.loaded ? lock.enabled : null;
    };
    let hid = hidesNames();
    return appLock.subscribe(() => {
      const hides = hidesNames();
      if (hides === null || hides === hid) return;
      const before = hid;
      hid = hides;
      if (before === null) return;
      work
        .remindAll()
        .catch((error: unknown) => log(failureText('Error setting the reminders again: ', error)));
    });
  }, [appLock, work, log]);

  return null;
}
