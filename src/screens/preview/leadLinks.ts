import { phoneDigits } from '../../providers/leadOutcomes';
import type { IconName } from '../../ui/iconRegistry';
import { NOT_AVAILABLE, type LeadFields } from './leadCardView';

export type LeadLinkKind = 'call' | 'whatsapp' | 'email' | 'website' | 'map';

/** One action button of a card: what it reads and the address it opens. */
export interface LeadLink {
  kind: LeadLinkKind;
  label: 'Call' | 'WhatsApp' | 'E-mail' | 'Website' | 'Map';
  icon: IconName;
  url: string;
}

const MAP_PLACE_COLUMNS = new Set(['City', 'Location']);

/** Present, not blank and not exactly "N/A". */
function usable(text: string): boolean {
  return text.trim() !== '' && text !== NOT_AVAILABLE;
}

/**
 * The number a dialler can take: "+" and digits, or null. A text with letters is a handle or a note
 * ("@shop", "ask for Ram"), not a number, so it gets no call button.
 */
function dialableNumber(phone: string): string | null {
  const digits = usable(phone) ? phoneDigits(phone) : null;
  if (digits === null) return null;
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}

/**
 * An address with no scheme ("shop.np", "www.shop.np:8080/menu") is taken as https. The column comes
 * from scraped pages, so any scheme but http and https ("javascript://", "intent://") gets no button.
 */
function websiteUrl(link: string): string | null {
  const trimmed = link.trim();
  const scheme = /^([a-z][a-z\d+.-]*):\/\//i.exec(trimmed)?.[1];
  if (scheme === undefined) return `https://${trimmed}`;
  return /^https?$/i.test(scheme) ? trimmed : null;
}

/** The card's action buttons, in order, each only when its field holds a usable value. */
export function leadLinks(fields: LeadFields): LeadLink[] {
  const links: LeadLink[] = [];
  const number = dialableNumber(fields.phone);
  if (number !== null) {
    links.push({ kind: 'call', label: 'Call', icon: 'call', url: `tel:${number}` });
    const text = fields.script === '' ? '' : `?text=${encodeURIComponent(fields.script)}`;
    links.push({
      kind: 'whatsapp',
      label: 'WhatsApp',
      icon: 'chat',
      url: `https://wa.me/${number.replace('+', '')}${text}`,
    });
  }
  if (usable(fields.email)) {
    // "@" stays readable; "?" or "&" in a malformed address cannot end it early.
    const address = encodeURIComponent(fields.email.trim()).replace(/%40/g, '@');
    links.push({
      kind: 'email',
      label: 'E-mail',
      icon: 'email',
      url: `mailto:${address}?subject=${encodeURIComponent(fields.name)}`,
    });
  }
  const site = usable(fields.link) ? websiteUrl(fields.link) : null;
  if (site !== null) {
    links.push({ kind: 'website', label: 'Website', icon: 'language', url: site });
  }
  if (
    fields.placeColumn !== null &&
    MAP_PLACE_COLUMNS.has(fields.placeColumn) &&
    usable(fields.place)
  ) {
    const query = fields.named ? `${fields.name} ${fields.place}` : fields.place;
    links.push({
      kind: 'map',
      label: 'Map',
      icon: 'map',
      url: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`,
    });
  }
  return links;
}
