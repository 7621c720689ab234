/*
 * Checks how a situation's still image is found or fetched, and how the detail viewer shows it or
 * says why it cannot. Each test builds its own store with an in-memory file system and a scripted
 * downloader, then either watches the image provider directly or renders the viewer inside that
 * store. The network answer comes from a mock shared by the tests, which is set back to online
 * before each one. Files placed beforehand decide whether a download is needed, and the recorded
 * transfer keys show whether one was started.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StoreProvider } from '../../providers/holder';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SituationModel } from '../../models/app_models/situation_model';
import { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import { ScriptedDownloadController } from '../../testing/scripted_download_controller';
import { MemoryFileManager } from '../../testing/memory_file_manager';
import { hasNetwork } from '../../packages/download_assets/network_check';
import { createAppStore } from '../../providers/holder';
import { appAssetPathProvider, downloadControllerProvider, fileManagerProvider } from '../../providers/providers';
import { settledValue } from '../../testing/settle';
import { SituationDetailViewer } from './situation_detail_viewer';
import { situationImageProvider } from './situation_image_provider';

// Vitest hoists this call above the imports, so modules that import the network check get the
// mock. It has no answer of its own until beforeEach gives it one.
vi.mock('../../packages/download_assets/network_check', () => ({ hasNetwork: vi.fn() }));

const situation = new SituationModel({
  id: 37,
  chapterId: 2,
  name: 'Xe tải lùi ra từ ngõ',
  description: 'Quan sát đuôi xe tải khi nó bắt đầu lùi.',
  video: 'th037.mp4',
  size: 1.5,
  startPosition: 2000,
  screenshot: 'th037.jpg',
  period: 1000,
});

/** Services whose image downloads leave the file and complete, or fail as `failure` says. */
async function services(failure?: Error) {
  const store = createAppStore();
  const files = new MemoryFileManager();
  await files.createDirectory('/opfs/assets/');
  // Keys are noted before the outcome is decided, so a failed transfer is listed too.
  const downloads: string[] = [];
  const controller = new ScriptedDownloadController((transfer) => {
    downloads.push(transfer.key);
    if (failure) return transfer.end({ status: 'failed', error: new DownloadAssetsException(failure) });
    // The file is written before the transfer completes, because the provider returns the path on
    // completion without looking at the file again. The key 'assets/images/th038.jpg' loses its
    // prefix and becomes '/opfs/assets/th038.jpg'.
    void files.writeAsBytes('/opfs/assets/' + transfer.key.slice('assets/images/'.length), new Uint8Array([1])).then(() => transfer.end({ status: 'completed' }));
  });
  fileManagerProvider.supply(store, files);
  downloadControllerProvider.supply(store, controller);
  appAssetPathProvider.supply(store, '/opfs/assets/');
  return { store, files, downloads };
}

beforeEach(() => {
  vi.mocked(hasNetwork).mockResolvedValue(true);
  // The viewer's tests run without a real object URL; this fixed one is what the image's src is
  // compared with.
  URL.createObjectURL = vi.fn(() => 'blob:image');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

describe('situationImageProvider', () => {
  async function watch(store: Awaited<ReturnType<typeof services>>['store'], name: string) {
    const image = situationImageProvider(name);
    // The entry lives only while watched, so the subscription comes before the wait and stays
    // until the caller calls unwatch.
    const unwatch = store.sub(image.atom, () => {});
    return { value: await settledValue(store, image), unwatch };
  }

  it('answers the local path of an image on the device without touching the network', async () => {
    const { store, files, downloads } = await services();
    await files.writeAsBytes('/opfs/assets/th037.jpg', new Uint8Array([1]));
    const { value } = await watch(store, 'th037.jpg');
    // The supplied directory ends in a slash and the provider adds its own, hence the double one.
    // A status other than data makes the left side false, which fails the comparison.
    expect(value.status === 'data' && value.value).toBe('/opfs/assets//th037.jpg');
    expect(downloads).toEqual([]);
    expect(hasNetwork).not.toHaveBeenCalled();
  });

  it('downloads a missing image when the network answers, and fails without one', async () => {
    const { store, downloads } = await services();
    const fetched = await watch(store, 'th038.jpg');
    expect(fetched.value.status === 'data' && fetched.value.value).toBe('/opfs/assets//th038.jpg');
    expect(downloads).toEqual(['assets/images/th038.jpg']);

    vi.mocked(hasNetwork).mockResolvedValue(false);
    const offline = await watch(store, 'th039.jpg');
    expect(offline.value.status === 'error' && String(offline.value.error)).toBe('Error: No network found.');
    // Still only the first image's key: the network is asked before a transfer starts, so being
    // offline leaves no download behind.
    expect(downloads).toEqual(['assets/images/th038.jpg']);
  });

  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
  const pngEnd = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
  // Each row gives a name, the file's bytes and whether a download must follow. The JPEG rows are
  // stored under a .png name as well, so wholeness has to be judged by content, not by extension.
  it.each([
    ['empty', [], true],
    ['a PNG cut short', png, true],
    ['a JPEG cut short', [0xff, 0xd8, 1, 2, 3], true],
    ['a whole PNG', [...png, ...pngEnd], false],
    ['a whole JPEG', [0xff, 0xd8, 1, 0xff, 0xd9], false],
  ])('an image file on the device that is %s is fetched again: %s', async (_case, bytes, fetched) => {
    const { store, files, downloads } = await services();
    await files.writeAsBytes('/opfs/assets/th041.png', new Uint8Array(bytes));
    const { value } = await watch(store, 'th041.png');
    expect(value.status).toBe('data');
    expect(downloads).toEqual(fetched ? ['assets/images/th041.png'] : []);
  });

  it('looks again after nothing watched it: an image that arrived meanwhile is found', async () => {
    const { store, files } = await services();
    vi.mocked(hasNetwork).mockResolvedValue(false);
    const first = await watch(store, 'th040.jpg');
    expect(first.value.status).toBe('error');
    first.unwatch();
    // The file arrives without a download and the network stays off, so the second watch can
    // succeed only by running the lookup again rather than repeating the kept error.
    await files.writeAsBytes('/opfs/assets/th040.jpg', new Uint8Array([1]));
    const second = await watch(store, 'th040.jpg');
    expect(second.value.status).toBe('data');
  });
});

describe('SituationDetailViewer', () => {
  async function show(store?: Awaited<ReturnType<typeof services>>['store']) {
    store ??= (await services()).store;
    render(
      <StoreProvider store={store}>
        <SituationDetailViewer situation={situation} cardColor="#eef" />
      </StoreProvider>,
    );
  }

  it('the card shows title, tip and image; a tap opens the full-screen form and its close returns', async () => {
    const { store, files } = await services();
    await files.writeAsBytes('/opfs/assets/th037.jpg', new Uint8Array([1]));
    await show(store);
    expect(screen.getByText('Tình huống 37: Xe tải lùi ra từ ngõ')).toBeTruthy();
    expect(screen.getByText('Quan sát đuôi xe tải khi nó bắt đầu lùi.')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('img').getAttribute('src')).toBe('blob:image'));

    // The card's action area is the button that opens the dialog.
    fireEvent.click(screen.getByTestId('situationDetailCard').querySelector('button') as HTMLElement);
    const dialog = await screen.findByTestId('situationDetailDialog');
    expect(dialog.querySelector('h2')?.textContent).toBe('Tình huống 37');
    expect(dialog.textContent).toContain('Tình huống 37: Xe tải lùi ra từ ngõ');
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    // The dialog may leave the page only after the click has returned, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('situationDetailDialog')).toBeNull());
  });

  it('says why an image cannot be shown: no network, a failed download, a full device, or a file that will not decode', async () => {
    vi.mocked(hasNetwork).mockResolvedValue(false);
    await show();
    expect((await screen.findByRole('alert')).textContent).toBe('Không có kết nối Internet. Vui lòng kiểm tra lại.');
    // Unmounting between the cases matters: findByRole fails when it finds more than one alert, so
    // a leftover one would break the next case.
    cleanup();

    vi.mocked(hasNetwork).mockResolvedValue(true);
    await show((await services(new TypeError('Failed to fetch'))).store);
    expect((await screen.findByRole('alert')).textContent).toBe('Lỗi tải ảnh minh họa tình huống.');
    cleanup();

    await show((await services(new DOMException('There is no room left for the file', 'QuotaExceededError'))).store);
    expect((await screen.findByRole('alert')).textContent).toBe('Bộ nhớ của thiết bị đã đầy. Hãy giải phóng dung lượng rồi thử lại.');
    cleanup();

    // With no store passed, the device starts empty and the download succeeds, so an image is
    // rendered first. The error event then stands in for a failed decode, which ends in the same
    // text as a failed download.
    await show();
    const image = await screen.findByRole('img');
    act(() => {
      fireEvent.error(image);
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Lỗi tải ảnh minh họa tình huống.');
  });
});
