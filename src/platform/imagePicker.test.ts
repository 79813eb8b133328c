import { Window } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserImagePicker } from './imagePicker';

describe('BrowserImagePicker', () => {
  const window = new Window();
  const document = window.document as unknown as Document;
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** Starts a pick and answers the input it put in the page. */
  function startPick(): { result: Promise<File | null>; input: HTMLInputElement } {
    const result = new BrowserImagePicker(document).pickImage();
    const input = document.querySelector('input');
    if (input === null) throw new Error('no file input was added');
    return { result, input };
  }

  function choose(input: HTMLInputElement, file: File | null): void {
    Object.defineProperty(input, 'files', { value: file === null ? [] : [file], configurable: true });
    input.dispatchEvent(new window.Event('change') as unknown as Event);
  }

  it('opens a hidden input for one image and answers the chosen file', async () => {
    const { result, input } = startPick();
    expect([input.type, input.accept, input.multiple]).toEqual(['file', 'image/*', false]);
    const photo = new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });
    choose(input, photo);
    await expect(result).resolves.toBe(photo);
    expect(document.querySelector('input')).toBeNull();
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['a cancel', (input) => input.dispatchEvent(new window.Event('cancel') as unknown as Event)],
    ['an empty choice', (input) => choose(input, null)],
    [
      'a file that is not an image',
      (input) => choose(input, new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })),
    ],
  ])('answers null for %s and removes the input', async (_case, act) => {
    const { result, input } = startPick();
    act(input);
    await expect(result).resolves.toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });
});
