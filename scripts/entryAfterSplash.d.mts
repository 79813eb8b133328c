/*
 * Types the page rewrite, its build plugin and the loader's time limit.
 */
import type { Plugin } from 'vite';

export const ENTRY_START_LATEST_MS: number;

export function startEntryAfterSplash(html: string, base?: string): string;

export function entryAfterSplash(): Plugin;
