import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { avatarInitial, onlineDotSize } from './logic';
import { photoUrlFromData } from './photoCache';
import './avatar.css';

export interface AvatarProps {
  displayName: string;
  /** Side of the square, in pixels. */
  size: number;
  emoji?: string | null;
  /** A picture kept on this device (an object or file URL); skipped when it cannot be loaded. */
  localPhotoPath?: string | null;
  /** A "data:image/…" URL or a network address. */
  avatarUrl?: string | null;
  className?: string;
  'data-testid'?: string;
  /** Hide from assistive technology (when a parent already names the person). */
  decorative?: boolean;
}

const NETWORK = /^(https?:\/\/|\/(?!\/))/i;
const DATA_IMAGE = /^data:image\//i;
const INITIAL = Symbol('initial');

/** The object URL of a data-URL picture, from the shared cache; INITIAL when it cannot be decoded. */
function dataPictureUrl(dataUrl: string): string | typeof INITIAL {
  try {
    return photoUrlFromData(dataUrl);
  } catch {
    return INITIAL;
  }
}

/** Resolves once `img` can be painted without a blank frame (at once where decode() is missing). */
function decoded(img: HTMLImageElement): Promise<void> {
  return typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve();
}

/**
 * A round picture of a person: a local photo, else the avatar URL (a data URL or a network picture),
 * else the emoji, else the first letter of the name. A picture that cannot be shown falls through
 * to the next choice without any error. When the picture changes, the previous one stays until the
 * new one has loaded.
 */
export function Avatar({
  displayName,
  size,
  emoji,
  localPhotoPath,
  avatarUrl,
  className,
  decorative = false,
  ...rest
}: AvatarProps) {
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const fail = (key: string) => setFailed((prev) => new Set(prev).add(key));
  // The last picture that finished loading, kept on screen while its successor loads.
  const [loaded, setLoaded] = useState<string | null>(null);
  const local = localPhotoPath && !failed.has(localPhotoPath) ? localPhotoPath : null;
  const url = local ? null : avatarUrl || null;

  // The picture to show; INITIAL when the avatar URL cannot be shown, null to go on to the emoji.
  let picture: string | typeof INITIAL | null = null;
  if (local) picture = local;
  else if (url && DATA_IMAGE.test(url)) picture = failed.has(url) ? INITIAL : dataPictureUrl(url);
  else if (url) picture = NETWORK.test(url) && !failed.has(url) ? url : INITIAL;
  if (typeof picture !== 'string' && loaded !== null) setLoaded(null);

  // An initial is the avatar's own text: a long list's avatars then add no element for it.
  let content: ReactNode = null;
  if (picture !== null && picture !== INITIAL) {
    const src = picture;
    const failKey = local ?? url ?? src;
    const incoming = loaded !== null && loaded !== src;
    content = (
      <>
        {/* The same attributes as when it was the one shown: a changed referrer policy loads it again. */}
        {incoming && (
          <img
            key={loaded}
            className="neon-avatar__img"
            src={loaded}
            alt=""
            draggable={false}
            decoding="async"
            referrerPolicy="no-referrer"
          />
        )}
        <img
          key={src}
          className={incoming ? 'neon-avatar__img neon-avatar__img--incoming' : 'neon-avatar__img'}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={(e) => {
            const img = e.currentTarget;
            void decoded(img).then(() => {
              if (img.isConnected) setLoaded(src);
            });
          }}
          onError={() => fail(failKey)}
        />
      </>
    );
  } else if (picture === null && emoji) {
    content = (
      <span className="neon-avatar__emoji" style={{ fontSize: size * 0.55 }}>
        {emoji}
      </span>
    );
  }
  const initial = content === null;

  const style: CSSProperties = initial
    ? { width: size, height: size, fontSize: size * 0.42 }
    : { width: size, height: size };
  let names = initial ? 'neon-avatar neon-avatar__initial' : 'neon-avatar';
  if (className) names += ` ${className}`;
  return (
    <span
      className={names}
      style={style}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : displayName || '?'}
      aria-hidden={decorative ? true : undefined}
      data-testid={rest['data-testid']}
    >
      {initial ? avatarInitial(displayName) : content}
    </span>
  );
}

export interface OnlineAvatarProps {
  displayName: string;
  online: boolean;
  size: number;
  avatarUrl?: string | null;
  localPhotoPath?: string | null;
  emoji?: string | null;
  className?: string;
  'data-testid'?: string;
}

/**
 * An avatar with a green dot at the bottom right while the person is online. Drawn again only
 * when its props change, not with every change of the screen around it (a table's seats).
 */
export const OnlineAvatar = memo(function OnlineAvatar({
  displayName,
  online,
  size,
  avatarUrl,
  localPhotoPath,
  emoji,
  className,
  ...rest
}: OnlineAvatarProps) {
  const dot = onlineDotSize(size);
  return (
    <span
      className={className ? `neon-online-avatar ${className}` : 'neon-online-avatar'}
      style={{ width: size, height: size }}
      role="img"
      aria-label={online ? `${displayName}, online` : displayName}
      data-testid={rest['data-testid']}
    >
      <Avatar
        displayName={displayName}
        size={size}
        avatarUrl={avatarUrl}
        localPhotoPath={localPhotoPath}
        emoji={emoji}
        decorative
      />
      {online && (
        <span
          className="neon-online-avatar__dot"
          data-size={dot}
          style={{ width: dot, height: dot }}
          aria-hidden="true"
        />
      )}
    </span>
  );
});
