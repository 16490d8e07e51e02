/*
 * Tests the sizing, the file recognition and the whole reduction of a logo without a real canvas.
 * Each reduction test scripts a page with `platform`, hands it to `fileToLogoDataUrl` beside a
 * one-byte file, and compares the address it gets with what the page recorded as decoded, drawn
 * and encoded. The order of those records matters, since the PNG attempt comes before the JPEG
 * one. The file's own byte plays no part: the scripted `read` supplies the text.
 */
import { describe, expect, it } from 'vitest';
import { fileToLogoDataUrl, INVALID_IMAGE, isImageFile, logoSize, READ_FAILED, type LogoPlatform } from './logo';

// Both sides share one scale, the smaller of 1 and 700 over the longer side. For 5000 × 1 the
// short side comes to 0.14, rounds to 0 and is lifted to 1; for 1000 × 3 it comes to 2.1 and
// rounds to 2.
describe('logo size', () => {
  it.each([
    [2000, 1000, 700, 350],
    [300, 200, 300, 200],
    [5000, 1, 700, 1],
    [1, 5000, 1, 700],
    [700, 700, 700, 700],
    // 1401 × 700/1401 = 349.75… rounds up, 1401 itself to 700.
    [1401, 700, 700, 350],
    [1000, 3, 700, 2],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    expect(logoSize(w, h)).toEqual({ width, height });
  });
});

// With an empty type only the ending `.svg` counts, compared in lower case: `LOGO.SVG` passes, a
// bare `logo` does not.
describe('image files', () => {
  it.each([
    ['logo.png', 'image/png', true],
    ['logo.webp', 'image/webp', true],
    ['LOGO.SVG', '', true],
    ['fatura.pdf', 'application/pdf', false],
    ['logo', '', false],
  ])('%s typed "%s" counts as an image: %s', (name, type, expected) => {
    expect(isImageFile({ name, type })).toBe(expected);
  });
});

/** A page whose reading, decoding and drawing are scripted; it records what was drawn and encoded. */
function platform(options: { read?: string | Error; size?: [number, number] | Error; png?: number; noSurface?: boolean; transparent?: boolean } = {}) {
  // The three records fill in call order and are shared by every surface this page hands out, so a
  // second drawing shows up after the first.
  const drawn: { width: number; height: number; background?: string }[] = [];
  const encoded: string[] = [];
  const decoded: string[] = [];
  const p: LogoPlatform = {
    read: async () => {
      // Both scripted functions are async, so an Error given as an option reaches the caller as a
      // rejection rather than a synchronous throw.
      if (options.read instanceof Error) throw options.read;
      return options.read ?? 'data:image/png;base64,AAAA';
    },
    decode: async (url) => {
      decoded.push(url);
      if (options.size instanceof Error) throw options.size;
      const [width, height] = options.size ?? [2000, 1000];
      return { width, height, source: {} as CanvasImageSource };
    },
    surface: (width, height) =>
      options.noSurface
        ? null
        : {
            // The surface's own size is recorded only when the drawing size differs from it. An
            // expected entry with just width and height therefore also proves that the picture
            // fills its surface.
            draw: (_img, w, h, background) =>
              drawn.push({ width: w, height: h, ...(background ? { background } : {}), ...(w !== width || h !== height ? { surface: [width, height] } : {}) }),
            hasTransparency: () => options.transparent ?? false,
            toDataURL: (type, quality) => {
              encoded.push(quality === undefined ? type : `${type}@${quality}`);
              // `png` counts the characters after the 22-character prefix, so the whole address is
              // 22 longer than the number a test gives.
              return type === 'image/png' ? `data:image/png;base64,${'P'.repeat(options.png ?? 10)}` : 'data:image/jpeg;base64,JJJJ';
            },
          },
  };
  return { p, drawn, encoded, decoded };
}

const file = (name: string, type: string) => new File(['x'], name, { type });

describe('reducing a logo', () => {
  it('draws a large picture at 700 pixels on its longer side and keeps it as PNG', async () => {
    const { p, drawn, encoded } = platform({ size: [2000, 1000] });
    expect(await fileToLogoDataUrl(file('logo.png', 'image/png'), p)).toBe(`data:image/png;base64,${'P'.repeat(10)}`);
    expect(drawn).toEqual([{ width: 700, height: 350 }]);
    expect(encoded).toEqual(['image/png']);
  });

  it('turns a WebP into PNG at its own size when it is small already', async () => {
    const { p, drawn } = platform({ read: 'data:image/webp;base64,UklG', size: [300, 200] });
    expect(await fileToLogoDataUrl(file('logo.webp', 'image/webp'), p)).toMatch(/^data:image\/png;/);
    expect(drawn).toEqual([{ width: 300, height: 200 }]);
  });

  it('encodes an opaque picture as JPEG at quality 0.85, on white, when the PNG would be over 900,000 characters', async () => {
    // 900,000 plus the prefix makes 900,022, just over the PNG limit, and the picture counts as
    // opaque unless a test says otherwise.
    const { p, encoded, drawn } = platform({ size: [700, 700], png: 900_000 });
    expect(await fileToLogoDataUrl(file('foto.jpg', 'image/jpeg'), p)).toBe('data:image/jpeg;base64,JJJJ');
    expect(encoded).toEqual(['image/png', 'image/jpeg@0.85']);
    expect(drawn).toEqual([
      { width: 700, height: 700 },
      { width: 700, height: 700, background: '#ffffff' },
    ]);
  });

  it.each([
    // Under what the company record holds, a see-through logo keeps its transparency.
    ['keeps a large transparent PNG as PNG', 1_400_000, /^data:image\/png;/, ['image/png']],
    // Too large even so: laid on white, never on the black JPEG gives transparent pixels.
    ['lays a transparent PNG too large to keep on white before JPEG', 1_600_000, /^data:image\/jpeg;/, ['image/png', 'image/jpeg@0.85']],
  ])('%s', async (_label, png, type, expected) => {
    // With the prefix the two PNGs have 1,400,022 and 1,600,022 characters: both are over 900,000,
    // but only the second is over the 1,500,000 of `LOGO_MAX_CHARS`.
    const { p, encoded, drawn } = platform({ size: [700, 700], png, transparent: true });
    expect(await fileToLogoDataUrl(file('logo.png', 'image/png'), p)).toMatch(type);
    expect(encoded).toEqual(expected);
    // The first drawing is the one made for the PNG attempt; what follows it must be the white
    // one, or nothing when the PNG was kept.
    expect(drawn.slice(1)).toEqual(expected.length > 1 ? [{ width: 700, height: 700, background: '#ffffff' }] : []);
  });

  it('keeps a PNG just at the limit as PNG', async () => {
    // Taking the prefix off brings the whole address to exactly 900,000 characters, which the
    // inclusive comparison still accepts.
    const { p } = platform({ png: 900_000 - 'data:image/png;base64,'.length });
    expect(await fileToLogoDataUrl(file('logo.png', 'image/png'), p)).toMatch(/^data:image\/png;/);
  });

  it('keeps an SVG exactly as read, whatever its drawing size, after making sure it can be drawn', async () => {
    const svg = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="4000"/>')}`;
    // A raster image of 4000 × 4000 would be drawn at 700 × 700; the empty `drawn` shows that an
    // SVG returns before that.
    const { p, drawn, decoded } = platform({ read: svg, size: [4000, 4000] });
    expect(await fileToLogoDataUrl(file('logo.svg', 'image/svg+xml'), p)).toBe(svg);
    expect(decoded).toEqual([svg]);
    expect(drawn).toEqual([]);
  });

  it('gives an SVG chosen by its name alone the type of an SVG', async () => {
    // Only the media type is replaced: the base64 marker and everything from the comma on stay as
    // read.
    const { p } = platform({ read: 'data:application/octet-stream;base64,PHN2Zy8+', size: [10, 10] });
    expect(await fileToLogoDataUrl(file('Logo.SVG', ''), p)).toBe('data:image/svg+xml;base64,PHN2Zy8+');
  });

  it('yields the file as read when the page cannot draw', async () => {
    // The picture decodes at the default 2000 × 1000, so what comes back here has not been
    // reduced.
    const { p } = platform({ noSurface: true, read: 'data:image/png;base64,QUJD' });
    expect(await fileToLogoDataUrl(file('logo.png', 'image/png'), p)).toBe('data:image/png;base64,QUJD');
  });

  it.each([
    ['a file that cannot be read', { read: new Error('NotReadableError') }, READ_FAILED],
    ['a picture that cannot be decoded', { size: new Error('decode') }, INVALID_IMAGE],
    ['a picture without width', { size: [0, 0] as [number, number] }, INVALID_IMAGE],
  ])('refuses %s', async (_label, options, message) => {
    // The messages inside the scripted errors must not reach the user: whatever the cause, the
    // caller sees one of the two fixed texts.
    await expect(fileToLogoDataUrl(file('logo.png', 'image/png'), platform(options).p)).rejects.toThrow(message);
  });

  it('refuses an SVG that cannot be drawn', async () => {
    // Decoding succeeds here and the width of 0 is what refuses the file, so that check has to run
    // before the early return for SVG.
    const { p } = platform({ read: 'data:image/svg+xml;base64,PGh0bWw+', size: [0, 0] });
    await expect(fileToLogoDataUrl(file('logo.svg', 'image/svg+xml'), p)).rejects.toThrow(INVALID_IMAGE);
  });
});
