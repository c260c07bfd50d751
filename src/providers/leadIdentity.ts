import { CALLING_CODES } from './callingCodes';
import { phoneDigits } from './leadOutcomes';

/** What the identity of a lead is worked out from. */
export interface IdentityFields {
  phone: string;
  /** The lead's website or profile link; empty when it has none. */
  link: string;
  /** Null for a lead without a name of its own. */
  name: string | null;
  place: string;
}

// Shorter digit runs are extensions, counts or postcodes, not numbers that find one person.
const LEAST_PHONE_DIGITS = 6;

// Calling codes are prefix-free, so the one a number starts with is found by its first 1 to 3 digits.
let callingCodes: ReadonlySet<string> | undefined;

/** The digits after the country calling code. */
function afterCallingCode(digits: string): string {
  callingCodes ??= new Set(CALLING_CODES);
  for (let length = 1; length <= 3; length++) {
    if (callingCodes.has(digits.slice(0, length))) return digits.slice(length);
  }
  return digits;
}

/**
 * The national number, without a trunk 0: a number written with its country code loses the code, so
 * "+977 981-111 2222" and "9811112222" meet.
 */
function phoneIdentity(phone: string): string | null {
  const digits = phoneDigits(phone);
  if (digits === null) return null;
  const national = (phone.trim().startsWith('+') ? afterCallingCode(digits) : digits).replace(
    /^0+/,
    '',
  );
  return national.length >= LEAST_PHONE_DIGITS ? `tel:${national}` : null;
}

/**
 * The host, lower case and without "www."; a link with a path (a profile on a shared site) keeps its
 * path, since every profile of one site shares the host.
 */
function linkIdentity(link: string): string | null {
  const text = link.trim();
  if (text === '' || text.toUpperCase() === 'N/A') return null;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    // Not a link at all ("see notes"): it names no site.
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || !url.hostname.includes('.')) return null;
  const host = url.hostname.toLowerCase().replace(/^www\./, '');
  const path = url.pathname.replace(/\/+$/, '').toLowerCase();
  return `web:${host}${path}`;
}

/** Lower case, without accents, one space between words. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/\s+/g, ' ');
}

/**
 * Who a lead is across the sheets of one server: its phone number, else its website, else its name and
 * place; null when it has none of them, and then it is found in its own sheet only.
 */
export function leadIdentity(lead: IdentityFields): string | null {
  const phone = phoneIdentity(lead.phone);
  if (phone) return phone;
  const link = linkIdentity(lead.link);
  if (link) return link;
  const name = lead.name === null ? '' : fold(lead.name);
  if (name === '' || name === 'n/a') return null;
  return `name:${name}|${fold(lead.place)}`;
}

/**
 * The identity of a lead known only by the key its outcome was kept under ("tel:<digits>" or
 * "name:<name>|<place>"); the sheet's rows set the exact one when it is next opened.
 */
export function storedIdentity(key: string): string {
  // The key kept no "+", so whether its first digits are a country code is not known.
  if (key.startsWith('tel:')) return phoneIdentity(key.slice(4)) ?? '';
  if (key.startsWith('name:')) {
    const [name, place = ''] = key.slice(5).split('|');
    return leadIdentity({ phone: '', link: '', name, place }) ?? '';
  }
  return '';
}
