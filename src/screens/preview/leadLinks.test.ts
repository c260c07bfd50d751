import type { LeadRow } from '../../models/job';
import { DEFAULT_TEMPLATES, type TemplateTexts } from '../../providers/messageTemplates';
import { resolveLeadFields } from './leadCardView';
import { leadLinks } from './leadLinks';

const SCRIPT = 'Namaste dai! 🙏\nWebsite & bookings #1 — 50% off?';
const ENCODED =
  'Namaste%20dai!%20%F0%9F%99%8F%0AWebsite%20%26%20bookings%20%231%20%E2%80%94%2050%25%20off%3F';

const SHEET = 'cafes_pokhara.xlsx';

const urls = (row: LeadRow, templates: TemplateTexts = DEFAULT_TEMPLATES) =>
  Object.fromEntries(
    leadLinks(resolveLeadFields(row, 0), { templates, sheet: SHEET }).map((link) => [
      link.label,
      link.url,
    ]),
  );

describe('leadLinks', () => {
  test.each<{ title: string; row: LeadRow; links: Record<string, string> }>([
    {
      title: 'a phone with spaces and "+" and a script with a newline, "&", "#" and emoji',
      row: { 'Phone Number': '+977 61 555123', 'Script / Hook (Roman Nepali)': SCRIPT },
      links: { Call: 'tel:+97761555123', WhatsApp: `https://wa.me/97761555123?text=${ENCODED}` },
    },
    {
      title: 'a phone with dashes and brackets, no script',
      row: { Phone: '(061) 555-123' },
      links: { Call: 'tel:061555123', WhatsApp: 'https://wa.me/061555123' },
    },
    { title: '"N/A" phone has no call', row: { Phone: 'N/A' }, links: {} },
    {
      title: 'a phone with letters has no call',
      row: { 'Other Contacts': '@java_np 98' },
      links: {},
    },
    { title: 'an empty phone has no call', row: { Phone: ' ' }, links: {} },
    {
      title: 'e-mail with the business name as subject',
      row: { 'Business Name': 'Café & Co #2', Email: 'hello@cafe.np' },
      links: { 'E-mail': 'mailto:hello@cafe.np?subject=Caf%C3%A9%20%26%20Co%20%232' },
    },
    { title: '"N/A" e-mail has no button', row: { Email: 'N/A' }, links: {} },
    {
      title: 'a site without a scheme gets https',
      row: { Website: 'www.cafe.np:8080/menu' },
      links: { Website: 'https://www.cafe.np:8080/menu' },
    },
    {
      title: 'a site with a scheme stays',
      row: { Link: 'http://cafe.np/?a=1#b' },
      links: { Website: 'http://cafe.np/?a=1#b' },
    },
    {
      title: 'a site with a scheme that runs script or another app has no button',
      row: { Website: 'javascript://%0Aalert(document.cookie)', Link: 'intent://scan#Intent;end' },
      links: {},
    },
    {
      title: 'a website shows even when the phone hides it in the contact line',
      row: { Phone: '98', Website: 'cafe.np' },
      links: {
        Call: 'tel:98',
        WhatsApp: 'https://wa.me/98',
        Website: 'https://cafe.np',
      },
    },
    {
      title: 'a map search for the name plus the city',
      row: { 'Business Name': 'Himalayan Java', City: 'Pokhara, Nepal' },
      links: {
        Map: 'https://www.google.com/maps/search/?api=1&query=Himalayan%20Java%20Pokhara%2C%20Nepal',
      },
    },
    {
      title: 'an unnamed lead maps its place alone',
      row: { Location: 'Lakeside' },
      links: { Map: 'https://www.google.com/maps/search/?api=1&query=Lakeside' },
    },
    {
      title: 'a platform or registrar is no place on a map',
      row: { 'Creator / Author': 'Edit Bro', Platform: 'YouTube' },
      links: {},
    },
  ])('$title', ({ row, links }) => {
    expect(urls(row)).toEqual(links);
  });

  test('the WhatsApp text decodes back to the script exactly', () => {
    const url = urls({ Phone: '+1 555', 'What to Tell Them (Script / Hook)': SCRIPT }).WhatsApp;
    expect(new URL(url).searchParams.get('text')).toBe(SCRIPT);
  });
});

describe('messages from the templates', () => {
  const LEAD: LeadRow = {
    'Business Name': 'Café & Co #2',
    City: 'Pokhara',
    Phone: '+977 61 555123',
    Email: 'hello@cafe.np',
    'Script / Hook (Roman Nepali)': SCRIPT,
  };
  const messages = (templates: Partial<TemplateTexts>, row: LeadRow = LEAD) => {
    const { WhatsApp, 'E-mail': email } = urls(row, { ...DEFAULT_TEMPLATES, ...templates });
    return { whatsapp: WhatsApp, email };
  };

  test.each<{
    case: string;
    templates: Partial<TemplateTexts>;
    row?: LeadRow;
    whatsapp: string;
    email: string;
  }>([
    {
      case: 'the defaults: the script and the name, as before templates',
      templates: {},
      whatsapp: `https://wa.me/97761555123?text=${ENCODED}`,
      email: 'mailto:hello@cafe.np?subject=Caf%C3%A9%20%26%20Co%20%232',
    },
    {
      case: 'every placeholder, with "?", "+", "%" and an unknown one',
      templates: {
        whatsapp: 'Hi {name} in {city}? +1 100% {owner} ({sheet})',
        emailSubject: '{sheet}: {city}',
        emailBody: '{script}',
      },
      whatsapp:
        'https://wa.me/97761555123?text=Hi%20Caf%C3%A9%20%26%20Co%20%232%20in%20Pokhara%3F%20%2B1%20100%25%20%7Bowner%7D%20(cafes_pokhara.xlsx)',
      email: `mailto:hello@cafe.np?subject=cafes_pokhara.xlsx%3A%20Pokhara&body=${ENCODED.replace('%0A', '%0D%0A')}`,
    },
    {
      case: "an e-mail body's line breaks of any kind become CRLF; a subject's become spaces",
      templates: { emailSubject: 'Hello\n{name}', emailBody: 'a\nb\r\nc\rd' },
      whatsapp: `https://wa.me/97761555123?text=${ENCODED}`,
      email:
        'mailto:hello@cafe.np?subject=Hello%20Caf%C3%A9%20%26%20Co%20%232&body=a%0D%0Ab%0D%0Ac%0D%0Ad',
    },
    {
      case: 'texts that come out empty give no parameter',
      templates: { whatsapp: '{city}', emailSubject: '', emailBody: '{script}' },
      row: { Phone: '98', Email: 'a@b.np', City: 'N/A' },
      whatsapp: 'https://wa.me/98',
      email: 'mailto:a@b.np',
    },
    {
      case: 'half an emoji (a text cut short) is sent as the replacement character',
      templates: { whatsapp: 'Hi \uD83D', emailBody: '\uDE4F!' },
      whatsapp: 'https://wa.me/97761555123?text=Hi%20%EF%BF%BD',
      email: 'mailto:hello@cafe.np?subject=Caf%C3%A9%20%26%20Co%20%232&body=%EF%BF%BD!',
    },
  ])('$case', ({ templates, row, whatsapp, email }) => {
    expect(messages(templates, row)).toEqual({ whatsapp, email });
  });

  test('both texts decode back exactly, the body with CRLF line breaks', () => {
    const text = 'Namaste {name}! 🙏\n& # ? + % = ; / @ é\n{script}';
    const { whatsapp, email } = messages({ whatsapp: text, emailBody: text });
    const filled = text.replace('{name}', 'Café & Co #2').replace('{script}', SCRIPT);
    expect(new URL(whatsapp).searchParams.get('text')).toBe(filled);
    expect(new URL(email).searchParams.get('body')).toBe(filled.replace(/\n/g, '\r\n'));
  });
});
