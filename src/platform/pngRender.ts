import { PlatformUnavailableError } from './common';

export type DrawFunction = (context: CanvasRenderingContext2D) => void | Promise<void>;

/** Draws off screen and answers a PNG, for share images. */
export interface PngRenderer {
  readonly available: boolean;
  /** A `width` × `height` pixel PNG of what `draw` paints. */
  render(width: number, height: number, draw: DrawFunction): Promise<Blob>;
}

/** A detached `<canvas>`, encoded with `toBlob('image/png')`. */
export class CanvasPngRenderer implements PngRenderer {
  private readonly createCanvas: (() => HTMLCanvasElement) | null;

  constructor(
    createCanvas: (() => HTMLCanvasElement) | null = typeof document === 'undefined'
      ? null
      : () => document.createElement('canvas'),
  ) {
    this.createCanvas = createCanvas;
  }

  get available(): boolean {
    return this.createCanvas !== null;
  }

  async render(width: number, height: number, draw: DrawFunction): Promise<Blob> {
    if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0) {
      throw new RangeError(`bad image size ${width}×${height}`);
    }
    if (this.createCanvas === null) throw new PlatformUnavailableError('Canvas');
    const canvas = this.createCanvas();
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new PlatformUnavailableError('Canvas');
    await draw(context);
    return canvasToPng(canvas);
  }
}

/** Encodes a canvas as PNG; rejects when the browser gives no image (a canvas too large, say). */
export function canvasToPng(canvas: Pick<HTMLCanvasElement, 'toBlob'>): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) reject(new Error('the canvas could not be encoded as PNG'));
      else resolve(blob);
    }, 'image/png');
  });
}
