import type { ComponentType, CSSProperties } from 'react';
import { CupPainter, DicePainter, DrumPainter } from './painters';

export interface MotifProps {
  color: string;
  /** Side of the square, in CSS pixels. */
  size: number;
  /** 0..1; defaults to 1. */
  opacity?: number;
  /** Turn about the square's centre, in radians; defaults to 0. */
  rotation?: number;
  className?: string;
  /** Placement by the caller (position, offsets); the motif's own size, opacity and turn win. */
  style?: CSSProperties;
}

/** The CSS transform of a motif: none at all for a rotation of 0. */
export function motifTransform(rotation: number): string | undefined {
  return rotation === 0 ? undefined : `rotate(${rotation}rad)`;
}

/** A painter in a `size` × `size` square, turned and faded as a whole; hidden from assistive technology. */
function Motif({
  painter: Painter,
  color,
  size,
  opacity = 1,
  rotation = 0,
  className,
  style,
}: MotifProps & { painter: ComponentType<{ color: string }> }) {
  return (
    <div
      aria-hidden="true"
      className={className}
      style={{
        ...style,
        width: size,
        height: size,
        flex: 'none',
        pointerEvents: 'none',
        opacity,
        transform: motifTransform(rotation),
      }}
    >
      <Painter color={color} />
    </div>
  );
}

/** A die showing five, its pips cut out. */
export function DiceMotif(props: MotifProps) {
  return <Motif painter={DicePainter} {...props} />;
}

/** A palm-wine cup with two bands and a handle. */
export function PalmWineCupMotif(props: MotifProps) {
  return <Motif painter={CupPainter} {...props} />;
}

/** A waisted talking drum with its stick. */
export function DrumMotif(props: MotifProps) {
  return <Motif painter={DrumPainter} {...props} />;
}

export interface GameBackdropMotifsProps {
  diceColor: string;
  cupColor: string;
  drumColor: string;
}

/**
 * The faint layer of motifs behind a game table. It fills its nearest positioned ancestor (taking its
 * corner radius) and clips the motifs that hang over its edges; it takes no pointer input and is hidden
 * from assistive technology.
 */
export function GameBackdropMotifs({ diceColor, cupColor, drumColor }: GameBackdropMotifsProps) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        borderRadius: 'inherit',
        pointerEvents: 'none',
      }}
    >
      <DiceMotif
        color={diceColor}
        size={120}
        opacity={0.06}
        rotation={-0.24}
        style={{ position: 'absolute', left: -34, top: -10 }}
      />
      <PalmWineCupMotif
        color={cupColor}
        size={150}
        opacity={0.055}
        rotation={0.12}
        style={{ position: 'absolute', top: 40, right: -26 }}
      />
      <DrumMotif
        color={drumColor}
        size={230}
        opacity={0.06}
        rotation={0.08}
        style={{ position: 'absolute', left: -70, bottom: -30 }}
      />
    </div>
  );
}
