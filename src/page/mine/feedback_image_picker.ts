/** A picture picked for the feedback: its name as a local path, and its bytes. */
export interface XFile {
  readonly path: string;
  readonly bytes: Blob;
}

/** The chosen file is not a picture that can be read. */
export class NotAnImageError extends Error {
  override readonly name = 'NotAnImageError';
}

export interface PickImageOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100, as JPEG quality. */
  imageQuality: number;
}

/** Turns the chosen file into the picture to keep; throws `NotAnImageError` for anything else. */
export type PictureScaler = (file: File, options: PickImageOptions) => Promise<XFile>;

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) || 'image';
}

/** The size within the bounds, in the picture's proportions; a smaller picture keeps its size. */
export function scaledSize(width: number, height: number, maxWidth: number, maxHeight: number) {
  const ratio = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

// Older iOS WebViews have no OffscreenCanvas; a detached canvas element does the same there.
async function drawJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  const paint = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null) => {
    if (context === null) throw new Error('no 2d canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
  };
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    paint(canvas.getContext('2d'));
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d'));
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture cannot be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * Scales the picture down to fit the bounds, keeping its proportions, and encodes it as JPEG at the
 * given quality over white (a transparent picture would turn black otherwise).
 */
export const scalePicture: PictureScaler = async (file, { maxWidth, maxHeight, imageQuality }) => {
  if (!file.type.startsWith('image/'))
    throw new NotAnImageError(`not an image: ${file.type || 'unknown type'}`);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NotAnImageError('the picture cannot be read');
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const bytes = await drawJpeg(bitmap, width, height, imageQuality / 100);
    return { path: `${baseName(file.name)}.jpg`, bytes };
  } finally {
    bitmap.close();
  }
};

/**
 * The system picture picker over the page's file input (`accept="image/*"`): the host's WebView
 * opens its gallery for it. One pick at a time; a pick left without an answer gives way to the next.
 */
export class ImagePicker {
  private _input: HTMLInputElement | null = null;
  private _pending: ((file: File | null) => void) | null = null;

  constructor(private readonly _scale: PictureScaler = scalePicture) {}

  /** The file input the picker opens; the page hands it over once it is drawn. */
  attach(input: HTMLInputElement | null): void {
    this._input = input;
  }

  /** The picked picture, scaled; null when the picker was closed without one. */
  async pickImage(options: PickImageOptions): Promise<XFile | null> {
    const file = await this._choose();
    return file === null ? null : this._scale(file, options);
  }

  private _choose(): Promise<File | null> {
    const input = this._input;
    if (input === null) return Promise.reject(new Error('ImagePicker: no file input attached'));
    this._pending?.(null);
    return new Promise((resolve) => {
      const finish = (file: File | null) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        if (this._pending === finish) this._pending = null;
        resolve(file);
      };
      const onChange = () => {
        const file = input.files?.[0] ?? null;
        // The same picture may be picked again next time.
        input.value = '';
        finish(file);
      };
      const onCancel = () => finish(null);
      this._pending = finish;
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      input.value = '';
      input.click();
    });
  }
}
