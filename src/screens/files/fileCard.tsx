import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';

import type { FileItem } from '../../models/job';
import { textTones, useAppTheme } from '../../theme/theme';
import { IconBadge } from '../../ui/iconBadge';
import { AppIcon } from '../../ui/icons';
import { targets } from '../../ui/targets';
import { formatTimeStamp } from '../../ui/timeStamp';
import { leadCountText } from './fileTexts';

const STACK_FONT_SCALE = 1.5;

/** One spreadsheet of the list; the card itself does not react to taps. */
export function FileCard({
  file,
  busy,
  onView,
  onDownload,
  onShare,
}: {
  file: FileItem;
  busy: boolean;
  onView: (filename: string) => void;
  onDownload: (file: FileItem) => Promise<void>;
  onShare: (file: FileItem) => Promise<void>;
}) {
  const theme = useAppTheme();
  const { tone } = theme.colors;
  const ink = textTones(theme.colors);
  // Side by side the two labels no longer fit once text is drawn half as large again.
  const stacked = useWindowDimensions().fontScale >= STACK_FONT_SCALE;
  return (
    <View
      testID={`file-card-${file.filename}`}
      style={[
        styles.card,
        { backgroundColor: theme.colors.card, borderColor: theme.colors.divider },
      ]}
    >
      <View style={styles.top}>
        <IconBadge
          icon="table_chart"
          color={tone.success}
          size={44}
          iconSize={24}
          alpha={0.12}
          radius={10}
        />
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {file.filename}
          </Text>
          <View style={styles.facts}>
            <Text variant="bodySmall" style={[styles.count, { color: ink.success }]}>
              {leadCountText(file.leadCount)}
            </Text>
            <Text variant="bodySmall" style={{ color: tone.faint }}>
              •
            </Text>
            <Text variant="bodySmall" style={{ color: ink.muted }}>
              {file.sizeFormatted}
            </Text>
          </View>
        </View>
      </View>
      <Text variant="labelSmall" style={[styles.time, { color: ink.muted }]}>
        {formatTimeStamp(file.createdAt)}
      </Text>
      <View testID="file-card-actions" style={[styles.actions, stacked && styles.stacked]}>
        <Button
          mode="outlined"
          accessibilityLabel={`View Leads of ${file.filename}`}
          contentStyle={targets.button}
          icon={({ size, color }) => <AppIcon name="visibility" size={size} color={color} />}
          onPress={() => onView(file.filename)}
          style={styles.action}
        >
          View Leads
        </Button>
        <Button
          mode="contained"
          accessibilityLabel={`Download ${file.filename}`}
          contentStyle={targets.button}
          loading={busy}
          disabled={busy}
          icon={({ size, color }) => <AppIcon name="download" size={size} color={color} />}
          onPress={() => void onDownload(file)}
          style={styles.action}
        >
          Download
        </Button>
        <Tooltip title="Share to WhatsApp / Apps">
          <IconButton
            accessibilityLabel="Share to WhatsApp / Apps"
            icon={({ size, color }) => <AppIcon name="share" size={size} color={color} />}
            onPress={() => void onShare(file)}
            style={[styles.share, targets.icon]}
          />
        </Tooltip>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 12, elevation: 0 },
  top: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontWeight: 'bold' },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  count: { fontWeight: '600' },
  time: { marginTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  action: { flexGrow: 1, flexBasis: 0, borderRadius: 10 },
  share: { margin: 0 },
});
