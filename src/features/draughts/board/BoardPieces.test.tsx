import { render } from '@testing-library/react';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BOARD_PALETTE } from '../themes';
import { WoodCells } from './BoardPieces';

/** Records, as its own commit ends, how many paints the canvas inside it has had. */
function AtCommit({ seen, children }: { seen: (string | undefined)[]; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    seen.push(box.current?.querySelector('canvas')?.dataset['paints']);
  });
  return <div ref={box}>{children}</div>;
}

describe('the wood cells', () => {
  it('are painted within the commit that shows them or gives them a new size, not a frame later', () => {
    const seen: (string | undefined)[] = [];
    const cells = (size: number) => (
      <AtCommit seen={seen}>
        <WoodCells palette={DEFAULT_BOARD_PALETTE} size={size} flipped={false} />
      </AtCommit>
    );
    const { rerender } = render(cells(300));
    rerender(cells(320));
    rerender(cells(320));
    expect(seen).toEqual(['1', '2', '2']);
  });
});
