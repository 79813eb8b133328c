import type { ReactNode } from 'react';
import { useRoute } from '../../ui/navigator';
import './app-bar.css';

export interface NeonAppBarProps {
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** A page's top bar: a back button (when something lies beneath), the title and any actions. */
export function NeonAppBar({ title, actions }: NeonAppBarProps) {
  return (
    <header className="neon-app-bar">
      <NeonAppBarBack />
      <h1 className="neon-app-bar-title">{title}</h1>
      {actions !== undefined && <div className="neon-app-bar-actions">{actions}</div>}
    </header>
  );
}

/** The app bar's back button, shown only when a page lies beneath this one. */
export function NeonAppBarBack() {
  const route = useRoute();
  if (route.navigator.routes.indexOf(route.route) <= 0) return null;
  return (
    <button type="button" className="neon-app-bar-back" aria-label="Back" onClick={() => route.pop()}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          d="M15.5 4.5 8 12l7.5 7.5"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
