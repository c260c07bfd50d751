import { CorvaneApp } from './corvaneApp';
import { backgroundTask, defineBackgroundCheck } from './platform/backgroundTask';
import { clipboard } from './platform/clipboard';
import { exportFile } from './platform/exportFile';
import { files } from './platform/files';
import { linking } from './platform/linking';
import { log } from './platform/log';
import { notifications } from './platform/notifications';
import { preferences } from './platform/preferences';
import { secrets } from './platform/secrets';
import { share } from './platform/share';
import { runBackgroundCheck } from './providers/backgroundCheck';
import { LeadOutcomes } from './providers/leadOutcomes';
import { LeadProvider } from './providers/leadProvider';
import { ServerList } from './providers/serverList';
import { ApiService } from './services/apiService';

const serverList = new ServerList(preferences, { secrets });

const platform = {
  share,
  clipboard,
  log,
  linking,
  exportFile,
  outcomes: new LeadOutcomes(preferences),
  notifications,
  serverList,
};
const createStore = () =>
  new LeadProvider(new ApiService({ server: serverList, files }), serverList, {
    log,
    preferences,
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
    notifier: notifications,
    log,
  });
}, log);

/** Composition root: platform adapters -> ServerList -> ApiService -> LeadProvider -> the app frame. */
export function main() {
  return <CorvaneApp createStore={createStore} platform={platform} />;
}
