import { LoadOnce } from '../../helpers/load_once';
import { DownloadAssetsException } from './download_assets_exception';
import { TransferController, type DownloadController, type DownloadOutcome, type TransferHandle, type TransferOptions } from './download_controller';

/**
 * The download controller, whose code (the signing client, the archive reader, the transfer
 * worker) is fetched the first time it is needed instead of with the first screen. Each transfer
 * goes to the controller that `load` makes, once; `load()` may also be called ahead of use.
 */
export class DeferredDownloadController extends TransferController {
  readonly #controller: LoadOnce<DownloadController>;

  constructor(make: () => Promise<DownloadController>) {
    super();
    this.#controller = new LoadOnce(make);
  }

  /** Fetches and makes the controller; a failure is tried again on the next call. */
  load(): Promise<DownloadController> {
    return this.#controller.load();
  }

  protected _begin(filePath: string, fileName: string, options: TransferOptions): TransferHandle {
    const loaded = this.#controller.loaded;
    if (loaded) return loaded.transfer(filePath, fileName, options);
    let cancelled = false;
    let started: TransferHandle | undefined;
    const outcome = (async (): Promise<DownloadOutcome> => {
      let controller: DownloadController;
      try {
        controller = await this.load();
      } catch (error) {
        // Code that cannot be fetched (offline before it was ever cached) fails this download like any other.
        return { status: 'failed', error: new DownloadAssetsException(error) };
      }
      // Cancelled while the code was on its way: it never starts.
      if (cancelled) return { status: 'cancelled' };
      started = controller.transfer(filePath, fileName, options);
      return started.outcome;
    })();
    return {
      outcome,
      cancel: () => {
        cancelled = true;
        started?.cancel();
      },
    };
  }
}
