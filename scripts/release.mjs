// `npm run release -- --key release-key.pem [--out release]`: the release of this version as
// the updater reads it. It writes into the output folder
//   varnolo-<version>.tar.gz  the installation's files: package.json, the built dist/, the
//                             migrations, the start scripts and the back end's dependencies
//   feed.json                 { manifest, signature }: the manifest (version, archive, size,
//                             SHA-512) signed with the Ed25519 key of --key
// and prints the public key that an installation's `updatePublicKey` must hold. The key
// is a PEM file of its own (`openssl genpkey -algorithm ed25519 -out release-key.pem`);
// none is kept in the repository. Publish both files in one folder at the installations'
// `updateFeedUrl`.
import { createHash, createPrivateKey, createPublicKey, sign } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { create } from 'tar';
import { ensureBuilt, ensureDependencies } from './ensure.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function option(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? undefined : process.argv[i + 1];
}

function fail(message) {
  console.error(`[release] ${message}`);
  process.exit(1);
}

/** Every file below `dir` (relative to the root), without nested packages and the links of `.bin`. */
function filesBelow(dir, out = []) {
  for (const name of readdirSync(join(ROOT, dir))) {
    const rel = join(dir, name);
    if (name === 'node_modules' || name === '.bin') continue;
    const s = lstatSync(join(ROOT, rel));
    if (s.isDirectory()) filesBelow(rel, out);
    else if (s.isFile()) out.push(rel);
    // A link inside a package is packed as the file it points to (see `follow`), when it points to one.
    else if (s.isSymbolicLink() && existsSync(join(ROOT, rel)) && !lstatSync(join(ROOT, rel)).isDirectory()) out.push(rel);
  }
  return out;
}

/** The folder of package `name` as Node finds it from the folder `from`. */
function packageDir(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === ROOT || dirname(dir) === dir) return null;
  }
}

const packageName = (specifier) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');

/** The packages the built back end loads, with everything they depend on, as folders below the root. */
async function runtimePackages() {
  const { metafile } = await build({
    entryPoints: [join(ROOT, 'dist/main/index.js')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  // Only what is loaded at start: a dynamic import is a development fallback (the bridge built on demand).
  const imported = Object.values(metafile.outputs).flatMap((o) => o.imports.filter((i) => i.external && i.kind === 'import-statement' && !i.path.startsWith('node:')));
  const found = new Set();
  const visit = (name, from) => {
    const dir = packageDir(name, from);
    if (!dir) return;
    if (found.has(dir)) return;
    found.add(dir);
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    for (const dep of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) visit(dep, dir);
  };
  for (const i of imported) visit(packageName(i.path), ROOT);
  return [...found].map((d) => relative(ROOT, d)).sort();
}

/** The install's record of its packages, holding the ones the release carries only. */
function hiddenLockfile(packages) {
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  const kept = new Set(packages);
  return JSON.stringify({ name: lock.name, version: lock.version, lockfileVersion: 3, requires: true, packages: Object.fromEntries(Object.entries(lock.packages).filter(([path]) => kept.has(path))) }, null, 2);
}

const keyFile = option('key') ?? process.env.VARNOLO_RELEASE_KEY_FILE;
if (!keyFile) fail('name the Ed25519 private key to sign with: npm run release -- --key release-key.pem');
let privateKey;
try {
  privateKey = createPrivateKey(readFileSync(keyFile));
} catch (e) {
  fail(`the key ${keyFile} cannot be read: ${e instanceof Error ? e.message : e}`);
}
if (privateKey.asymmetricKeyType !== 'ed25519') fail(`the key ${keyFile} is not an Ed25519 key`);

ensureDependencies();
ensureBuilt();
const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const out = resolve(option('out') ?? join(ROOT, 'release'));
mkdirSync(out, { recursive: true });
const archiveName = `varnolo-${version}.tar.gz`;
const archivePath = join(out, archiveName);

const packages = await runtimePackages();
const lockName = join('node_modules', '.package-lock.json');
const staging = join(out, '.staging');
rmSync(staging, { recursive: true, force: true });
mkdirSync(join(staging, 'node_modules'), { recursive: true });
writeFileSync(join(staging, lockName), hiddenLockfile(packages));
const files = [
  'package.json',
  'package-lock.json',
  'README.md',
  ...filesBelow('dist'),
  ...filesBelow('migrations'),
  ...['start.mjs', 'ensure.mjs', 'system-deps.mjs'].map((f) => join('scripts', f)),
  ...packages.flatMap((p) => filesBelow(p)),
];
// The hidden lockfile comes from the staging folder, in an archive of its own that the release takes in.
const lockArchive = join(staging, 'lock.tar');
await create({ portable: true, cwd: staging, file: lockArchive, noDirRecurse: true }, [lockName]);
// Links are packed as the files they point to: the updater accepts no link. The archive
// taken in goes first: `tar` waits for ever on one taken in after thousands of files.
await create({ gzip: true, portable: true, follow: true, cwd: ROOT, file: archivePath, noDirRecurse: true }, [`@${lockArchive}`, ...files]);
rmSync(staging, { recursive: true, force: true });
const archive = readFileSync(archivePath);

const manifest = JSON.stringify({ version, url: archiveName, size: archive.length, sha512: createHash('sha512').update(archive).digest('hex') });
writeFileSync(join(out, 'feed.json'), JSON.stringify({ manifest, signature: sign(null, Buffer.from(manifest), privateKey).toString('base64') }));
const publicRaw = createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).subarray(12).toString('base64');
console.log(`[release] ${archivePath} (${files.length + 1} files, ${(archive.length / 1e6).toFixed(1)} MB) and ${join(out, 'feed.json')}`);
console.log(`[release] the installations' "updatePublicKey": ${publicRaw}`);
