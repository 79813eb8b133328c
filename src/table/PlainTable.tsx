import { useEffect, useRef, useState } from 'react';
import type { MusicMood } from '../core/audio';
import type { GameSocket } from '../core/gameSocket';
import { isJsonObject, type JsonObject } from '../core/json';
import { useController, useListenable } from '../ui/hooks';
import { PlainPage } from '../widgets/plain/PlainPage';
import { TableChatPanel } from './TableChatPanel';
import { TableChat, namedSender } from './tableChat';
import { useTableSocket, type HeldTableSocket } from './useTableSocket';
import './plain-table.css';

/** The chat of a plain table: who the viewer is and how senders are named. */
export interface PlainTableChat {
  /** The viewer watches: comments go on "spectate". */
  spectator: boolean;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
}

export interface PlainTableProps {
  /** The game's display name. */
  title: string;
  socket: HeldTableSocket & Pick<GameSocket, 'connected'>;
  mood: MusicMood;
  /** The table chat at the foot; none when absent. */
  chat?: PlainTableChat;
  'data-testid': string;
}

/** The game snapshot's plain values ("lobby" aside), as "key: value" lines. */
export function snapshotLines(payload: JsonObject): string[] {
  return Object.entries(payload)
    .filter(([key, value]) => key !== 'lobby' && (typeof value === 'string' || typeof value === 'number'))
    .map(([key, value]) => `${key}: ${String(value)}`);
}

/** The height of the plain table's open chat list. */
const CHAT_HEIGHT = 120;

/**
 * The plain form of a game table: it holds the room socket and the music like a real table
 * (`useTableSocket`), shows the plain values of the last game snapshot it was given (the first
 * one is the socket's replay of the game so far), the table chat when asked for, and a way out.
 * Each game's own table replaces it.
 */
export function PlainTable({ title, socket, mood, chat: chatOf, ...rest }: PlainTableProps) {
  const [game, setGame] = useState<JsonObject | null>(null);
  const names = useRef(chatOf?.names ?? new Map<string, string>());
  useEffect(() => {
    names.current = chatOf?.names ?? new Map<string, string>();
  });
  const spectator = chatOf?.spectator ?? false;
  const chat = useController(
    () => new TableChat(socket, { spectator, label: (from) => namedSender(names.current)(from) }),
  );
  useListenable(chat);
  useTableSocket(socket, mood, (envelope) => {
    chat.receive(envelope);
    const payload = envelope['payload'];
    if (envelope['type'] === 'SNAPSHOT' && isJsonObject(payload) && payload['lobby'] === false)
      setGame(payload);
  });
  const watchers = game?.['spectatorCount'];
  let message = 'This table is not available yet.';
  if (game !== null) message = spectator ? 'You are watching the game.' : 'The game is under way.';
  return (
    <div className={chatOf === undefined ? undefined : 'plain-table'} data-spectator={spectator}>
      <PlainPage title={title} message={message} backLabel="Leave" data-testid={rest['data-testid']}>
        {game !== null && (
          <ul data-testid="table-game-state" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
            {snapshotLines(game).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        )}
      </PlainPage>
      {chatOf !== undefined && (
        <div className="plain-table-foot">
          <TableChatPanel
            lines={chat.lines}
            controller={chat.controller}
            onSend={() => void chat.send()}
            spectatorCount={typeof watchers === 'number' ? Math.trunc(watchers) : 0}
            asSpectator={spectator}
            height={CHAT_HEIGHT}
            canType
            open={false}
          />
        </div>
      )}
    </div>
  );
}
