import { LoadOnce } from '../../helpers/load_once';
import { DownloadAssetsException } from './download_assets_exception';
import type { DownloadController, DownloadOutcome, StartDownloadOptions } from './download_controller';

/**
 * The download controller, whose code (the signing client, the archive reader, the transfer
 * worker) is fetched the first time it is needed instead of with the first screen. It forwards
 * every call to the controller that `load` makes, once; `load()` may also be called ahead of use.
 */
export class DeferredDownloadController implements DownloadController {
  readonly #controller: LoadOnce<DownloadController>;
  /** Transfers asked for while the code was still on its way, and whether each was cancelled since. */
  readonly #waiting = new Set<{ cancelled: boolean }>();

  constructor(make: () => Promise<DownloadController>) {
    this.#controller = new LoadOnce(make);
  }

  /** Fetches and makes the controller; a failure is tried again on the next call. */
  load(): Promise<DownloadController> {
    return this.#controller.load();
  }

  async startDownload(filePath: string, fileName: string, options?: StartDownloadOptions): Promise<DownloadOutcome> {
    const loaded = this.#controller.loaded;
    if (loaded) return loaded.startDownload(filePath, fileName, options);
    const request = { cancelled: false };
    this.#waiting.add(request);
    let controller: DownloadController;
    try {
      controller = await this.load();
    } catch (error) {
      // Code that cannot be fetched (offline before it was ever cached) fails this download like any other.
      const failure = new DownloadAssetsException(error);
      options?.onError?.(failure);
      return { status: 'failed', error: failure };
    } finally {
      this.#waiting.delete(request);
    }
    const transfer = controller.startDownload(filePath, fileName, options);
    // Cancelled while the code was on its way: it is cancelled as soon as it has started.
    if (request.cancelled) controller.cancel();
    return transfer;
  }

  cancel(): void {
    const loaded = this.#controller.loaded;
    if (loaded) {
      loaded.cancel();
      return;
    }
    const last = [...this.#waiting].at(-1);
    if (last) last.cancelled = true;
  }
}
