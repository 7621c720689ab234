import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { APP_URL } from './servers';

/** A browser profile on disk, as a learner's phone keeps it, that survives the browser being killed. */
export class DiskProfile {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'profile-'));

  private readonly _open = new Set<BrowserContext>();

  async launch(): Promise<BrowserContext> {
    const context = await chromium.launchPersistentContext(this.dir, {
      executablePath: (process.env.CHROMIUM_PATH || findChromium()) as string,
      args: CHROMIUM_ARGS,
      baseURL: APP_URL,
    });
    this._open.add(context);
    context.once('close', () => this._open.delete(context));
    return context;
  }

  /** Kills the browser of this profile hard (SIGKILL): nothing it has not yet written to disk survives. */
  async kill(context: BrowserContext): Promise<void> {
    const kill = this.armKill(context);
    kill.fire();
    await kill.killed;
  }

  /**
   * A hard kill of this profile's browser made ready beforehand, so that `fire` sends the signal
   * at once when called (from a hook the page calls, say); `killed` settles once the browser is gone.
   */
  armKill(context: BrowserContext): { fire: () => void; killed: Promise<void> } {
    const pid = this._browserPid();
    const killed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    return { fire: () => process.kill(pid, 'SIGKILL'), killed };
  }

  /** Closes what is still open on the profile and deletes it. */
  async remove(): Promise<void> {
    await Promise.all([...this._open].map((context) => context.close()));
    rmSync(this.dir, { recursive: true, force: true, maxRetries: 3 });
  }

  /** The main browser process: the one started on this profile that is no helper (`--type=`). */
  private _browserPid(): number {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let args: string[];
      try {
        args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      } catch {
        continue;
      }
      const onProfile = args.includes(`--user-data-dir=${this.dir}`);
      if (onProfile && !args.some((arg) => arg.startsWith('--type=')) && !args[0]?.endsWith('sh')) return Number(entry);
    }
    throw new Error(`no browser runs on ${this.dir}`);
  }
}
