import { CorvaneApp } from './corvaneApp';
import { clipboard } from './platform/clipboard';
import { files } from './platform/files';
import { log } from './platform/log';
import { preferences } from './platform/preferences';
import { secrets } from './platform/secrets';
import { share } from './platform/share';
import { LeadProvider } from './providers/leadProvider';
import { ApiService } from './services/apiService';

const platform = { share, clipboard, log };
const createStore = () =>
  new LeadProvider(new ApiService({ preferences, files, secrets }), { log });

/** Composition root: platform adapters -> ApiService -> LeadProvider -> the app frame. */
export function main() {
  return <CorvaneApp createStore={createStore} platform={platform} />;
}
