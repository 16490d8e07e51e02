// The system packages the application and its tests use (Debian names): installed when
// this user may install them (root, or sudo without a password), otherwise named in one
// line. Used by `npm start`, `npm test` and `.ci/run`.
//   node scripts/system-deps.mjs [start|test]
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

/** The installation's own browser setting counts as a browser. */
function browserPathSetting() {
  try {
    const v = JSON.parse(readFileSync('installation.json', 'utf8'));
    return typeof v?.browserPath === 'string' && existsSync(v.browserPath);
  } catch {
    return false;
  }
}

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

/** Each package with the check that says the machine has what it brings, and who needs it. */
const PACKAGES = [
  { name: 'chromium', present: () => browserPathSetting() || BROWSERS.some(onPath), for: ['start', 'test'] },
  { name: 'xvfb', present: () => onPath('xvfb-run') && onPath('Xvfb'), for: ['start', 'test'] },
  { name: 'xauth', present: () => onPath('xauth'), for: ['start', 'test'] },
  { name: 'fonts-dejavu-core', present: () => existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'), for: ['start', 'test'] },
  { name: 'poppler-utils', present: () => onPath('pdftotext'), for: ['start', 'test'] },
  { name: 'cups-client', present: () => onPath('lp') && onPath('lpstat'), for: ['start', 'test'] },
  { name: 'zenity', present: () => onPath('zenity'), for: ['start', 'test'] },
  // The window check of the tests reads the screen back.
  { name: 'tesseract-ocr', present: () => onPath('tesseract'), for: ['test'] },
  { name: 'x11-utils', present: () => onPath('xprop') && onPath('xwininfo'), for: ['test'] },
  // A backup folder on a USB stick's file system, which keeps no Unix modes.
  { name: 'exfatprogs', present: () => onPath('mkfs.exfat'), for: ['test'] },
  { name: 'exfat-fuse', present: () => onPath('mount.exfat-fuse'), for: ['test'] },
];

export function missingPackages(purpose) {
  return PACKAGES.filter((p) => p.for.includes(purpose) && !p.present()).map((p) => p.name);
}

function mayInstall() {
  if (!onPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return null;
}

function apt(prefix, args) {
  const [cmd, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
  return spawnSync(cmd, rest, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Installs what is missing when it may; answers whether everything is there afterwards. */
export function ensureSystemPackages(purpose = 'start') {
  if (process.platform !== 'linux') return true;
  const missing = missingPackages(purpose);
  if (missing.length === 0) return true;
  const prefix = mayInstall();
  if (prefix) {
    console.log(`[setup] installing ${missing.join(' ')}`);
    const update = apt(prefix, ['update', '-qq']);
    const install = update.status === 0 ? apt(prefix, ['install', '-y', '-qq', ...missing]) : update;
    if (install.status !== 0) console.error(`[setup] apt-get failed:\n${(install.stderr || install.stdout || '').trim().split('\n').slice(-5).join('\n')}`);
    const still = missingPackages(purpose);
    if (still.length === 0) return true;
    missing.splice(0, missing.length, ...still);
  }
  console.log(`[setup] Mungojnë paketat e sistemit ${missing.join(', ')}: instaloji me "sudo apt-get install ${missing.join(' ')}" dhe nise sërish.`);
  return false;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const purpose = process.argv[2] === 'test' ? 'test' : 'start';
  process.exit(ensureSystemPackages(purpose) ? 0 : 1);
}
