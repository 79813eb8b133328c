/** Outline shapes shared by the badges and rows: the bevelled (cut-corner) box of the supercar look. */

/** A `clip-path` that cuts every corner of the box at 45°, `corner` pixels along each edge. */
export function bevelClipPath(corner: number): string {
  const c = `${round(corner)}px`;
  const far = `calc(100% - ${c})`;
  return `polygon(${c} 0, ${far} 0, 100% ${c}, 100% ${far}, ${far} 100%, ${c} 100%, 0 ${far}, 0 ${c})`;
}

/**
 * The corner of the bevel inside a border of `width`: a fill clipped with it and laid `width` in from
 * the outer bevel leaves a border of even thickness along the straight edges and the cuts alike.
 */
export function innerBevelCorner(corner: number, width: number): number {
  return Math.max(0, corner - width * (2 - Math.SQRT2));
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
