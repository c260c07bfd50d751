import { ApiService } from '../src/services/apiService';
import type { NextTask } from '../src/services/nextTask';

/**
 * An ApiService whose fetch hands over `answer()` as the body, for the engines' reader harnesses:
 * the answer comes from memory, so that no network time is counted.
 */
export function bytesService(answer: () => Uint8Array, nextTask?: NextTask): ApiService {
  return new ApiService({
    nextTask,
    server: { activeServer: () => ({ address: 'http://127.0.0.1:9', key: '' }) },
    files: {
      externalDirectory: async () => null,
      writeFile: async () => {
        throw new Error('the reader benchmark writes no file');
      },
    },
    // What the service reads of a fetch Response.
    fetch: (async () => ({
      status: 200,
      url: '',
      type: 'basic',
      headers: {
        get: (name: string) => (name === 'content-type' ? 'application/json; charset=utf-8' : null),
      },
      arrayBuffer: async () => answer().buffer,
    })) as unknown as typeof fetch,
  });
}
