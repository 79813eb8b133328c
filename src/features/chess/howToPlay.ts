/** What this game's "How to play" dialog shows. */
import type { HowToPlay } from '../../table/game';

/**
 * The wording has to agree with code elsewhere. `localMove` recognises the two-square king move
 * described here by a file distance of 2, and the four promotion pieces are the letters q, r, b
 * and n of `PromotionLetter`. Change the text and that code together.
 */
export const CHESS_HOW_TO_PLAY: HowToPlay = {
  emoji: '♞',
  title: 'Chess',
  summary: 'Standard FIDE rules. Checkmate the king, or win on time.',
  rules: [
    'Tap a piece, then tap a lit square — or drag it there. Only legal moves light up.',
    "Castle by moving your king two squares toward a rook. You can't castle out of, through, or into check.",
    'A pawn that reaches the last rank promotes — pick a queen, rook, bishop or knight.',
    'En passant: a pawn that just advanced two squares can be taken as if it moved one.',
    "Your clock runs only on your turn. Run out and you lose — unless your opponent couldn't possibly checkmate you, which is a draw.",
    'Draws: stalemate, too little material, agreement, or claim on threefold repetition or 50 moves without a capture or pawn move. Fivefold repetition and 75 moves end the game automatically.',
  ],
};
