/** `UserAvatar`: a round user picture; a just-chosen local picture first, then the address, else a person icon. */
import { useAppTheme } from '../foundation/theme/theme_context';
import type { ThemeData } from '../foundation/theme/theme_data';
import { assetSrc } from './asset_path';
import './user_avatar.css';

export const DARK_DEFAULT_AVATAR = 'assets/images/dialog/default_avatar_dark.png';
const PERSON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z';

/** True for an address with the scheme http or https (any letter case). */
export function isValidNetworkUrl(text: string | null | undefined): boolean {
  if (!text) return false;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1];
  if (!scheme) return false;
  try {
    new URL(text);
  } catch {
    return false;
  }
  const s = scheme.toLowerCase();
  return s === 'http' || s === 'https';
}

/** The picture to show: the local one, an asset, a network address, or undefined for the icon. */
export function resolveAvatarImage(
  theme: ThemeData,
  avatarUrl: string | null | undefined,
  localPicture?: string,
): { kind: 'local' | 'asset' | 'network'; src: string } | undefined {
  if (localPicture) return { kind: 'local', src: localPicture };
  const url = avatarUrl?.trim();
  if (!url || !isValidNetworkUrl(url)) return undefined;
  if (url.includes('default_avatar.png') && theme.isDark) return { kind: 'asset', src: DARK_DEFAULT_AVATAR };
  return { kind: 'network', src: url };
}

export interface UserAvatarProps {
  avatarUrl?: string | null;
  /** The radius of the round picture. */
  size: number;
  /** An address of a picture the user has just chosen (an object or data URL). */
  localPicture?: string;
}

/** The member's round picture (the profile and account screens show it). @public */
export function UserAvatar({ avatarUrl, size, localPicture }: UserAvatarProps) {
  const theme = useAppTheme();
  const image = resolveAvatarImage(theme, avatarUrl, localPicture);
  const d = size * 2;
  return (
    <span className="app-user-avatar" style={{ width: d, height: d }}>
      {image ? (
        <img
          src={image.kind === 'asset' ? assetSrc(image.src) : image.src}
          alt=""
          className="app-user-avatar__picture"
          style={{ width: d, height: d }}
        />
      ) : (
        <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
          <path d={PERSON} fill="#ffffff" />
        </svg>
      )}
    </span>
  );
}
