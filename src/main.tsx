import { CorvaneApp } from './corvaneApp';
import { appInfo } from './platform/appInfo';
import { appLinks } from './platform/appLinks';
import { backgroundTask, defineBackgroundCheck } from './platform/backgroundTask';
import { clipboard } from './platform/clipboard';
import { deviceLock } from './platform/deviceLock';
import { openDatabase } from './platform/database';
import { exportFile } from './platform/exportFile';
import { files } from './platform/files';
import { linking } from './platform/linking';
import { log } from './platform/log';
import { notifications } from './platform/notifications';
import { pickDateTime } from './platform/pickDateTime';
import { pickFile } from './platform/pickFile';
import { preferences } from './platform/preferences';
import { qrScanner } from './platform/qrScanner';
import { secrets } from './platform/secrets';
import { share } from './platform/share';
import { AppLock } from './providers/appLock';
import { runBackgroundCheck } from './providers/backgroundCheck';
import { KeptStore } from './providers/book/keptStore';
import { LeadBook } from './providers/book/leadBook';
import { LeadOutcomes } from './providers/leadOutcomes';
import { LeadWork } from './providers/leadWork';
import { leadPath } from './navigation';
import { LeadProvider } from './providers/leadProvider';
import { MessageTemplates } from './providers/messageTemplates';
import { SaveProblems } from './providers/saveProblems';
import { ServerList } from './providers/serverList';
import { ApiService, DEFAULT_SERVER_URL, storedServerAddress } from './services/apiService';

const serverList = new ServerList(preferences, { secrets });
// The old announced ids were kept for whichever server was in use, so they move to it.
const shownServer = async () => {
  await serverList.load();
  return storedServerAddress(serverList.getSnapshot().active?.address ?? DEFAULT_SERVER_URL);
};
const leadBook = new LeadBook(openDatabase(), preferences, shownServer);
const kept = new KeptStore(() => leadBook.open());
const saveProblems = new SaveProblems();

const appLock = new AppLock({ preferences, device: deviceLock, log });

const platform = {
  share,
  clipboard,
  log,
  linking,
  exportFile,
  outcomes: new LeadOutcomes(() => leadBook.open()),
  work: new LeadWork({
    database: () => leadBook.open(),
    reminders: notifications,
    leadPath,
    hidesNames: () => appLock.getSnapshot().enabled,
  }),
  leadBook,
  saveProblems,
  pickFile,
  pickDateTime,
  notifications,
  serverList,
  appInfo,
  qrScanner,
  appLock,
  messageTemplates: new MessageTemplates(preferences, log, saveProblems.report),
};
const createStore = () =>
  new LeadProvider(new ApiService({ server: serverList, files }), serverList, {
    log,
    preferences,
    kept,
    onSaveFailed: saveProblems.report,
    notifier: notifications,
    background: backgroundTask,
  });

// The OS runs the closed-app check by loading this bundle with no screen, so its body is given here.
defineBackgroundCheck(() => {
  const servers = new ServerList(preferences, { secrets });
  return runBackgroundCheck({
    servers,
    api: new ApiService({ server: servers, files }),
    preferences,
    kept,
    notifier: notifications,
    log,
  });
}, log);

/** Composition root: platform adapters -> ServerList -> ApiService -> LeadProvider -> the app frame. */
export function main() {
  return <CorvaneApp createStore={createStore} platform={platform} links={appLinks} />;
}
