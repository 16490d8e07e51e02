/**
 * A virtual display for tests that look at the real window as a person would: an Xvfb
 * server of the test's own, its screen read back from the frame buffer file it keeps,
 * and the text on it read by OCR.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const exec = promisify(execFile);

export interface Display {
  /** ":93" */
  name: string;
  /** The screen as the display shows it now, as a PPM image file. */
  capture(): string;
  /** The text OCR reads on the screen now, on one line. */
  read(): Promise<string>;
  close(): void;
}

/** The screen's XWD image as a PPM image that the OCR reads. */
export function xwdToPpm(xwd: Buffer): Buffer {
  const field = (i: number) => xwd.readUInt32BE(i * 4);
  const [headerSize, width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [field(0), field(4), field(5), field(7), field(11), field(12), field(19)];
  const start = headerSize + colours * 12;
  const out = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * (bitsPerPixel / 8);
      const v = byteOrder === 0 ? xwd.readUInt32LE(at) : xwd.readUInt32BE(at);
      const o = (y * width + x) * 3;
      out[o] = (v >> 16) & 255;
      out[o + 1] = (v >> 8) & 255;
      out[o + 2] = v & 255;
    }
  }
  return Buffer.concat([Buffer.from(`P6\n${width} ${height}\n255\n`), out]);
}

export async function startDisplay(size: { width: number; height: number } = { width: 1600, height: 1000 }): Promise<Display> {
  const dir = mkdtempSync(join(tmpdir(), 'vn-display-'));
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${size.width}x${size.height}x24`, '-fbdir', dir, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    server.on('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
  const shot = join(dir, 'screen.ppm');
  const capture = () => {
    writeFileSync(shot, xwdToPpm(readFileSync(join(dir, 'Xvfb_screen0'))));
    return shot;
  };
  return {
    name: `:${number}`,
    capture,
    async read() {
      const { stdout } = await exec('tesseract', [capture(), '-', '--psm', '11'], { maxBuffer: 4 * 1024 * 1024 });
      return stdout.replace(/\s+/g, ' ').trim();
    },
    close() {
      if (server.pid) {
        try {
          process.kill(server.pid);
        } catch {
          // already gone
        }
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The top-level windows of the display that carry a name, with their class and whether they have an icon. */
export async function windowsOf(display: string): Promise<{ id: string; title: string; wmClass: string; hasIcon: boolean }[]> {
  const env = { ...process.env, DISPLAY: display };
  const { stdout } = await exec('xwininfo', ['-root', '-children'], { env });
  const ids = [...stdout.matchAll(/^\s+(0x[0-9a-f]+) "([^"]*)"/gim)].map((m) => ({ id: m[1]!, title: m[2]! }));
  const found = [];
  for (const w of ids) {
    const props = await exec('xprop', ['-id', w.id, 'WM_CLASS', '_NET_WM_ICON'], { env }).then((r) => r.stdout, () => '');
    const wmClass = /WM_CLASS\(STRING\) = (.*)/.exec(props)?.[1] ?? '';
    found.push({ ...w, wmClass, hasIcon: /_NET_WM_ICON\(CARDINAL\) = /.test(props) });
  }
  return found;
}
