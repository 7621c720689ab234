/** How a file left the app: through the share sheet, as a download, or not at all (the learner closed the sheet). */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** How long a download's object URL is kept: the browser has started reading it long before. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** A phone or tablet, where sending a file to a chat is the usual way to hand it on. */
function isTouchDevice(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/** Saves `file` through the browser's download. */
export function downloadFile(file: File, doc: Document = document): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/**
 * Hands a file on: on a touch device through the share sheet where the browser can share files,
 * otherwise (and when sharing is refused, say because the tap that asked is too long ago) as a download.
 */
export async function shareOrDownload(file: File, nav: Navigator = navigator): Promise<ShareOutcome> {
  if (isTouchDevice() && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  downloadFile(file);
  return 'downloaded';
}
