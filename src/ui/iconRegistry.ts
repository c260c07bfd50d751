import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

const material = <Glyph extends MaterialGlyph>(glyph: Glyph) =>
  ({ set: 'MaterialIcons', glyph }) as const;
// The font ships the filled Material glyphs only; outlined ones come from the community set.
const community = <Glyph extends CommunityGlyph>(glyph: Glyph) =>
  ({ set: 'MaterialCommunityIcons', glyph }) as const;

/**
 * Every icon the app draws, by its Material identifier, and the glyph that draws it.
 * `npm run glyphs` writes the glyph maps the app ships from this table.
 */
export const iconRegistry = {
  add: material('add'),
  arrow_back: community('arrow-left'),
  arrow_drop_down: material('arrow-drop-down'),
  assignment: material('assignment'),
  assignment_outlined: community('clipboard-text-outline'),
  business_outlined: community('office-building-outline'),
  call: material('call'),
  campaign: material('campaign'),
  cancel: material('cancel'),
  chat: material('chat'),
  chat_bubble_outline: material('chat-bubble-outline'),
  check: community('check'),
  check_circle: material('check-circle'),
  close: material('close'),
  cloud_done: material('cloud-done'),
  cloud_off: material('cloud-off'),
  content_copy: material('content-copy'),
  content_paste: material('content-paste'),
  delete: material('delete'),
  description: material('description'),
  dns: material('dns'),
  download: material('download'),
  edit: material('edit'),
  email: material('email'),
  error: material('error'),
  event: material('event'),
  expand_less: material('expand-less'),
  expand_more: material('expand-more'),
  fingerprint: material('fingerprint'),
  folder_open: material('folder-open'),
  folder_open_outlined: community('folder-open-outline'),
  hourglass: material('hourglass-empty'),
  info_outline: material('info-outline'),
  insights: material('insights'),
  ios_share: material('ios-share'),
  language: material('language'),
  language_outlined: community('web'),
  link: material('link'),
  location_city: material('location-city'),
  location_on: material('location-on'),
  lock: material('lock'),
  map: material('map'),
  open_in_new: material('open-in-new'),
  phone: material('phone'),
  phone_android_outlined: community('cellphone'),
  play_circle_fill: material('play-circle-fill'),
  psychology: material('psychology'),
  public: material('public'),
  qr_code_scanner: material('qr-code-scanner'),
  radio_button_checked: material('radio-button-checked'),
  radio_button_unchecked: material('radio-button-unchecked'),
  refresh: material('refresh'),
  replay: material('replay'),
  rocket_launch: material('rocket-launch'),
  rocket_launch_outlined: community('rocket-launch-outline'),
  rocket_launch_rounded: material('rocket-launch'),
  save: material('save'),
  search: material('search'),
  send_rounded: material('send'),
  settings: material('settings'),
  settings_outlined: community('cog-outline'),
  share: material('share'),
  share_outlined: community('share-variant-outline'),
  stop: material('stop'),
  table_chart: material('table-chart'),
  video_collection_outlined: community('filmstrip-box-multiple'),
  visibility: material('visibility'),
  visibility_off: material('visibility-off'),
  vpn_key: material('vpn-key'),
};

/** The name of an icon the app draws, such as `table_chart` or `rocket_launch_outlined`. */
export type IconName = keyof typeof iconRegistry;

/**
 * The glyphs the kit draws by itself in the parts the app uses: the chips' and the segmented
 * buttons' check, the search bar's magnifier and its clear button, the check box of a list item.
 */
export const kitGlyphs = [
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'close',
  'magnify',
] as const satisfies readonly CommunityGlyph[];
