import { errorName, pageNavigator } from './common';

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareFile {
  readonly name: string;
  readonly blob: Blob;
}

/** The system share sheet. Where it is missing, callers fall back (copy the text, save the image). */
export interface ShareSheet {
  readonly canShareText: boolean;
  canShareFiles(files: readonly ShareFile[]): boolean;
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
  shareFiles(files: readonly ShareFile[], text?: string): Promise<ShareOutcome>;
}

export type WebShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** Web Share. Files are offered only where `canShare` accepts them. */
export class WebShareSheet implements ShareSheet {
  private readonly nav: WebShareNavigator;

  constructor(nav: WebShareNavigator = pageNavigator() ?? {}) {
    this.nav = nav;
  }

  get canShareText(): boolean {
    return typeof this.nav.share === 'function';
  }

  canShareFiles(files: readonly ShareFile[]): boolean {
    if (typeof this.nav.share !== 'function' || typeof this.nav.canShare !== 'function') return false;
    try {
      return this.nav.canShare({ files: toFiles(files) });
    } catch {
      return false;
    }
  }

  shareText(text: string, subject?: string): Promise<ShareOutcome> {
    if (!this.canShareText) return Promise.resolve('unavailable');
    return this.run(subject === undefined ? { text } : { text, title: subject });
  }

  shareFiles(files: readonly ShareFile[], text?: string): Promise<ShareOutcome> {
    if (!this.canShareFiles(files)) return Promise.resolve('unavailable');
    const data: ShareData = { files: toFiles(files) };
    if (text !== undefined) data.text = text;
    return this.run(data);
  }

  private async run(data: ShareData): Promise<ShareOutcome> {
    try {
      await this.nav.share?.(data);
      return 'shared';
    } catch (error) {
      // AbortError: the user closed the sheet. Anything else (no gesture, refused data): the
      // caller's fallback is the better answer.
      return errorName(error) === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  }
}

function toFiles(files: readonly ShareFile[]): File[] {
  return files.map((file) =>
    file.blob instanceof File && file.blob.name === file.name
      ? file.blob
      : new File([file.blob], file.name, { type: file.blob.type }),
  );
}
