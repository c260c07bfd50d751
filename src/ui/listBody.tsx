import { useState } from 'react';
import { FlatList, StyleSheet, View, type FlatListProps } from 'react-native';
import { Text } from 'react-native-paper';

import { isFailureNotice } from '../providers/listNotice';
import { useAppTheme } from '../theme/theme';
import { tint } from '../theme/palette';
import type { IconName } from './iconRegistry';
import { CentredSpinner, EmptyList } from './listStates';

export interface EmptyListTexts {
  icon: IconName;
  title: string;
  hint: string;
}

type ListBodyProps<T> = Omit<FlatListProps<T>, 'data' | 'refreshing' | 'onRefresh'> & {
  items: readonly T[];
  isLoading: boolean;
  /** Names the centred spinner of a first load. */
  loadingLabel: string;
  empty: EmptyListTexts;
  /** Reloads the list; pull-to-refresh shows its spinner until this has finished. */
  onRefresh: () => Promise<void>;
  /** A warning about the list shown, drawn above it in amber. */
  notice?: string;
};

/**
 * The body of a list tab: a centred spinner while a first load runs with nothing to show, the empty state
 * (no pull-to-refresh), or the list with pull-to-refresh. A reload never replaces a list on screen.
 */
export function ListBody<T>({
  items,
  isLoading,
  loadingLabel,
  empty,
  onRefresh,
  notice,
  ...listProps
}: ListBodyProps<T>) {
  const [pulling, setPulling] = useState(false);

  const pull = async () => {
    setPulling(true);
    try {
      await onRefresh();
    } finally {
      setPulling(false);
    }
  };

  let body;
  if (items.length === 0 && isLoading) body = <CentredSpinner label={loadingLabel} />;
  else if (items.length === 0) body = <EmptyList {...empty} />;
  else {
    body = (
      <FlatList {...listProps} data={items} refreshing={pulling} onRefresh={() => void pull()} />
    );
  }
  return (
    <>
      {/* A live region that is there before its notice, so that screen readers speak it. */}
      <View
        collapsable={false}
        aria-live={notice !== undefined && isFailureNotice(notice) ? 'assertive' : 'polite'}
      >
        {notice ? <ListNotice text={notice} /> : null}
      </View>
      {body}
    </>
  );
}

function ListNotice({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID="list-notice"
      style={[
        styles.notice,
        {
          backgroundColor: tint(theme.colors.tone.notice, 0.15),
          borderLeftColor: theme.colors.tone.notice,
        },
      ]}
    >
      <Text variant="bodySmall" style={{ color: theme.colors.onSurface }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: 12,
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderLeftWidth: 4,
  },
});
