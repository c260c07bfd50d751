import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { followUpText, nextDueChange } from '../../models/followUp';
import type { PageNavigation } from '../../navigation';
import type { FollowUp, LeadWork } from '../../providers/leadWork';
import { textColor, textTones, TOUCH_TARGET, useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import type { EmptyListTexts } from '../../ui/listBody';
import { EmptyList } from '../../ui/listStates';
import { TopBar } from '../../ui/topBar';
import { followUpSections, type FollowUpSection } from './followUpSections';
import { useServerWork } from './useServerWork';

const FOLLOW_UPS = {
  read: (work: LeadWork, serverUrl: string) => work.followUps(serverUrl),
  nextChange: (followUps: FollowUp[] | undefined, now: Date) =>
    nextDueChange(followUps?.map((followUp) => followUp.due) ?? [], now),
};

const EMPTY: EmptyListTexts = {
  icon: 'event',
  title: 'No follow-ups on this server',
  hint: 'Set one on a lead’s card with “Follow up”.',
};

const rowKey = (followUp: FollowUp) => JSON.stringify([followUp.sheet, followUp.lead]);

/** The open server's follow-ups across its sheets: overdue, today, upcoming; a row opens its lead. */
export function FollowUpsScreen() {
  const navigation = useNavigation<PageNavigation<'FollowUps'>>();
  const theme = useAppTheme();
  const ink = textTones(theme.colors);
  const insets = useSafeAreaInsets();
  const danger = textColor(theme.colors, theme.colors.tone.danger);
  const { value, error, now } = useServerWork(FOLLOW_UPS);
  const sections = useMemo(() => (value ? followUpSections(value, now) : []), [value, now]);

  let body;
  if (value === undefined && error !== undefined) {
    body = <Text style={[styles.centre, { color: danger }]}>{failureText('Error: ', error)}</Text>;
  } else if (value === undefined) {
    body = <ActivityIndicator style={styles.centre} accessibilityLabel="Loading follow-ups" />;
  } else if (sections.length === 0) {
    body = <EmptyList {...EMPTY} />;
  } else {
    body = (
      <SectionList<FollowUp, FollowUpSection>
        testID="follow-up-list"
        sections={sections}
        keyExtractor={rowKey}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={{
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
          paddingBottom: 24 + insets.bottom,
        }}
        renderSectionHeader={({ section }) => (
          <Text
            variant="titleSmall"
            role="heading"
            style={[
              styles.heading,
              {
                color: section.state === 'overdue' ? danger : ink.muted,
              },
            ]}
          >
            {section.title}
          </Text>
        )}
        renderItem={({ item, section }) => {
          const when = followUpText(item.due, now);
          return (
            <TouchableRipple
              testID={`follow-up-row-${rowKey(item)}`}
              accessibilityRole="button"
              accessibilityLabel={`${item.name}, ${item.sheet}, ${when}`}
              onPress={() =>
                navigation.navigate('Preview', { filename: item.sheet, lead: item.lead })
              }
              style={[
                styles.row,
                { backgroundColor: theme.colors.card, borderColor: theme.colors.divider },
              ]}
            >
              <Text variant="titleMedium" style={styles.name}>
                {item.name}
                <Text variant="bodyMedium" style={{ color: ink.muted }}>
                  {`\n${item.sheet} · `}
                  <Text style={{ color: section.state === 'overdue' ? danger : ink.info }}>
                    {when}
                  </Text>
                </Text>
              </Text>
            </TouchableRipple>
          );
        }}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title="Follow-ups" onBack={navigation.goBack} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, textAlign: 'center', textAlignVertical: 'center', padding: 24 },
  heading: { marginTop: 16, marginBottom: 8, fontWeight: 'bold' },
  row: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
    minHeight: TOUCH_TARGET,
  },
  name: { fontWeight: 'bold' },
});
