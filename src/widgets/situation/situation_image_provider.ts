import type { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import { asyncHolder, type Holder } from '../../providers/holder';
import type { AsyncValue } from '../../providers/async_value';
import { isWholeImage } from './whole_image';
import { appAssetPathProvider, downloadControllerProvider, fileManagerProvider, hasNetworkProvider } from '../../providers/providers';

const NO_NETWORK_ERROR = 'No network found.';

interface ImageOperations {
  /** Looks for the image again (and fetches it): the connection is back. */
  retry(): void;
}

const entries = new Map<string, Holder<AsyncValue<string>, ImageOperations>>();

/** The still image could not be fetched; the cause is the download's failure. */
export class ImageDownloadError extends Error {
  constructor(readonly failure: DownloadAssetsException) {
    super(`The image could not be fetched: ${String(failure)}`, { cause: failure });
    this.name = 'ImageDownloadError';
  }
}

/**
 * The local path of a situation's still image, fetched first when it is not whole on the device and
 * the network answers. Fails with "No network found." when it is missing and there is no
 * network, and with an `ImageDownloadError` when its download failed. An entry lives while
 * watched: the next watch looks for the file again.
 */
export function situationImageProvider(imageName: string): Holder<AsyncValue<string>, ImageOperations> {
  let entry = entries.get(imageName);
  if (entry === undefined) {
    entry = asyncHolder(`situationImageProvider(${imageName})`, {
      build: async ({ store }) => {
        const path = appAssetPathProvider.read(store) + '/' + imageName;
        const files = fileManagerProvider.read(store);
        // An empty or cut-short file (left by a crash) counts as missing, so it is fetched again.
        if ((await files.exists(path)) && (await isWholeImage(await files.getFile(path)))) return path;
        if (!(await hasNetworkProvider.of(store).hasNetwork())) throw new Error(NO_NETWORK_ERROR);
        const outcome = await downloadControllerProvider.read(store).transfer('assets/images/', imageName).outcome;
        if (outcome.status === 'failed') throw new ImageDownloadError(outcome.error);
        return path;
      },
      operations: (cell) => ({ retry: () => cell.invalidate() }),
      lifetime: 'whileWatched',
    });
    entries.set(imageName, entry);
  }
  return entry;
}
