import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { radius, useAppTheme } from '../../theme/theme';
import { AppIcon } from '../../ui/icons';

export const SHEET_CHOOSER_LABEL = 'Select Target Excel File';

type InputRenderProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

// A one-line text in the input's place, so a long name ends in an ellipsis instead of a cut.
const renderShownName = ({ style, value }: InputRenderProps) => {
  const { height, ...text } = StyleSheet.flatten<TextStyle>(style);
  const lineHeight = typeof height === 'number' ? height : undefined;
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[text, styles.shownName, { height: lineHeight, lineHeight }]}
    >
      {value}
    </Text>
  );
};

const arrowIcon = ({ size, color }: { size: number; color: string }) => (
  <AppIcon name="arrow_drop_down" size={size} color={color} />
);

/**
 * Drop-down of the server's spreadsheets. Shows the pick, or the first name while nothing is
 * picked; a pick no longer on the server is still shown, since it is what a launch sends.
 */
export function SheetChooser({
  names,
  selected,
  onPick,
}: {
  names: readonly string[];
  selected: string | undefined;
  onPick: (name: string) => void;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const close = useCallback(() => setOpen(false), []);
  const fileColor = theme.colors.tone.success;
  const fileIcon = useCallback(
    ({ size }: { size: number }) => <AppIcon name="description" size={size} color={fileColor} />,
    [fileColor],
  );
  const shown = selected ?? names[0];

  // A field drawn for the eye under a button laid over it, which is what is read and focused: a
  // button holding the field would hold its adornments' buttons too.
  const anchor = (
    <View
      collapsable={false}
      testID="sheet-chooser"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View pointerEvents="none" aria-hidden>
        <TextInput
          mode="outlined"
          editable={false}
          value={shown}
          render={renderShownName}
          left={<TextInput.Icon aria-hidden focusable={false} icon={fileIcon} />}
          right={<TextInput.Icon aria-hidden focusable={false} icon={arrowIcon} />}
          style={{ backgroundColor: theme.colors.card }}
          outlineStyle={styles.outline}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SHEET_CHOOSER_LABEL}
        accessibilityValue={{ text: shown }}
        onPress={() => setOpen(true)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );

  // Only an open chooser holds a menu, a fresh one per opening: the menu's own show/hide bookkeeping
  // can stick after a close, and a closed menu still runs its hide animation.
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={close}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { width, backgroundColor: theme.colors.card }]}
      anchor={anchor}
    >
      <View role="menu" aria-label={SHEET_CHOOSER_LABEL}>
        {names.map((name) => (
          <Menu.Item
            key={name}
            title={name}
            accessibilityLabel={name}
            style={styles.item}
            contentStyle={styles.itemContent}
            titleStyle={name === shown ? styles.current : undefined}
            onPress={() => {
              setOpen(false);
              onPick(name);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { borderRadius: radius.lg },
  outline: { borderRadius: radius.lg },
  item: { maxWidth: '100%' },
  itemContent: { flex: 1, minWidth: 0, maxWidth: '100%' },
  current: { fontWeight: 'bold' },
  shownName: { paddingTop: 0, paddingBottom: 0 },
});
