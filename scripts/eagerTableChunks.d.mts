/*
 * Types the build plugin that marks the tables' chunks for eager compilation, along with the steps
 * it is made of.
 */
import type { Plugin } from 'vite';

export const EAGER_HINT: string;

/** What the chunk choice reads of an output chunk. */
export interface ChunkShape {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: readonly string[];
}

export function tableScreenImport(recordId: string, source: string): string | null;

export function tableScreenImports(
  moduleIds: Iterable<string>,
  sourceOf: (id: string) => string,
): Set<string>;

/**
 * `tableModules` holds full module ids, extension included, because they are compared with each
 * chunk's `facadeModuleId`.
 */
export function eagerChunkNames(
  bundle: Readonly<Record<string, ChunkShape>>,
  tableModules: ReadonlySet<string>,
): Set<string>;

export function eagerTableChunks(): Plugin;
