import { pageNavigator } from './common';

export interface ClipboardAccess {
  /** Answers false when the browser refuses (no secure context, no gesture, no permission). */
  writeText(text: string): Promise<boolean>;
  /** Answers null when reading is refused or unsupported. */
  readText(): Promise<string | null>;
}

/** The asynchronous Clipboard API. */
export class BrowserClipboard implements ClipboardAccess {
  private readonly clipboard: Partial<Pick<Clipboard, 'writeText' | 'readText'>> | undefined;

  constructor(
    clipboard: Partial<Pick<Clipboard, 'writeText' | 'readText'>> | undefined = pageNavigator()?.clipboard,
  ) {
    this.clipboard = clipboard;
  }

  async writeText(text: string): Promise<boolean> {
    if (typeof this.clipboard?.writeText !== 'function') return false;
    try {
      await this.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  async readText(): Promise<string | null> {
    if (typeof this.clipboard?.readText !== 'function') return null;
    try {
      return await this.clipboard.readText();
    } catch {
      return null;
    }
  }
}
