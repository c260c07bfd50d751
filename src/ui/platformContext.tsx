import { createContext, useContext, type ReactNode } from 'react';

import type { AppInfo } from '../platform/appInfo.types';
import type { Clipboard } from '../platform/clipboard.types';
import type { ExportFile } from '../platform/exportFile.types';
import type { Linking } from '../platform/linking.types';
import type { Log } from '../platform/log.types';
import type { Notifications } from '../platform/notifications.types';
import type { PickDateTime } from '../platform/pickDateTime.types';
import type { PickFile } from '../platform/pickFile.types';
import type { QrScanner } from '../platform/qrScanner.types';
import type { Share } from '../platform/share.types';
import type { AppLock } from '../providers/appLock';
import type { LeadBook } from '../providers/book/leadBook';
import type { SaveProblems } from '../providers/saveProblems';
import type { LeadOutcomes } from '../providers/leadOutcomes';
import type { LeadWork } from '../providers/leadWork';
import type { MessageTemplates } from '../providers/messageTemplates';
import type { ServerList } from '../providers/serverList';

/** The platform services screens use directly; the rest reach the server through the store. */
export interface ScreenPlatform {
  log: Log;
  share: Share;
  clipboard: Clipboard;
  linking: Linking;
  exportFile: ExportFile;
  /** What came of each lead, over the device's preferences; one for the app's life. */
  outcomes: LeadOutcomes;
  /** Follow-ups and the call log of every server. */
  work: LeadWork;
  /** The user's own work in the app's database: its move from older versions, backup and deletion. */
  leadBook: LeadBook;
  /** The kept changes that could not be written, for the frame to say. */
  saveProblems: SaveProblems;
  /** The file chooser, for restoring a backup. */
  pickFile: PickFile;
  /** The day-and-time chooser of a follow-up's "Pick a date…". */
  pickDateTime: PickDateTime;
  /** For the notice switch, the launch-time ask and tapped notices; the store posts through its own notifier. */
  notifications: Notifications;
  /** The named servers Settings keeps and switches between. */
  serverList: ServerList;
  /** The version and build shown in Settings' footer. */
  appInfo: AppInfo;
  /** The camera that reads a server's pairing code. */
  qrScanner: QrScanner;
  /** The app lock, its setting and its state; one for the app's life. */
  appLock: AppLock;
  /** The texts of the lead cards' WhatsApp and e-mail messages, edited in Settings. */
  messageTemplates: MessageTemplates;
}

const PlatformContext = createContext<ScreenPlatform | null>(null);

export function PlatformProvider({
  value,
  children,
}: {
  value: ScreenPlatform;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): ScreenPlatform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('PlatformProvider is missing above this screen');
  return platform;
}
