/**
 * Checks the feed, downloads a newer release in the background, checks it, stages it
 * in the user data folder and swaps it into the installation when the application
 * has stopped. Every step is reported as a status event.
 */
import { createHash, type KeyObject } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UpdateStatusEvent } from '../../common/records/updates';
import { plainErrorText, reasonText } from '../ipc/errors';
import { extractTarGz } from './archive';
import { parsePublicKey, verifyFeed, type ReleaseManifest } from './feed';

/**
 * The delay before the first automatic check, counted from schedule(). A check asked for by hand
 * does not wait for it.
 */
export const FIRST_CHECK_MS = 8_000;
export const CHECK_EVERY_MS = 21_600_000;

/**
 * The clock behind schedule(), replaceable so a test can fire the runs by hand. A handle is opaque
 * here: whatever the two setters return is kept and later given back to `clear`.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/**
 * Both timers are unref'd, so a pending check does not keep the process alive. One `clear` serves
 * both kinds because Node's clearTimeout also accepts the handle of an interval.
 */
export const nodeTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms).unref(),
  setInterval: (fn, ms) => setInterval(fn, ms).unref(),
  clear: (h) => clearTimeout(h as NodeJS.Timeout),
};

export interface UpdaterOptions {
  currentVersion: string;
  feedUrl?: string;
  publicKey?: string;
  /** Where downloads are checked and staged: "updates" in the user data folder. */
  workDir: string;
  /** The installation the staged release replaces. */
  installDir: string;
  emit(event: UpdateStatusEvent): void;
  fetch?: typeof fetch;
  timers?: Timers;
}

/**
 * What a check answers before any download has finished: `available` means the feed names a
 * version other than the running one, not that it is ready to install.
 */
export interface CheckOutcome {
  available: boolean;
  version?: string;
}

export const UPDATES_NOT_CONFIGURED = 'Përditësimet nuk janë konfiguruar në këtë instalim.';
/**
 * Limits the feed request only. The archive download has no time limit and ends early only through
 * stop() or an error.
 */
const FEED_TIMEOUT_MS = 30_000;

/**
 * Holds the state between feed, work folder and installation. check() starts a download without
 * waiting for it, the download fills the staged folder, and installStaged() consumes it. `staged`
 * mirrors the mark on disk, so it is set only after the mark is written and cleared together with
 * it.
 */
export class Updater {
  private readonly fetch: typeof fetch;
  private readonly timers: Timers;
  private readonly handles: unknown[] = [];
  /**
   * One controller for the object's whole life. An aborted signal cannot be reset, so stop() is
   * final and a check made after it fails.
   */
  private readonly abort = new AbortController();
  /**
   * Parsed at the first feed read, so an unreadable key shows up as a failed check and not as a
   * constructor error.
   */
  private key: KeyObject | null = null;
  private checking: Promise<CheckOutcome> | null = null;
  private downloading: { version: string; done: Promise<void> } | null = null;
  private staged: string | null = null;

  constructor(private readonly o: UpdaterOptions) {
    this.fetch = o.fetch ?? fetch;
    this.timers = o.timers ?? nodeTimers;
    // Picks up a release staged by an earlier run. readStaged() may also delete a stale one, and
    // needs `o` to be set already, which the parameter property ensures.
    this.staged = this.readStaged();
  }

  get configured(): boolean {
    return Boolean(this.o.feedUrl && this.o.publicKey);
  }

  /** The version waiting to be installed, if any. */
  get stagedVersion(): string | null {
    return this.staged;
  }

  /** The first check 8 s from now, then one every 6 hours from now on; their failures are reported as events only. */
  schedule(): void {
    if (!this.configured) return;
    // check() has already emitted the error event when it rejects; the catch only prevents an
    // unhandled rejection.
    const run = () => void this.check().catch(() => undefined);
    this.handles.push(this.timers.setTimeout(run, FIRST_CHECK_MS), this.timers.setInterval(run, CHECK_EVERY_MS));
  }

  stop(): void {
    // splice(0) empties the list while handing over its items, so a second stop() clears nothing
    // twice.
    for (const h of this.handles.splice(0)) this.timers.clear(h);
    this.abort.abort();
  }

  /** Asks the feed; a newer (or older) version than the running one starts its download. Overlapping calls share one check. */
  check(): Promise<CheckOutcome> {
    // The promise is kept until it settles, then forgotten, so the next call asks the feed afresh
    // after success and failure alike.
    this.checking ??= this.runCheck().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  /** Resolves once a download started by a check has ended, well or not. */
  async settled(): Promise<void> {
    // The check is awaited first because it is what fills `downloading`; in the other order a
    // download it starts would be missed.
    await this.checking?.catch(() => undefined);
    await this.downloading?.done;
  }

  private async runCheck(): Promise<CheckOutcome> {
    this.o.emit({ status: 'checking' });
    try {
      const manifest = await this.readFeed();
      // Plain string equality, with no ordering of versions: 1.0.0 and 1.0.0+1 count as different.
      if (manifest.version === this.o.currentVersion) {
        this.o.emit({ status: 'none' });
        return { available: false, version: manifest.version };
      }
      // Already on disk, so the event is repeated for the window and nothing is downloaded again.
      if (this.staged === manifest.version) {
        this.o.emit({ status: 'ready', version: manifest.version });
      } else {
        this.o.emit({ status: 'available', version: manifest.version });
        console.log(`[updater] version ${manifest.version} is offered; downloading`);
        // A repeated check while the same version is still downloading leaves that download alone.
        if (this.downloading?.version !== manifest.version) {
          // Not awaited, so the check can answer at once. download() turns its own failures into
          // events, which is why nothing here catches them.
          const done = this.download(manifest).finally(() => {
            // Compared by identity: a download that ends late must not erase the record of another
            // one started after it.
            if (this.downloading?.done === done) this.downloading = null;
          });
          this.downloading = { version: manifest.version, done };
        }
      }
      return { available: true, version: manifest.version };
    } catch (e) {
      // Reported twice on purpose: the event informs the window, the rejection informs whoever
      // called check().
      this.fail(e);
      throw e;
    }
  }

  private fail(e: unknown): void {
    console.error('[updater]', e);
    this.o.emit({ status: 'error', message: plainErrorText(e) });
  }

  private async readFeed(): Promise<ReleaseManifest> {
    if (!this.o.feedUrl || !this.o.publicKey) {
      console.error('[updater] the installation settings "updateFeedUrl" and "updatePublicKey" are not both set');
      throw new Error(UPDATES_NOT_CONFIGURED);
    }
    // Stays null if parsing throws, so each later check tries again and reports the same error.
    this.key ??= parsePublicKey(this.o.publicKey);
    // Whichever comes first ends the request: stop() or the 30 s limit.
    const signal = AbortSignal.any([this.abort.signal, AbortSignal.timeout(FEED_TIMEOUT_MS)]);
    const res = await this.fetch(this.o.feedUrl, { signal, cache: 'no-store' }).catch((e: unknown) => {
      throw new Error(`Serveri i përditësimeve nuk u arrit: ${reasonText(e, '[updater] the update feed was not reached:')}`, { cause: e });
    });
    if (!res.ok) throw new Error(`Lista e versioneve nuk u mor (HTTP ${res.status}).`);
    let doc: unknown;
    try {
      doc = await res.json();
    } catch {
      throw new Error('Përditësimi u refuzua: lista e versioneve nuk lexohet.');
    }
    return verifyFeed(doc, this.key, this.o.feedUrl);
  }

  private async download(m: ReleaseManifest): Promise<void> {
    try {
      const res = await this.fetch(m.url, { signal: this.abort.signal }).catch((e: unknown) => {
        throw new Error(`Shkarkimi i përditësimit nuk filloi: ${reasonText(e, '[updater] the download did not start:')}`, { cause: e });
      });
      if (!res.ok || !res.body) throw new Error(`Shkarkimi i përditësimit dështoi (HTTP ${res.status}).`);
      const hash = createHash('sha512');
      const chunks: Buffer[] = [];
      let received = 0;
      // Starts below zero so that a first piece rounding to 0 % is still reported.
      let shown = -1;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read().catch((e: unknown) => {
          throw new Error(`Shkarkimi i përditësimit u ndërpre: ${reasonText(e, '[updater] the download was cut off:')}`, { cause: e });
        });
        if (done) break;
        received += value.byteLength;
        // Tested before the piece is kept, so the collected bytes never exceed the size in the
        // manifest.
        if (received > m.size) {
          await reader.cancel().catch(() => undefined);
          throw new Error('Përditësimi u refuzua: shkarkimi është më i madh se sa thotë lista e versioneve.');
        }
        hash.update(value);
        chunks.push(Buffer.from(value));
        // Pieces far outnumber percents, so an event goes out only when the rounded value changes:
        // with a size of 1000, 333 and 334 bytes both give 33 and send one event, 336 gives 34.
        const percent = Math.round((received / m.size) * 100);
        if (percent !== shown) {
          shown = percent;
          this.o.emit({ status: 'downloading', percent });
        }
      }
      if (received !== m.size) throw new Error('Përditësimi u refuzua: madhësia e shkarkimit nuk përputhet me listën e versioneve.');
      // verifyFeed() has lowered the manifest's digits, which matches the lower-case hex of
      // digest().
      if (hash.digest('hex') !== m.sha512) throw new Error('Përditësimi u refuzua: SHA-512 i shkarkimit nuk përputhet me listën e versioneve.');
      await this.stage(m.version, Buffer.concat(chunks));
      console.log(`[updater] version ${m.version} downloaded, checked and staged`);
      this.o.emit({ status: 'ready', version: m.version });
    } catch (e) {
      // stop() makes the pending read fail; that is an ordinary end, so no error event follows.
      if (this.abort.signal.aborted) return;
      this.fail(e);
    }
  }

  private get stagedDir(): string {
    return join(this.o.workDir, 'staged');
  }

  private get stagedMark(): string {
    return join(this.o.workDir, 'staged.json');
  }

  /**
   * Unpacks beside the staged folder and swaps only when that succeeded, so a refused archive
   * leaves a previously staged release in place.
   */
  private async stage(version: string, archive: Buffer): Promise<void> {
    mkdirSync(this.o.workDir, { recursive: true });
    const tmp = join(this.o.workDir, 'staging.tmp');
    rmSync(tmp, { recursive: true, force: true });
    try {
      await extractTarGz(archive, tmp);
    } catch (e) {
      rmSync(tmp, { recursive: true, force: true });
      throw e;
    }
    // The mark goes before the folder it vouches for, so an interruption here cannot leave it
    // naming a version whose files are gone or changed.
    rmSync(this.stagedMark, { force: true });
    rmSync(this.stagedDir, { recursive: true, force: true });
    renameSync(tmp, this.stagedDir);
    // The mark is written last: a staged folder without it is never installed.
    writeFileSync(this.stagedMark, JSON.stringify({ version }));
    this.staged = version;
  }

  /**
   * Answers null for a missing mark, unreadable JSON, a mark without a folder, or a version that
   * is already running; the last is also deleted.
   */
  private readStaged(): string | null {
    try {
      const { version } = JSON.parse(readFileSync(this.stagedMark, 'utf8')) as { version?: unknown };
      if (typeof version !== 'string' || !existsSync(this.stagedDir)) return null;
      if (version === this.o.currentVersion) {
        this.discardStaged();
        return null;
      }
      return version;
    } catch {
      return null;
    }
  }

  private discardStaged(): void {
    rmSync(this.stagedMark, { force: true });
    rmSync(this.stagedDir, { recursive: true, force: true });
    this.staged = null;
  }

  /**
   * Swaps the staged release into the installation, entry by entry at its top level;
   * the entries it replaced are put back if any step fails. Run only once the
   * application has stopped. Answers the installed version, or null when none was staged.
   */
  installStaged(): string | null {
    const version = this.staged;
    if (!version) return null;
    const install = this.o.installDir;
    const backup = join(install, '.update-previous');
    rmSync(backup, { recursive: true, force: true });
    mkdirSync(backup, { recursive: true });
    const replaced: string[] = [];
    try {
      for (const name of readdirSync(this.stagedDir)) {
        const target = join(install, name);
        // A whole top-level entry moves at once, so files inside an old folder that the release
        // lacks leave with it. Entries the release does not name are not touched.
        if (existsSync(target)) renameSync(target, join(backup, name));
        // Recorded before the copy, so an entry that was only half copied is undone as well.
        replaced.push(name);
        // Copied, not moved: the staged folder stays complete if a later entry fails, and the user
        // data may lie on another file system.
        cpSync(join(this.stagedDir, name), target, { recursive: true });
      }
    } catch (e) {
      for (const name of replaced) {
        // The new entry must go first to free the name. One without a backup did not exist before
        // and simply disappears.
        rmSync(join(install, name), { recursive: true, force: true });
        if (existsSync(join(backup, name))) renameSync(join(backup, name), join(install, name));
      }
      rmSync(backup, { recursive: true, force: true });
      console.error('[updater] the update could not be installed; the current version stays:', e);
      // `staged` is kept on this path, so a later call can try again.
      return null;
    }
    rmSync(backup, { recursive: true, force: true });
    this.discardStaged();
    console.log(`[updater] installed version ${version}`);
    return version;
  }
}
