import { phoneDigits } from '../../providers/leadOutcomes';
import {
  renderTemplate,
  type PlaceholderValues,
  type TemplateTexts,
} from '../../providers/messageTemplates';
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

/** What a card's messages are made from: the user's templates and the sheet the lead is in. */
export interface LeadMessage {
  templates: TemplateTexts;
  /** The sheet's file name. */
  sheet: string;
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

function placeholderValues(fields: LeadFields, sheet: string): PlaceholderValues {
  return {
    name: fields.name,
    city: usable(fields.place) ? fields.place : '',
    script: fields.script,
    sheet,
  };
}

// Half of an emoji (a text cut inside a surrogate pair) would make encodeURIComponent throw.
const encodeText = (text: string) =>
  encodeURIComponent(
    text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
      unit.length === 2 ? unit : '\uFFFD',
    ),
  );

/**
 * The query of a mailto: link; empty parts are left out. A body's line breaks are CRLF (RFC 6068);
 * a subject is one header line, so its breaks become spaces.
 */
function mailQuery(subject: string, body: string): string {
  const parts: string[] = [];
  const oneLine = subject.replace(/\r\n|\r|\n/g, ' ');
  if (oneLine !== '') parts.push(`subject=${encodeText(oneLine)}`);
  if (body !== '') parts.push(`body=${encodeText(body.replace(/\r\n|\r|\n/g, '\r\n'))}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** The card's action buttons, in order, each only when its field holds a usable value. */
export function leadLinks(fields: LeadFields, message: LeadMessage): LeadLink[] {
  const links: LeadLink[] = [];
  const { templates } = message;
  const values = placeholderValues(fields, message.sheet);
  const number = dialableNumber(fields.phone);
  if (number !== null) {
    links.push({ kind: 'call', label: 'Call', icon: 'call', url: `tel:${number}` });
    links.push({
      kind: 'whatsapp',
      label: 'WhatsApp',
      icon: 'chat',
      // Built when read: encoding a script of a few hundred thousand characters takes a while.
      get url() {
        const text = renderTemplate(templates.whatsapp, values);
        return `https://wa.me/${number.replace('+', '')}${text === '' ? '' : `?text=${encodeText(text)}`}`;
      },
    });
  }
  if (usable(fields.email)) {
    // "@" stays readable; "?" or "&" in a malformed address cannot end it early.
    const address = encodeURIComponent(fields.email.trim()).replace(/%40/g, '@');
    links.push({
      kind: 'email',
      label: 'E-mail',
      icon: 'email',
      // Built when read, as the WhatsApp link: the text may hold the script.
      get url() {
        const subject = renderTemplate(templates.emailSubject, values);
        return `mailto:${address}${mailQuery(subject, renderTemplate(templates.emailBody, values))}`;
      },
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
