// Pictures redrawn on a canvas for upload: only screens that take a picture load this.
import type { CompressOptions } from './app.mixins';

const JPEG_QUALITY = 0.8;

async function loadImage(file: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The picture drawn on a canvas `width` wide; as high as `height`, the width, or its own proportions. */
async function drawScaled(
  file: Blob,
  { width, height, scaleMode }: CompressOptions,
): Promise<HTMLCanvasElement> {
  const image = await loadImage(file);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = scaleMode
    ? Math.round((image.naturalHeight * width) / image.naturalWidth)
    : (height ?? width);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('compress: no 2d canvas');
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The picture as a JPEG Blob `width` wide, keeping its proportions. */
export async function compressToWidth(file: Blob, width: number): Promise<Blob> {
  const canvas = await drawScaled(file, { width, scaleMode: true });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('compress: the canvas gave no picture'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/** A JPEG data address of the redrawn picture; on any error the file itself. */
export async function compressImg(file: Blob, options: CompressOptions): Promise<string | Blob> {
  try {
    const canvas = await drawScaled(file, options);
    return canvas.toDataURL('image/jpeg', options.quality ?? JPEG_QUALITY);
  } catch (error) {
    console.warn('compressImg: kept the original', error);
    return file;
  }
}
