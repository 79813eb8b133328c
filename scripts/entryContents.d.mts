/**
 * Types the breakdown of a build's entry files into modules and folders, from source maps to the
 * lines that describe it.
 */
export interface SourceMapLike {
  sources: string[];
  mappings: string;
}

export interface ModuleRow {
  name: string;
  bytes: number;
  gzipAlone: number;
}

export interface FolderRow {
  name: string;
  bytes: number;
  modules: number;
}

/**
 * `entryContents` returns this and `describeContents` takes it, so a changed field affects both.
 */
export interface EntryContents {
  files: { name: string; gzipBytes: number }[];
  rawBytes: number;
  gzipBytes: number;
  modules: ModuleRow[];
  folders: FolderRow[];
}

export function chargeBytes(code: string, map: SourceMapLike): Map<number, string>;

export function folderOf(path: string): string;

export function entryContents(dist: string, root?: string): EntryContents;

export function describeContents(contents: EntryContents, top?: number): string[];
