import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { textColor, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { fieldIcon } from '../../ui/fieldIcon';
import { AppIcon } from '../../ui/icons';
import { usePlatform } from '../../ui/platformContext';

const LABEL = 'Access Key';

/**
 * The access key as typed, filled with the key of the active server each time the address changes
 * (a save or a switch) and once the server list is read, and kept as typed otherwise. The list holds
 * that key in memory. `typed` tells a key the user gave from the one filled in.
 */
export function useAccessKeyDraft(serverUrl: string) {
  const { serverList } = usePlatform();
  const loaded = useSyncExternalStore(
    (listener) => serverList.subscribe(listener),
    () => serverList.getSnapshot().loaded,
  );
  const source = `${String(loaded)} ${serverUrl}`;
  const filled = () => ({ source, text: serverList.activeServer().key, typed: false });
  const [draft, setDraft] = useState(filled);
  if (draft.source !== source) setDraft(filled());
  const change = useCallback((text: string) => setDraft({ source, text, typed: true }), [source]);
  return { draft: draft.text, typed: draft.typed, change };
}

/** The access key input: hidden unless the eye is tapped; saved with the address by Save & Connect. */
export const AccessKeyField = memo(function AccessKeyField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText(text: string): void;
}) {
  const theme = useAppTheme();
  const [shown, setShown] = useState(false);
  return (
    <>
      <Text role="heading" variant="titleMedium" style={styles.heading}>
        {LABEL}
      </Text>
      <Text variant="bodySmall" style={{ color: textColor(theme.colors, theme.colors.tone.muted) }}>
        The key your server asks for; leave it empty for a server that needs none.
      </Text>
      <TextInput
        mode="outlined"
        accessibilityLabel={LABEL}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        left={fieldIcon('vpn_key')}
        right={
          <TextInput.Icon
            accessibilityLabel={shown ? 'Hide access key' : 'Show access key'}
            // The button is the icon plus 8 on each side: 48 across, the glyph kept at 24.
            size={TOUCH_TARGET - 16}
            icon={({ color }) => (
              <AppIcon name={shown ? 'visibility_off' : 'visibility'} size={24} color={color} />
            )}
            onPress={() => setShown((now) => !now)}
          />
        }
        style={[styles.input, { backgroundColor: theme.colors.card }]}
        outlineStyle={styles.inputOutline}
      />
    </>
  );
});

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 20, marginBottom: 6 },
  input: { marginTop: 12 },
  inputOutline: { borderRadius: 12 },
});
