import { CorvaneApp } from './corvaneApp';
import { clipboard } from './platform/clipboard';
import { exportFile } from './platform/exportFile';
import { files } from './platform/files';
import { linking } from './platform/linking';
import { log } from './platform/log';
import { preferences } from './platform/preferences';
import { share } from './platform/share';
import { LeadOutcomes } from './providers/leadOutcomes';
import { LeadProvider } from './providers/leadProvider';
import { ApiService } from './services/apiService';

const platform = {
  share,
  clipboard,
  log,
  linking,
  exportFile,
  outcomes: new LeadOutcomes(preferences),
};
const createStore = () => new LeadProvider(new ApiService({ preferences, files }), { log });

/** Composition root: platform adapters -> ApiService -> LeadProvider -> the app frame. */
export function main() {
  return <CorvaneApp createStore={createStore} platform={platform} />;
}
