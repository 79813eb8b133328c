/** The Ludo table's own small icons, drawn in the tables' 24 × 24 glyph box in the current colour. */
import { GLYPH_STROKE as STROKE, TableGlyph as Icon } from '../../widgets/table/tableGlyphs';

export function NoSignalIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0" {...STROKE} />
      <circle cx="12" cy="19" r="1.4" fill="currentColor" />
      <path d="M3 3l18 18" {...STROKE} />
    </Icon>
  );
}

export function RobotIcon({ size = 12 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path
        fill="currentColor"
        d="M11 2h2v3h4a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3h4Zm-2 8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm6 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm-6 5v1.5h6V15Z"
      />
    </Icon>
  );
}

export function PersonIcon({ size = 12 }: { size?: number }) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="7.5" r="4.5" fill="currentColor" />
      <path d="M3.5 21a8.5 8.5 0 0 1 17 0Z" fill="currentColor" />
    </Icon>
  );
}

export function TouchIcon({ size = 12 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path
        fill="currentColor"
        d="M9 3.5a2 2 0 0 1 4 0V10l4.4 1a2.6 2.6 0 0 1 2 3l-.8 5.2A2.6 2.6 0 0 1 16 21.5h-4.6a2.6 2.6 0 0 1-2.1-1l-4.4-5.6a1.7 1.7 0 0 1 2.5-2.3L9 14Z"
      />
    </Icon>
  );
}

export function PaletteIcon({ size = 18 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path
        fill="currentColor"
        d="M12 3a9 9 0 0 0 0 18c1.1 0 1.7-.8 1.7-1.6 0-.5-.2-.8-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.7-1.6 1.6-1.6h2A4.7 4.7 0 0 0 21 10.8C21 6.5 17 3 12 3Zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Z"
      />
    </Icon>
  );
}

export function CheckIcon({ size = 20 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M5 12.5l4.5 4.5L19 7.5" {...STROKE} strokeWidth={2.6} />
    </Icon>
  );
}

export function ArrowBackIcon({ size = 18 }: { size?: number }) {
  return (
    <Icon size={size}>
      <path d="M20 12H5M11 5l-7 7 7 7" {...STROKE} />
    </Icon>
  );
}
