import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { PickDateTime } from './pickDateTime.types';

/** One of Android's own dialogs; resolves with what it was set to, or null when it was dismissed. */
function ask(mode: 'date' | 'time', value: Date, minimumDate?: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      minimumDate,
      is24Hour: true,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
    });
  });
}

/** Android's date dialog, then its time dialog: the pickers every Android user knows. */
export const pickDateTime: PickDateTime = {
  async pick(initial, earliest) {
    const day = await ask('date', initial, earliest);
    if (day === null) return null;
    const time = await ask('time', initial);
    if (time === null) return null;
    return new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      time.getHours(),
      time.getMinutes(),
    );
  },
};
