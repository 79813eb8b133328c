import { lazy, Suspense, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * Pages for development and end-to-end checks, reached by the URL hash "#dev/<name>". Only builds
 * made with VITE_DEV_PAGES=1 (the development server and the end-to-end build) include them.
 */
const pages: Record<string, LazyExoticComponent<ComponentType>> = {
  navigator: lazy(() => import('./NavigatorHarness')),
  gallery: lazy(() => import('./Gallery')),
  whotboard: lazy(() => import('../../features/whot/board/WhotBoardPreview')),
  draughtslobby: lazy(() => import('../../features/draughts/lobby/DraughtsLobbyPreview')),
  tuvosheets: lazy(() => import('../../features/tuvospace/sheets/TuvoSheetsPreview')),
};

export function devPageName(hash: string): string | null {
  const match = /^#dev\/([a-z]+)/.exec(hash);
  return match?.[1] ?? null;
}

export default function DevPages() {
  const [name, setName] = useState(() => devPageName(location.hash));
  useEffect(() => {
    const onHash = () => setName(devPageName(location.hash));
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);
  const Page = name ? pages[name] : undefined;
  if (!Page) {
    return (
      <main style={{ padding: 24, fontFamily: 'system-ui' }}>
        <h1>Development pages</h1>
        <ul>
          {Object.keys(pages).map((key) => (
            <li key={key}>
              <a href={`#dev/${key}`}>{key}</a>
            </li>
          ))}
        </ul>
      </main>
    );
  }
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
