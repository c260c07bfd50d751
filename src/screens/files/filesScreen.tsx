import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { FileItem } from '../../models/job';
import type { RootStackParamList } from '../../navigation';
import { useLeadProvider, useLeadProviderOnce } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme';
import { palette } from '../../ui/colors';
import { AppIcon } from '../../ui/icons';
import { CentredSpinner, EmptyList } from '../../ui/listStates';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';
import { TopBar } from '../../ui/topBar';
import { useMounted } from '../../ui/useMounted';
import { FileCard } from './fileCard';
import { downloadedText, shareText } from './fileTexts';

// Names can repeat in the server's list, so the position keeps keys apart.
const fileKey = (file: FileItem, index: number) => `${index}:${file.filename}`;

/** The spreadsheets on the server, with preview, download and share. */
export function FilesScreen() {
  const store = useLeadProvider();
  const once = useLeadProviderOnce();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const { share, log } = usePlatform();
  const mounted = useMounted();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [busyFiles, setBusyFiles] = useState<ReadonlySet<string>>(() => new Set());
  const [isPulling, setIsPulling] = useState(false);

  // The first reload waits for the first frame so the tab's first drawing stays light.
  useEffect(() => {
    let exists = true;
    const frame = requestAnimationFrame(() => {
      if (exists) void once.refreshFiles();
    });
    return () => {
      exists = false;
      cancelAnimationFrame(frame);
    };
  }, [once]);

  const markBusy = (name: string, busy: boolean) => {
    setBusyFiles((current) => {
      if (current.has(name) === busy) return current;
      const next = new Set(current);
      if (busy) next.add(name);
      else next.delete(name);
      return next;
    });
  };

  const _openPreview = (filename: string) => navigation.navigate('Preview', { filename });

  const _downloadFile = async (file: FileItem) => {
    const name = file.filename;
    markBusy(name, true);
    try {
      const path = await once.downloadFile(name);
      if (mounted.current) {
        messages.show({
          text: downloadedText(path),
          color: palette.green,
          action: {
            label: 'Share',
            onPress: () => {
              share
                .shareFile(path)
                .catch((error: unknown) => log(`Error sharing ${path}: ${String(error)}`));
            },
          },
        });
      }
    } catch (error) {
      if (mounted.current) {
        messages.show({ text: `Download failed: ${String(error)}`, color: palette.red });
      } else log(`Error downloading ${name}: ${String(error)}`);
    }
    if (mounted.current) markBusy(name, false);
  };

  const _shareFile = async (file: FileItem) => {
    const name = file.filename;
    markBusy(name, true);
    try {
      const path = await once.downloadFile(name);
      // Runs even when the tab is gone by now: the user asked for the sheet.
      await share.shareFile(path, shareText(name));
    } catch (error) {
      if (mounted.current) {
        messages.show({ text: `Share error: ${String(error)}`, color: palette.red });
      } else log(`Error sharing ${name}: ${String(error)}`);
    }
    if (mounted.current) markBusy(name, false);
  };

  const _pullToRefresh = async () => {
    setIsPulling(true);
    await once.refreshFiles();
    if (mounted.current) setIsPulling(false);
  };

  const renderFile = ({ item }: ListRenderItemInfo<FileItem>) => (
    <FileCard
      file={item}
      busy={busyFiles.has(item.filename)}
      onView={_openPreview}
      onDownload={_downloadFile}
      onShare={_shareFile}
    />
  );

  const { files, isLoadingFiles } = store;
  let body: ReactNode;
  if (files.length === 0 && isLoadingFiles) {
    body = <CentredSpinner label="Loading files" />;
  } else if (files.length === 0) {
    body = (
      <EmptyList
        icon="folder_open_outlined"
        title="No Excel files found on server."
        hint="Launch a crawler job to generate fresh leads!"
      />
    );
  } else {
    body = (
      <FlatList
        testID="file-list"
        data={files}
        keyExtractor={fileKey}
        renderItem={renderFile}
        extraData={busyFiles}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={isPulling} onRefresh={() => void _pullToRefresh()} />
        }
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title="Generated Excel Sheets">
        <Tooltip title="Refresh Files">
          <Appbar.Action
            accessibilityLabel="Refresh Files"
            icon={({ size, color }) => <AppIcon name="refresh" size={size} color={color} />}
            onPress={() => void once.refreshFiles()}
          />
        </Tooltip>
      </TopBar>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
});
