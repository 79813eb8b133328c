import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import {
  cardLabel,
  cardNumber,
  cardShape,
  shapeGlyph,
  WHOT_NAMEABLE_SHAPES,
  whotCanPlay,
  whotShapeGlyphs,
} from './whotCard';
import { WhotView } from './whotView';

const STACKING = { pickTwo: true, pickTwoStacking: true };

/** The play check over a snapshot as the table reads it. */
const canPlay = (card: string, snapshot: JsonObject) => whotCanPlay(card, WhotView.fromJson(snapshot));

describe('whotCanPlay over a snapshot read with its defaults', () => {
  const cases: [string, JsonObject, Record<string, boolean>][] = [
    [
      'a waiting pick-two with both rules true: only a 2',
      { pendingPick: 2, rules: STACKING, topCard: 'star-2', activeShape: 'star' },
      { 'star-2': true, 'circle-2': true, 'star-5': false, 'circle-14': false, 'whot-20': false },
    ],
    [
      'a waiting pick-two with stacking false: nothing, not even a 2',
      { pendingPick: 2, rules: { pickTwo: true, pickTwoStacking: false }, topCard: 'star-2' },
      { 'star-2': false, 'whot-20': false },
    ],
    [
      'a waiting pick-two with stacking absent (or not exactly true): nothing',
      { pendingPick: 4, rules: { pickTwo: true }, topCard: 'star-2', activeShape: 'star' },
      { 'star-2': false, 'star-9': false },
    ],
    [
      'no pick waiting: a whot card always, also on an empty table',
      { pendingPick: 0, rules: { pickTwo: 'true', pickTwoStacking: 1 } },
      { 'whot-20': true },
    ],
    [
      'the active shape and the top number count, never the top card shape',
      { topCard: 'circle-7', activeShape: 'star', rules: STACKING },
      { 'square-7': true, 'star-3': true, 'circle-3': false, 'whot-20': true, 'cross-17': false },
    ],
    [
      'no top card and no active shape: whot cards alone',
      {},
      { 'whot-20': true, 'circle-7': false, 'star-2': false },
    ],
    [
      'a malformed rules value is an empty map',
      { pendingPick: 2, rules: [true, true], topCard: 'star-2', activeShape: 'star' },
      { 'star-2': false },
    ],
  ];

  it.each(cases)('%s', (_name, snapshot, expected) => {
    const actual = Object.fromEntries(Object.keys(expected).map((card) => [card, canPlay(card, snapshot)]));
    expect(actual).toEqual(expected);
  });

  it('reads a mistyped pick as none and compares numbers as text', () => {
    expect(canPlay('circle-3', { pendingPick: '2', topCard: 'star-3' })).toBe(true);
    expect(canPlay('circle-07', { topCard: 'star-7', activeShape: 'star' })).toBe(false);
    expect(canPlay('circle-7', { topCard: 42, activeShape: 'star' })).toBe(false);
  });
});

describe('card codes', () => {
  it('splits at the first and last hyphen, shows blanks, and keeps the glyph order', () => {
    expect([cardShape('whot-20'), cardNumber('whot-20')]).toEqual(['whot', '20']);
    expect([cardShape('odd-x-9'), cardNumber('odd-x-9')]).toEqual(['odd', '9']);
    expect([cardShape('joker'), cardNumber('joker')]).toEqual(['joker', 'joker']);
    expect(cardLabel('star-7')).toBe('star 7');
    expect(Object.entries(whotShapeGlyphs)).toEqual([
      ['circle', '●'],
      ['triangle', '▲'],
      ['cross', '✚'],
      ['square', '■'],
      ['star', '★'],
      ['whot', 'W'],
    ]);
    expect(WHOT_NAMEABLE_SHAPES).toEqual(['circle', 'triangle', 'cross', 'square', 'star']);
    expect([shapeGlyph('whot'), shapeGlyph('heart'), shapeGlyph('toString')]).toEqual(['W', '?', '?']);
  });
});
