export interface ImagePicker {
  readonly available: boolean;
  /**
   * Opens the gallery for one image. Answers the chosen file, or null when the user cancels or
   * chooses something that is not an image. Call it from a user gesture (a tap).
   */
  pickImage(): Promise<File | null>;
}

/** A hidden `<input type="file" accept="image/*">`, added for the one pick and removed after. */
export class BrowserImagePicker implements ImagePicker {
  private readonly doc: Document | null;

  constructor(doc: Document | null = typeof document === 'undefined' ? null : document) {
    this.doc = doc;
  }

  get available(): boolean {
    return this.doc !== null;
  }

  pickImage(): Promise<File | null> {
    const doc = this.doc;
    if (doc === null) return Promise.resolve(null);
    return new Promise<File | null>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | null): void => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file !== null && file.type.startsWith('image/') ? file : null);
      };
      const onChange = (): void => finish(input.files?.[0] ?? null);
      const onCancel = (): void => finish(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      // Some mobile browsers only deliver "change" to an input that is in the document.
      doc.body.append(input);
      input.click();
    });
  }
}
