import { accessKeyOffence, storedServerAddress } from '../services/apiService';
import { addressProblem, withoutUserInfo } from '../services/requestUrl';

/** The newest version of the pairing link this app reads. */
export const PAIRING_LINK_VERSION = 1;
export const NEWER_LINK_TEXT = 'This pairing link is from a newer version of Corvane.';

/** A server read from a pairing link, or the sentence that says why the link cannot be used. */
export type PairingLink =
  { kind: 'server'; name: string; url: string; key?: string } | { kind: 'refused'; reason: string };

/** The values of a pairing link's query, already decoded; a value missing from the link is absent. */
export type PairingQuery = Readonly<Record<string, string | undefined>>;

const notPairing = (reason: string): PairingLink => ({
  kind: 'refused',
  reason: `This is not a Corvane pairing link: ${reason}.`,
});

const LINK = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?/;

/**
 * Reads `corvane://connect?v=1&name=…&url=…&key=…`, or the same query under the web app's
 * `/connect` path, into the server it names. Nothing is stored or contacted.
 */
export function readPairingLink(link: string): PairingLink {
  const text = link.trim();
  if (text === '') return notPairing('it is empty');
  const match = LINK.exec(text);
  if (!match) return notPairing('it does not start with corvane://connect');
  const [, rawScheme, host = '', path, query = ''] = match;
  const scheme = rawScheme.toLowerCase();
  if (scheme === 'corvane') {
    if (host.toLowerCase() !== 'connect' || !/^\/?$/.test(path)) {
      return notPairing(`it opens "${host}${path}", not "connect"`);
    }
  } else if (scheme === 'http' || scheme === 'https') {
    // The web app may be served from a folder, so only the last step of the path counts.
    if (!/(^|\/)connect\/?$/.test(path)) return notPairing(`its path is "${path}", not "/connect"`);
  } else {
    return notPairing(`the scheme "${rawScheme}" is not corvane, http or https`);
  }
  const values = decodeQuery(query);
  return values === undefined ? notPairing('it holds a broken %-escape') : readPairingQuery(values);
}

/** The query of a pairing link, e.g. the parameters a navigator read from its path, into a server. */
export function readPairingQuery(query: PairingQuery): PairingLink {
  const version = query.v?.trim() ?? '';
  if (version === '') return notPairing('it has no version (v=)');
  if (!/^\d+$/.test(version) || Number(version) < 1) {
    return notPairing(`its version "${version}" is not a whole number from 1 up`);
  }
  if (Number(version) > PAIRING_LINK_VERSION) return { kind: 'refused', reason: NEWER_LINK_TEXT };
  const url = storedServerAddress(query.url ?? '');
  if (url === '') return notPairing('it has no server address (url=)');
  const problem = addressProblem(url);
  if (problem !== undefined)
    return notPairing(`its server address "${withoutUserInfo(url)}" cannot be used: ${problem}`);
  const key = query.key ?? '';
  const offence = accessKeyOffence(key);
  if (offence !== undefined) {
    return notPairing(`its access key contains ${offence}, which an HTTP header cannot carry`);
  }
  // A server started without a name still pairs, under the host it is reached at.
  const name = query.name?.trim() || hostOf(url);
  return key === '' ? { kind: 'server', name, url } : { kind: 'server', name, url, key };
}

function hostOf(url: string): string {
  return /^[A-Za-z]+:\/\/([^/?#]+)/.exec(url)?.[1] ?? url;
}

/** The first value of each name, form-decoded ("+" is a space); undefined on a broken escape. */
function decodeQuery(query: string): PairingQuery | undefined {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const [rawName, rawValue] =
      equals === -1 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)];
    try {
      const name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      if (!values.has(name)) values.set(name, decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch (error) {
      if (error instanceof URIError) return undefined;
      throw error;
    }
  }
  return Object.fromEntries(values);
}
