/*
 * Runs `shareOrDownload` against a faked browser and checks both the outcome it returns and the
 * downloads it starts. `device` stubs the globals that the code reads directly and returns the
 * navigator to pass in, along with a list that grows by one file name per link click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareOrDownload } from './share_file';

afterEach(() => vi.unstubAllGlobals());

const file = new File(['{}'], 'on-thi-tien-do-2027-01-04.json', { type: 'application/json' });

/** A browser on a touch or mouse device that can or cannot share files; downloads are counted. */
function device({ touch, canShare, share }: { touch: boolean; canShare: boolean; share?: () => Promise<void> }) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: touch && query === '(pointer: coarse)' }));
  const downloads: string[] = [];
  vi.stubGlobal(
    'URL',
    class extends URL {
      static override createObjectURL = () => 'blob:backup';
      static override revokeObjectURL = () => undefined;
    },
  );
  // A plain function, not an arrow, because `this` has to be the clicked link, whose `download`
  // holds the file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  const nav = { canShare: () => canShare, share: vi.fn(share ?? (() => Promise.resolve())) } as unknown as Navigator;
  return { nav, downloads };
}

describe('handing a file on', () => {
  it.each([
    { case: 'a phone that shares files: the share sheet', touch: true, canShare: true, outcome: 'shared', downloaded: 0 },
    { case: 'a phone that cannot share files: a download', touch: true, canShare: false, outcome: 'downloaded', downloaded: 1 },
    { case: 'a computer: a download, even where it could share', touch: false, canShare: true, outcome: 'downloaded', downloaded: 1 },
  ])('$case', async ({ touch, canShare, outcome, downloaded }) => {
    const { nav, downloads } = device({ touch, canShare });
    expect(await shareOrDownload(file, nav)).toBe(outcome);
    expect(downloads).toHaveLength(downloaded);
  });

  it('closing the sheet hands nothing on; a refused share falls back to the download', async () => {
    // An `AbortError` returns from the catch block before `downloadFile` is reached, so the list
    // stays empty.
    const closed = device({ touch: true, canShare: true, share: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    expect(await shareOrDownload(file, closed.nav)).toBe('cancelled');
    expect(closed.downloads).toEqual([]);
    // Puts the real `click` back before the second device installs its own spy and list.
    vi.restoreAllMocks();

    // Any error other than `AbortError` falls out of the catch block into the download, so one
    // file name is recorded.
    const refused = device({ touch: true, canShare: true, share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) });
    expect(await shareOrDownload(file, refused.nav)).toBe('downloaded');
    expect(refused.downloads).toEqual(['on-thi-tien-do-2027-01-04.json']);
  });
});
