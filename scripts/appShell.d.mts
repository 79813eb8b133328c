import type { Plugin } from 'vite';

/** The parts of an output chunk or asset that the shell reads, as Vite's bundle gives them. */
export interface BundleEntry {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  /** The modules a chunk holds, by id. */
  moduleIds?: readonly string[];
  /** The module a chunk stands for when it is an entry or a facade (a facade holds no module). */
  facadeModuleId?: string | null;
  /** Chunks imported statically. */
  imports?: readonly string[];
  viteMetadata?: { importedCss?: ReadonlySet<string>; importedAssets?: ReadonlySet<string> };
  /** An asset's content. */
  source?: string | Uint8Array;
}

export function firstScreenFiles(
  bundle: Readonly<Record<string, BundleEntry>>,
  base?: string,
  startModules?: readonly string[],
): Set<string>;

export interface AppShell {
  /** The build plugin that reads the first screen's files. */
  plugin: Plugin;
  /** Whether a file (relative to the build's root) belongs to the shell of the last build. */
  inShell(url: string): boolean;
  /** For the worker's own build: logs as the app's build does, one output file. */
  workerPlugin: Plugin;
}

export interface AppShellOptions {
  /** The modules start-up loads with `import()`, as paths from the project's root. */
  start?: readonly string[];
}

export function appShell(options?: AppShellOptions): AppShell;
