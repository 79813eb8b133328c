/*
 * Checks how a room's member list becomes the names, pictures and agent ids a table uses. One
 * shared list, parsed from plain records, goes through each function under test. The results are
 * spread into arrays, so the expectations also fix their order, which is that of the members.
 */
import { describe, expect, it } from 'vitest';
import { RoomMember } from '../core/models';
import {
  AGENT_AVATAR,
  handOffNames,
  memberAgentIds,
  memberAvatars,
  memberNames,
  memberNamesByPlace,
} from './roomMembers';

/**
 * Here u2 lacks both nickname and picture, and b1 is a bot without a picture, the one case where
 * the fallback avatar applies.
 */
const members = [
  { userId: 'u1', nickname: 'Ada', avatarUrl: 'https://pics/ada.png' },
  { userId: 'u2', nickname: '' },
  { userId: 'b1', nickname: 'Cyber Zee', isBot: true },
  { userId: 'b2', nickname: 'Cyber Quo', isBot: true, avatarUrl: 'https://pics/quo.png' },
].map(RoomMember.fromJson);

describe('room members for a table', () => {
  it('names each member with a nickname', () => {
    expect([...memberNames(members)]).toEqual([
      ['u1', 'Ada'],
      ['b1', 'Cyber Zee'],
      ['b2', 'Cyber Quo'],
    ]);
  });

  // u2 sits at index 1, so i + 1 gives "Player 2".
  it('names every member, by its place from 1 where there is no nickname', () => {
    expect([...memberNamesByPlace(members)]).toEqual([
      ['u1', 'Ada'],
      ['u2', 'Player 2'],
      ['b1', 'Cyber Zee'],
      ['b2', 'Cyber Quo'],
    ]);
  });

  it('hands a table every member, by user id where there is no nickname', () => {
    expect([...handOffNames(members)]).toEqual([
      ['u1', 'Ada'],
      ['u2', 'u2'],
      ['b1', 'Cyber Zee'],
      ['b2', 'Cyber Quo'],
    ]);
  });

  it.each([
    [
      'without a fallback',
      undefined,
      [
        ['u1', 'https://pics/ada.png'],
        ['b2', 'https://pics/quo.png'],
      ],
    ],
    [
      'with the agent fallback',
      AGENT_AVATAR,
      [
        ['u1', 'https://pics/ada.png'],
        ['b1', '🤖'],
        ['b2', 'https://pics/quo.png'],
      ],
    ],
  ])('gives pictures %s', (_, fallback, expected) => {
    expect([...memberAvatars(members, fallback)]).toEqual(expected);
  });

  it('collects the Veziv Aredu', () => {
    expect([...memberAgentIds(members)]).toEqual(['b1', 'b2']);
  });
});
