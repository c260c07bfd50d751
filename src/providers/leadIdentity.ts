import { parsePhoneNumberFromString } from 'libphonenumber-js';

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

/**
 * The national number: a number written with its country code is read by libphonenumber, one without it
 * by its digits less a trunk 0, so "+977 981-111 2222" and "9811112222" meet.
 */
function phoneIdentity(phone: string): string | null {
  const digits = phoneDigits(phone);
  if (digits === null) return null;
  const parsed = phone.trim().startsWith('+') ? parsePhoneNumberFromString(phone) : undefined;
  const national = parsed?.isPossible() ? parsed.nationalNumber : digits.replace(/^0+/, '');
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
  if (key.startsWith('tel:')) {
    const digits = key.slice(4);
    const parsed = parsePhoneNumberFromString(`+${digits}`);
    return `tel:${parsed?.isValid() ? parsed.nationalNumber : digits.replace(/^0+/, '')}`;
  }
  if (key.startsWith('name:')) {
    const [name, place = ''] = key.slice(5).split('|');
    return leadIdentity({ phone: '', link: '', name, place }) ?? '';
  }
  return '';
}
