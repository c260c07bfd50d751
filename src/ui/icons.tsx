// One module per set: the package's index would pull every set's font into the export.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// The font ships the filled Material glyphs only; outlined ones come from the community set.
const outlined: Record<string, CommunityName> = {
  rocket_launch_outlined: 'rocket-launch-outline',
  assignment_outlined: 'clipboard-text-outline',
  folder_open_outlined: 'folder-open-outline',
  settings_outlined: 'cog-outline',
  business_outlined: 'office-building-outline',
  video_collection_outlined: 'filmstrip-box-multiple',
  language_outlined: 'web',
  share_outlined: 'share-variant-outline',
  phone_android_outlined: 'cellphone',
};

const renamed: Record<string, MaterialName> = {
  send_rounded: 'send',
  rocket_launch_rounded: 'rocket-launch',
  hourglass: 'hourglass-empty',
};

/** A Material icon by its identifier, such as `table_chart` or `rocket_launch_outlined`. */
export function AppIcon({
  name,
  size = 24,
  color,
}: {
  name: string;
  size?: number;
  color?: string;
}) {
  const community = outlined[name];
  // Glyphs are decoration: whatever they sit in carries the words.
  if (community)
    return <MaterialCommunityIcons aria-hidden name={community} size={size} color={color} />;
  const glyph = renamed[name] ?? (name.replace(/_/g, '-') as MaterialName);
  return <MaterialIcons aria-hidden name={glyph} size={size} color={color} />;
}
