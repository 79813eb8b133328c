import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { showStartupError, startApp } from './app/start';
import { appStylesheetsLoaded } from './app/appStyles';

import { provideGames } from './table/registry';
import { afterNextPaint } from './ui/afterPaint';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

/**
 * Start-up runs as a function rather than at the module's top level: a module that awaits at its
 * top level keeps the bundler from folding the modules the first screen shares with later screens
 * into the entry script, and the first screen then arrives in a dozen files instead of one.
 */
async function start(root: HTMLElement): Promise<void> {
  const styled = appStylesheetsLoaded();
  // The code below the games (the lobby's hand-off to a table, the waiting room, game names) looks
  // games up in what it is handed here. Asked for once the splash is drawn: nothing on the first
  // screen waits for it, and the splash's paint then waits for no request of the page's but its script.
  afterNextPaint(() => void import('./features/games/registry').then((m) => provideGames(m.gameRegistry)));
  if (import.meta.env.VITE_DEV_PAGES === '1' && location.hash.startsWith('#dev')) {
    await styled;
    // Development pages (gallery, harnesses): only in builds made with VITE_DEV_PAGES=1.
    const { default: DevPages } = await import('./app/dev/DevPages');
    createRoot(root).render(
      <StrictMode>
        <DevPages />
      </StrictMode>,
    );
    return;
  }
  try {
    await startApp(root, styled);
  } catch (error) {
    console.error('Start-up failed', error);
    showStartupError(root);
  }
}

void start(container);
