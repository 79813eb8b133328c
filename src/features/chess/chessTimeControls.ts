/** The chess lobby's time controls: minutes on each clock and seconds added after every move. */
export interface ChessTimeControl {
  readonly name: string;
  readonly minutes: number;
  readonly incrementSeconds: number;
}

export const CHESS_TIME_CONTROLS: readonly ChessTimeControl[] = Object.freeze([
  { name: 'Bullet', minutes: 1, incrementSeconds: 0 },
  { name: 'Blitz', minutes: 3, incrementSeconds: 2 },
  { name: 'Blitz', minutes: 5, incrementSeconds: 0 },
  { name: 'Rapid', minutes: 10, incrementSeconds: 0 },
  { name: 'Rapid', minutes: 15, incrementSeconds: 10 },
  { name: 'Classical', minutes: 30, incrementSeconds: 0 },
]);

/** Rapid 10+0, until the host picks one. */
export const DEFAULT_TIME_CONTROL: ChessTimeControl = CHESS_TIME_CONTROLS[3]!;

/** "10+0". */
export function timeControlLabel(control: ChessTimeControl): string {
  return `${control.minutes}+${control.incrementSeconds}`;
}

/** The room's "gameConfig": {"initialSeconds", "incrementSeconds"}. */
export function timeControlConfig(control: ChessTimeControl): {
  initialSeconds: number;
  incrementSeconds: number;
} {
  return { initialSeconds: control.minutes * 60, incrementSeconds: control.incrementSeconds };
}

/**
 * The lobby's marquee: "Rapid 10+0  •  standard rules  •  colours drawn at random"; without the
 * time control for a room taken back, whose control the server's room does not say.
 */
export function chessMarquee(control: ChessTimeControl | null): string {
  const rest = 'standard rules  •  colours drawn at random';
  return control === null ? rest : `${control.name} ${timeControlLabel(control)}  •  ${rest}`;
}

/** The stake chip: "🪙 100 stake · 200 pot"; none for a free room. */
export function stakeChip(stake: number): string | null {
  return stake > 0 ? `🪙 ${stake} stake · ${stake * 2} pot` : null;
}
