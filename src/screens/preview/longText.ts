import { withoutBidiControls } from '../../models/serverText';
import type { LeadCardView } from './leadCardView';

/**
 * The most characters a card draws of one field, and one page of the full text holds. Laying out a
 * few hundred thousand characters of a complex script holds a phone's UI thread for seconds.
 */
export const CARD_TEXT_LIMIT = 2000;

/** A field's text as a card draws it: cut to the limit with "…" when longer. */
export interface CardText {
  shown: string;
  /** Set when the text was cut: the whole text and its length in characters (code points). */
  long: { full: string; length: number } | null;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Where to end a piece of at most `limit` UTF-16 units from `start`, never inside a surrogate pair. */
function pieceEnd(text: string, start: number, limit: number): number {
  const end = Math.min(text.length, start + limit);
  return end < text.length && isHighSurrogate(text.charCodeAt(end - 1)) ? end - 1 : end;
}

/** Characters as a reader counts them: an emoji is one, not two. */
export function characterCount(text: string): number {
  let count = text.length;
  for (let at = 0; at < text.length - 1; at++) {
    if (isHighSurrogate(text.charCodeAt(at))) {
      const next = text.charCodeAt(at + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count--;
        at++;
      }
    }
  }
  return count;
}

/** Bidi controls never reach the screen: a server's text must not reorder what is drawn around it. */
export function cardText(text: string, limit = CARD_TEXT_LIMIT): CardText {
  if (text.length <= limit) return { shown: withoutBidiControls(text), long: null };
  const shown = `${withoutBidiControls(text.slice(0, pieceEnd(text, 0, limit)))}…`;
  return { shown, long: { full: text, length: characterCount(text) } };
}

export function showAllLabel(length: number): string {
  // Grouped by hand: a locale-aware format costs more than the rest of a card's build.
  const grouped = String(length).replace(/\B(?=(\d{3})+$)/g, ',');
  return `Show all (${grouped} characters)`;
}

// A page ends at the last line break, else the last space, in its final part, so that words stay whole;
// the page break stands for that character.
const BREAK_WINDOW = 200;

/** The whole text in pages of at most `limit` units, to be laid out only as they scroll into view. */
export function textPages(text: string, limit = CARD_TEXT_LIMIT): string[] {
  const pages: string[] = [];
  for (let start = 0; start < text.length;) {
    let end = pieceEnd(text, start, limit);
    let next = end;
    if (end < text.length) {
      const from = Math.max(start + 1, end - BREAK_WINDOW);
      const window = text.slice(from, end);
      const newline = window.lastIndexOf('\n');
      const breakAt = newline >= 0 ? newline : window.lastIndexOf(' ');
      if (breakAt >= 0) {
        end = from + breakAt;
        next = end + 1;
      }
    }
    pages.push(withoutBidiControls(text.slice(start, end)));
    start = next;
  }
  return pages;
}

/** The items of a lead card that draw a server's text. */
export type CardItem =
  'name' | 'badge' | 'place' | 'format' | 'budget' | 'contact' | 'email' | 'reason' | 'script';

export type LongTexts = Partial<Record<CardItem, { full: string; length: number }>>;

/**
 * The card's view with every drawn text cut to the limit and its bidi controls removed, and the whole
 * text of each item that was cut. `fields` keep the whole texts, for copying and for links.
 */
export function cutLeadCard(view: LeadCardView): { view: LeadCardView; long: LongTexts } {
  const long: LongTexts = {};
  const cut = (item: CardItem, text: string) => {
    const drawn = cardText(text);
    if (drawn.long) long[item] = drawn.long;
    return drawn.shown;
  };
  const cutSome = (item: CardItem, text: string | null) => (text === null ? null : cut(item, text));
  const { place, contact } = view;
  const shown: LeadCardView = {
    ...view,
    name: cut('name', view.name),
    badge: cut('badge', view.badge),
    place: place && {
      text: cut('place', place.text),
      format: cutSome('format', place.format),
      budget: cutSome('budget', place.budget),
    },
    contact: contact && { ...contact, text: cut('contact', contact.text) },
    email: cutSome('email', view.email),
    reason: cutSome('reason', view.reason),
    script: cutSome('script', view.script),
  };
  return { view: shown, long };
}
