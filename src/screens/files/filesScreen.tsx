import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { FileItem } from '../../models/job';
import type { TabNavigation } from '../../navigation';
import { listNoticeText } from '../../providers/listNotice';
import type { LeadSnapshot } from '../../providers/leadProvider';
import { useLeadSnapshot, useLeadStore } from '../../providers/useLeadProvider';
import { useAppTheme } from '../../theme/theme';
import { failureText } from '../../ui/failureText';
import { ListBody, type EmptyListTexts } from '../../ui/listBody';
import { useMessageBar } from '../../ui/messageBars';
import { usePlatform } from '../../ui/platformContext';
import { RefreshAction } from '../../ui/refreshAction';
import { TopBar } from '../../ui/topBar';
import { FollowUpsAction } from '../followUps/followUpsAction';
import { FileCard } from './fileCard';
import { downloadedText, shareText } from './fileTexts';

// Names can repeat in the server's list, so the position keeps keys apart.
const fileKey = (file: FileItem, index: number) => `${index}:${file.filename}`;

const EMPTY: EmptyListTexts = {
  icon: 'folder_open_outlined',
  title: 'No Excel files found on server.',
  hint: 'Launch a crawler job to generate fresh leads!',
};

// Read one by one, so that a change of the tasks or of the server's state does not draw the list again.
const filesOf = (snapshot: LeadSnapshot) => snapshot.files;
const listStateOf = (snapshot: LeadSnapshot) => snapshot.filesListState;
const loadingOf = (snapshot: LeadSnapshot) => snapshot.isLoadingFiles;

/** The spreadsheets on the server, with preview, download and share. */
export function FilesScreen() {
  const files = useLeadSnapshot(filesOf);
  const listState = useLeadSnapshot(listStateOf);
  const isLoading = useLeadSnapshot(loadingOf);
  const once = useLeadStore();
  const theme = useAppTheme();
  const messages = useMessageBar();
  const { share, log } = usePlatform();
  const navigation = useNavigation<TabNavigation<'ExcelFiles'>>();
  const [busyFiles, setBusyFiles] = useState<ReadonlySet<string>>(() => new Set());

  // The first reload waits for the first frame so the tab's first drawing stays light.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void once.refreshFiles());
    return () => cancelAnimationFrame(frame);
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

  const openPreview = (filename: string) => navigation.navigate('Preview', { filename });

  const downloadFile = async (file: FileItem) => {
    const name = file.filename;
    markBusy(name, true);
    try {
      const path = await once.downloadFile(name);
      messages.notify('success', downloadedText(path), {
        label: 'Share',
        onPress: () => {
          share
            .shareFile(path)
            .catch((error: unknown) => log(`Error sharing ${path}: ${String(error)}`));
        },
      });
    } catch (error) {
      messages.notify('danger', failureText('Download failed: ', error));
    }
    markBusy(name, false);
  };

  const shareFile = async (file: FileItem) => {
    const name = file.filename;
    markBusy(name, true);
    try {
      const path = await once.downloadFile(name);
      await share.shareFile(path, shareText(name));
    } catch (error) {
      messages.notify('danger', failureText('Share error: ', error));
    }
    markBusy(name, false);
  };

  const renderFile = ({ item }: ListRenderItemInfo<FileItem>) => (
    <FileCard
      file={item}
      busy={busyFiles.has(item.filename)}
      onView={openPreview}
      onDownload={downloadFile}
      onShare={shareFile}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.page }]}>
      <TopBar title="Generated Excel Sheets">
        <FollowUpsAction onPress={() => navigation.navigate('FollowUps')} />
        <RefreshAction label="Refresh Files" onPress={() => void once.refreshFiles()} />
      </TopBar>
      <ListBody
        items={files}
        isLoading={isLoading}
        loadingLabel="Loading files"
        empty={EMPTY}
        notice={listNoticeText(listState, 'files')}
        onRefresh={() => once.refreshFiles()}
        testID="file-list"
        keyExtractor={fileKey}
        renderItem={renderFile}
        extraData={busyFiles}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
});
