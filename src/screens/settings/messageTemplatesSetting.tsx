import { memo, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import {
  PLACEHOLDERS,
  unknownPlaceholders,
  type Placeholder,
  type TemplateId,
} from '../../providers/messageTemplates';
import { textColor, useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';

const HEADING = 'Message templates';

const FIELDS: readonly { id: TemplateId; label: string; multiline: boolean }[] = [
  { id: 'whatsapp', label: 'WhatsApp text', multiline: true },
  { id: 'emailSubject', label: 'E-mail subject', multiline: false },
  { id: 'emailBody', label: 'E-mail text', multiline: true },
];

const MEANINGS: Record<Placeholder, string> = {
  name: "the lead's name",
  city: 'its place',
  script: 'its call script',
  sheet: "the sheet's file name",
};

const PLACEHOLDER_LINE = `Placeholders: ${PLACEHOLDERS.map((word) => `{${word}} ${MEANINGS[word]}`).join(', ')}.`;

export const unknownPlaceholderText = (placeholder: string) =>
  `Unknown placeholder: ${placeholder}`;

/**
 * The texts of the cards' WhatsApp and e-mail messages. Each change is kept as it is typed, so
 * leaving the tab or the app loses nothing.
 */
export const MessageTemplatesSetting = memo(function MessageTemplatesSetting() {
  const { messageTemplates } = usePlatform();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const saved = useSyncExternalStore(
    (listener) => messageTemplates.subscribe(listener),
    () => messageTemplates.getSnapshot(),
  );

  useEffect(() => {
    void messageTemplates.load();
  }, [messageTemplates]);

  const muted = { color: textColor(theme.colors, theme.colors.tone.muted) };
  const danger = { color: textColor(theme.colors, theme.colors.tone.danger) };
  return (
    <View>
      <Text role="heading" variant="titleMedium" style={styles.heading}>
        {HEADING}
      </Text>
      <Text variant="bodySmall" style={muted}>
        {PLACEHOLDER_LINE}
      </Text>
      {saved.problem ? (
        <Text accessibilityLiveRegion="polite" style={[styles.note, danger]}>
          {saved.problem}
        </Text>
      ) : null}
      {/* Typing before the saved texts are read would be overwritten by them. */}
      {saved.loaded
        ? FIELDS.map((field) => (
            <View key={field.id}>
              <TextInput
                mode="outlined"
                label={field.label}
                accessibilityLabel={field.label}
                value={saved.texts[field.id]}
                onChangeText={(text) =>
                  messageTemplates
                    .set(field.id, text)
                    .catch((error: unknown) =>
                      messages.notify('danger', failureText('Error: ', error)),
                    )
                }
                multiline={field.multiline}
                autoCapitalize="sentences"
                style={[styles.input, { backgroundColor: theme.colors.card }]}
                outlineStyle={styles.inputOutline}
              />
              {unknownPlaceholders(saved.texts[field.id]).map((placeholder) => (
                <Text
                  key={placeholder}
                  accessibilityLiveRegion="polite"
                  style={[styles.note, danger]}
                >
                  {unknownPlaceholderText(placeholder)}
                </Text>
              ))}
            </View>
          ))
        : null}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 24, marginBottom: 6 },
  note: { marginTop: 4, marginHorizontal: 4 },
  input: { marginTop: 12 },
  inputOutline: { borderRadius: 12 },
});
