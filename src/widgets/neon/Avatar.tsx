import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { avatarInitial, onlineDotSize } from './logic';
import { photoFromData } from './photoCache';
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

interface DataPicture {
  /** The URL cannot be decoded: show the initial. */
  broken: boolean;
  /** An object URL of the decoded picture, once made. */
  url: string | null;
}

/** A data-URL picture, decoded once into the shared cache and shown through an object URL. */
function useDataPicture(dataUrl: string | null): DataPicture {
  const blob = useMemo((): Blob | 'broken' | null => {
    if (!dataUrl) return null;
    try {
      return photoFromData(dataUrl);
    } catch {
      return 'broken';
    }
  }, [dataUrl]);
  const [made, setMade] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!(blob instanceof Blob) || typeof URL.createObjectURL !== 'function') return undefined;
    const objectUrl = URL.createObjectURL(blob);
    setMade({ blob, url: objectUrl });
    return () => URL.revokeObjectURL(objectUrl);
  }, [blob]);
  return { broken: blob === 'broken', url: made !== null && made.blob === blob ? made.url : null };
}

/**
 * A round picture of a person: a local photo, else the avatar URL (a data URL or a network picture),
 * else the emoji, else the first letter of the name. A picture that cannot be shown falls through
 * to the next choice without any error.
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
  const local = localPhotoPath && !failed.has(localPhotoPath) ? localPhotoPath : null;
  const url = local ? null : avatarUrl || null;
  const isData = url !== null && DATA_IMAGE.test(url);
  const dataPicture = useDataPicture(isData ? url : null);

  // The picture to show; INITIAL when the avatar URL cannot be shown, null to go on to the emoji.
  let picture: string | typeof INITIAL | null = null;
  if (local) picture = local;
  else if (url && isData) picture = dataPicture.broken || failed.has(url) ? INITIAL : dataPicture.url;
  else if (url) picture = NETWORK.test(url) && !failed.has(url) ? url : INITIAL;

  const initial = (
    <span className="neon-avatar__initial" style={{ fontSize: size * 0.42 }}>
      {avatarInitial(displayName)}
    </span>
  );
  let content;
  if (picture === INITIAL) content = initial;
  else if (picture !== null) {
    const key = local ?? url ?? picture;
    content = (
      <img
        key={key}
        className="neon-avatar__img"
        src={picture}
        alt=""
        draggable={false}
        decoding="async"
        referrerPolicy="no-referrer"
        onError={() => fail(key)}
      />
    );
  } else if (url && isData)
    content = null; // decoding; shown on the next frame
  else if (emoji) {
    content = (
      <span className="neon-avatar__emoji" style={{ fontSize: size * 0.55 }}>
        {emoji}
      </span>
    );
  } else content = initial;

  const style: CSSProperties = { width: size, height: size };
  return (
    <span
      className={className ? `neon-avatar ${className}` : 'neon-avatar'}
      style={style}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : displayName || '?'}
      aria-hidden={decorative ? true : undefined}
      data-testid={rest['data-testid']}
    >
      {content}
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

/** An avatar with a green dot at the bottom right while the person is online. */
export function OnlineAvatar({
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
}
