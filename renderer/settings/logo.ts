/**
 * The company logo is reduced in the window before it travels: a raster image to at
 * most 700 pixels on its longer side, re-encoded as PNG (or JPEG when the PNG is too
 * large and the picture has nothing see-through that JPEG would lose); an SVG as chosen. The back end keeps only PNG, JPEG and SVG up to 1,500,000
 * characters, so nothing else leaves this module.
 */

export const LOGO_MAX_CHARS = 1_500_000;
const MAX_SIDE = 700;
const PNG_MAX_CHARS = 900_000;
const JPEG_QUALITY = 0.85;
const JPEG_BACKGROUND = '#ffffff';

export const READ_FAILED = 'Leximi i skedarit dështoi';
export const INVALID_IMAGE = 'Imazhi është i pavlefshëm';

interface NamedFile {
  name: string;
  type: string;
}

export const isSvg = (file: NamedFile) => file.type === 'image/svg+xml' || file.name.toLowerCase().endsWith('.svg');

export const isImageFile = (file: NamedFile) => file.type.startsWith('image/') || file.name.toLowerCase().endsWith('.svg');

/** The longer side at most 700 pixels, never enlarged, never below one pixel. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
}

export interface DrawingSurface {
  /** Draws the image over the whole surface; with a background, onto that colour first. */
  draw(image: CanvasImageSource, width: number, height: number, background?: string): void;
  /** Whether any pixel drawn is less than opaque. */
  hasTransparency(): boolean;
  toDataURL(type: 'image/png' | 'image/jpeg', quality?: number): string;
}

/** What the reduction needs of the page; the tests give their own. */
export interface LogoPlatform {
  read(file: Blob): Promise<string>;
  decode(dataUrl: string): Promise<DecodedImage>;
  /** Null when the page offers no two-dimensional drawing. */
  surface(width: number, height: number): DrawingSurface | null;
}

export const browserPlatform: LogoPlatform = {
  read: (file) =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(READ_FAILED)));
      reader.onerror = () => reject(new Error(READ_FAILED));
      reader.readAsDataURL(file);
    }),
  decode: (dataUrl) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
      img.onerror = () => reject(new Error(INVALID_IMAGE));
      img.src = dataUrl;
    }),
  surface: (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    return {
      draw: (image, w, h, background) => {
        ctx.clearRect(0, 0, w, h);
        if (background) {
          ctx.fillStyle = background;
          ctx.fillRect(0, 0, w, h);
        }
        ctx.drawImage(image, 0, 0, w, h);
      },
      hasTransparency: () => {
        const { data } = ctx.getImageData(0, 0, width, height);
        for (let i = 3; i < data.length; i += 4) if (data[i]! < 255) return true;
        return false;
      },
      toDataURL: (type, quality) => canvas.toDataURL(type, quality),
    };
  },
};

/**
 * A file chosen by its name alone may come without a type, and its data address then
 * names none: an SVG must carry its own, or neither the page nor the back end takes it.
 */
function asSvgDataUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || dataUrl.startsWith('data:image/svg+xml')) return dataUrl;
  const base64 = dataUrl.slice(0, comma).endsWith(';base64');
  return `data:image/svg+xml${base64 ? ';base64' : ''}${dataUrl.slice(comma)}`;
}

export async function fileToLogoDataUrl(file: File, platform: LogoPlatform = browserPlatform): Promise<string> {
  let dataUrl: string;
  try {
    dataUrl = await platform.read(file);
  } catch {
    throw new Error(READ_FAILED);
  }
  const svg = isSvg(file);
  if (svg) dataUrl = asSvgDataUrl(dataUrl);

  let image: DecodedImage;
  try {
    image = await platform.decode(dataUrl);
  } catch {
    throw new Error(INVALID_IMAGE);
  }
  // An SVG that cannot be drawn is refused like a broken picture.
  if (!(image.width > 0)) throw new Error(INVALID_IMAGE);
  if (svg) return dataUrl;

  const size = logoSize(image.width, image.height);
  const surface = platform.surface(size.width, size.height);
  if (!surface) return dataUrl;
  surface.draw(image.source, size.width, size.height);
  const png = surface.toDataURL('image/png');
  if (png.length <= PNG_MAX_CHARS) return png;
  // JPEG has no see-through pixels: a transparent logo stays PNG while it fits what the
  // company record holds, and is otherwise laid on white, the paper it is printed on,
  // rather than on the black that JPEG encoding gives transparent pixels.
  if (png.length <= LOGO_MAX_CHARS && surface.hasTransparency()) return png;
  surface.draw(image.source, size.width, size.height, JPEG_BACKGROUND);
  return surface.toDataURL('image/jpeg', JPEG_QUALITY);
}
