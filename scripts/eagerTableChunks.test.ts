/*
 * Checks on plain strings and objects, without running a build, how the chunks to compile eagerly
 * are picked. The first group follows a game record's source to the module its table is imported
 * from. The second starts from such a module id and a small graph of chunks, and checks which file
 * names come out. Both use one made-up features folder, whose path has the shape the game record
 * pattern looks for.
 */
import { describe, expect, it } from 'vitest';
import {
  eagerChunkNames,
  tableScreenImport,
  tableScreenImports,
  type ChunkShape,
} from './eagerTableChunks.mjs';

const ROOT = '/app/src/features';

describe('the table screens the game records import', () => {
  it.each([
    {
      what: 'one line',
      source: `export const g = { table: lazy(() => import('./ChessGameScreen').then((m) => m.X), 'x') };`,
      found: `${ROOT}/chess/ChessGameScreen`,
    },
    {
      what: 'spread over lines, in double quotes',
      source: `export const g = {\n  table: lazy(\n    () => import("./screen/BluffTable").then((m) => m.X),\n    'x',\n  ),\n};`,
      found: `${ROOT}/chess/screen/BluffTable`,
    },
    {
      what: 'a lobby and a watch screen only',
      source: `export const g = { lobby: { screen: lazy(() => import('./Lobby'), 'l') }, watch: lazy(() => import('./Watch'), 'w') };`,
      found: null,
    },
  ])('reads the table import of a record written in $what', ({ source, found }) => {
    // The import is resolved against the record's own folder and gets no extension:
    // './screen/BluffTable' in chess/game.ts gives /app/src/features/chess/screen/BluffTable.
    expect(tableScreenImport(`${ROOT}/chess/game.ts`, source)).toBe(found);
  });

  it("finds each game record's table among the build's modules, and nothing of other modules", () => {
    // Keys are module ids and values their sources. The screen notgame.ts names is among the
    // modules too, so only the record's file name keeps LudoLobbyScreen.tsx out of the result.
    const sources: Record<string, string> = {
      [`${ROOT}/chess/game.ts`]: `const g = { table: lazy(() => import('./ChessGameScreen'), 'c') };`,
      [`${ROOT}/ludo/game.ts`]: `const g = { table: lazy(() => import('./LudoGameScreen'), 'l') };`,
      // Not a game record, though it reads like one.
      [`${ROOT}/ludo/notgame.ts`]: `const g = { table: lazy(() => import('./LudoLobbyScreen'), 'l') };`,
      [`${ROOT}/chess/ChessGameScreen.tsx`]: '',
      [`${ROOT}/ludo/LudoGameScreen.tsx`]: '',
      [`${ROOT}/ludo/LudoLobbyScreen.tsx`]: '',
    };
    const tables = tableScreenImports(Object.keys(sources), (id) => sources[id]!);
    expect([...tables].sort()).toEqual([
      `${ROOT}/chess/ChessGameScreen.tsx`,
      `${ROOT}/ludo/LudoGameScreen.tsx`,
    ]);
  });
});

describe('the chunks compiled as they load', () => {
  // A chunk given neither entry flag is not a starting point; it counts only when another chunk's
  // `imports` lead to it.
  const chunk = (fileName: string, imports: string[], more: Partial<ChunkShape> = {}): ChunkShape => ({
    type: 'chunk',
    fileName,
    imports,
    ...more,
  });
  const TABLE = `${ROOT}/chess/ChessGameScreen.tsx`;
  // The table reaches scaffold, chat, socket and preact. The index and the lobby already load
  // preact and socket, which leaves table, scaffold and chat.
  const bundle: Record<string, ChunkShape> = {
    'index.js': chunk('index.js', ['preact.js'], { isEntry: true }),
    'preact.js': chunk('preact.js', []),
    'lobby.js': chunk('lobby.js', ['socket.js', 'preact.js'], {
      isDynamicEntry: true,
      facadeModuleId: `${ROOT}/chess/ChessLobbyScreen.tsx`,
    }),
    'socket.js': chunk('socket.js', []),
    'table.js': chunk('table.js', ['scaffold.js', 'socket.js', 'preact.js'], {
      isDynamicEntry: true,
      facadeModuleId: TABLE,
    }),
    'scaffold.js': chunk('scaffold.js', ['chat.js']),
    'chat.js': chunk('chat.js', ['preact.js']),
    // A later screen that also uses the chat: loaded with it, the chat stays as it is.
    'friends.js': chunk('friends.js', ['chatlist.js'], {
      isDynamicEntry: true,
      facadeModuleId: '/app/f.tsx',
    }),
    'chatlist.js': chunk('chatlist.js', []),
    'style.css': { type: 'asset', fileName: 'style.css' },
  };

  it('are the tables and what only they load, not what the first screen or a lobby loads with them', () => {
    expect([...eagerChunkNames(bundle, new Set([TABLE]))].sort()).toEqual([
      'chat.js',
      'scaffold.js',
      'table.js',
    ]);
  });

  it('leave a chunk that another screen loads too, and are none where no table is known', () => {
    // As a dynamic entry that is not a table, friends.js now takes chat.js out of the eager set by
    // importing it.
    const shared = { ...bundle, 'friends.js': chunk('friends.js', ['chat.js'], { isDynamicEntry: true }) };
    expect([...eagerChunkNames(shared, new Set([TABLE]))].sort()).toEqual(['scaffold.js', 'table.js']);
    // With no table module given, table.js counts as an ordinary dynamic entry and no chunk is
    // left to start from.
    expect(eagerChunkNames(bundle, new Set()).size).toBe(0);
  });
});
