/** The Whot table screen's line icons, drawn in the current text colour. */
import type { ReactNode } from 'react';

export const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function Icon({ children, size = 22 }: { children: ReactNode; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** The speaker's drawing in a 24 × 24 box, with its waves or struck through. */
export const speakerPaths = (muted: boolean) => (
  <>
    <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4Z" fill="currentColor" />
    {muted ? (
      <path d="m15.5 9.5 5 5m0-5-5 5" {...stroke} />
    ) : (
      <path d="M15 9a4 4 0 0 1 0 6M17.5 6.5a7.5 7.5 0 0 1 0 11" {...stroke} />
    )}
  </>
);

export const SpeakerIcon = ({ muted, size }: { muted: boolean; size?: number }) => (
  <Icon {...(size === undefined ? {} : { size })}>{speakerPaths(muted)}</Icon>
);

export const HelpIcon = () => (
  <Icon size={20}>
    <circle cx="12" cy="12" r="9" {...stroke} />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" {...stroke} />
  </Icon>
);

export const PlayIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M8 5.5v13l10.5-6.5Z" fill="currentColor" />
  </Icon>
);

export const PauseIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M7.5 5.5h3v13h-3Zm6 0h3v13h-3Z" fill="currentColor" />
  </Icon>
);

export const MusicIcon = ({ off }: { off: boolean }) => (
  <Icon size={20}>
    <path
      d="M9 18V6l11-2v12M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0Zm11-2a3 3 0 1 1-6 0 3 3 0 0 1 6 0Z"
      {...stroke}
    />
    {off && <path d="m3 3 18 18" {...stroke} />}
  </Icon>
);

export const BubbleIcon = ({ off }: { off: boolean }) => (
  <Icon size={20}>
    <path d="M4 5h16v11H9l-5 4Z" {...stroke} />
    {off && <path d="m3 3 18 18" {...stroke} />}
  </Icon>
);

export const FlagIcon = ({ size = 20 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M5 21V4.5M5 4.5h11l-2 4 2 4H5" {...stroke} />
  </Icon>
);

export const ExitIcon = () => (
  <Icon size={20}>
    <path d="M14 4.5H6.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2H14M17 8l4 4-4 4M21 12H10" {...stroke} />
  </Icon>
);

export const CopyIcon = () => (
  <Icon size={16}>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2" {...stroke} />
    <path
      d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5"
      {...stroke}
    />
  </Icon>
);

export const SparkleIcon = () => (
  <Icon size={46}>
    <path
      d="M12 2.5c.6 4.6 2.9 6.9 7.5 7.5-4.6.6-6.9 2.9-7.5 7.5-.6-4.6-2.9-6.9-7.5-7.5 4.6-.6 6.9-2.9 7.5-7.5ZM19 15.5c.3 2 1.2 2.9 3 3.2-1.8.3-2.7 1.2-3 3.3-.3-2.1-1.2-3-3-3.3 1.8-.3 2.7-1.2 3-3.2Z"
      fill="currentColor"
    />
  </Icon>
);

export const TrophyIcon = () => (
  <Icon size={64}>
    <path
      d="M7.5 4h9v5a4.5 4.5 0 0 1-9 0ZM7.5 6H4.5v1.5a3 3 0 0 0 3 3M16.5 6h3v1.5a3 3 0 0 1-3 3M12 13.5V17M8.5 20h7M9.5 17h5v3h-5Z"
      {...stroke}
    />
  </Icon>
);
