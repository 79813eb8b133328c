/**
 * The Whot table screen's line icons, drawn in the current text colour: the drawings the tables
 * share, at this table's sizes, and a few of its own.
 */
import {
  EXIT_GLYPH,
  FLAG_GLYPH,
  GLYPH_STROKE,
  HELP_GLYPH,
  PAUSE_GLYPH,
  PLAY_GLYPH,
  TableGlyph,
  bubbleGlyph,
  musicGlyph,
  speakerGlyph,
} from '../../../widgets/table/tableGlyphs';

export const SpeakerIcon = ({ muted, size }: { muted: boolean; size?: number }) => (
  <TableGlyph {...(size === undefined ? {} : { size })}>{speakerGlyph(muted)}</TableGlyph>
);

export const HelpIcon = () => <TableGlyph size={20}>{HELP_GLYPH}</TableGlyph>;

export const PlayIcon = ({ size = 20 }: { size?: number }) => (
  <TableGlyph size={size}>{PLAY_GLYPH}</TableGlyph>
);

export const PauseIcon = ({ size = 20 }: { size?: number }) => (
  <TableGlyph size={size}>{PAUSE_GLYPH}</TableGlyph>
);

export const MusicIcon = ({ off }: { off: boolean }) => <TableGlyph size={20}>{musicGlyph(off)}</TableGlyph>;

export const BubbleIcon = ({ off }: { off: boolean }) => (
  <TableGlyph size={20}>{bubbleGlyph(off)}</TableGlyph>
);

export const FlagIcon = ({ size = 20 }: { size?: number }) => (
  <TableGlyph size={size}>{FLAG_GLYPH}</TableGlyph>
);

export const ExitIcon = () => <TableGlyph size={20}>{EXIT_GLYPH}</TableGlyph>;

export const CopyIcon = () => (
  <TableGlyph size={16}>
    <rect x="8.5" y="8.5" width="11" height="11" rx="2" {...GLYPH_STROKE} />
    <path
      d="M15.5 8.5V6a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5"
      {...GLYPH_STROKE}
    />
  </TableGlyph>
);

export const SparkleIcon = () => (
  <TableGlyph size={46}>
    <path
      d="M12 2.5c.6 4.6 2.9 6.9 7.5 7.5-4.6.6-6.9 2.9-7.5 7.5-.6-4.6-2.9-6.9-7.5-7.5 4.6-.6 6.9-2.9 7.5-7.5ZM19 15.5c.3 2 1.2 2.9 3 3.2-1.8.3-2.7 1.2-3 3.3-.3-2.1-1.2-3-3-3.3 1.8-.3 2.7-1.2 3-3.2Z"
      fill="currentColor"
    />
  </TableGlyph>
);

export const TrophyIcon = () => (
  <TableGlyph size={64}>
    <path
      d="M7.5 4h9v5a4.5 4.5 0 0 1-9 0ZM7.5 6H4.5v1.5a3 3 0 0 0 3 3M16.5 6h3v1.5a3 3 0 0 1-3 3M12 13.5V17M8.5 20h7M9.5 17h5v3h-5Z"
      {...GLYPH_STROKE}
    />
  </TableGlyph>
);
