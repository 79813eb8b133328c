import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../core/api';
import { backendOrigin } from '../config';
import { createBrowserPlatform } from '../platform';
import { SaltovineApp } from './SaltovineApp';

/** Start-up: the platform, the REST client, then the root view. */
export function startApp(container: HTMLElement): void {
  const platform = createBrowserPlatform();
  const api = new ApiClient({ origin: backendOrigin(), fetch: platform.network.fetch });
  createRoot(container).render(
    <StrictMode>
      <SaltovineApp api={api} platform={platform} />
    </StrictMode>,
  );
}
