/*
 * Tests the two error rows and the choice of message for a failed download. The rows are found by
 * their alert role and compared by their whole text. The message function is called directly, with
 * errors wrapped as a download reports them and with bare ones as a failed record leaves them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CriticalMessageWidget } from './critical_message_widget';
import { DeviceClockError, DownloadAssetsException } from '../packages/download_assets/download_assets_exception';
import { DEVICE_CLOCK_MESSAGE, DownloadErrorWidget, downloadFailureMessage } from './download_error_widget';

afterEach(cleanup);

describe('message rows', () => {
  it('the download error row says there is no connection unless told otherwise', () => {
    const { rerender } = render(<DownloadErrorWidget />);
    expect(screen.getByRole('alert').textContent).toBe('Không có kết nối Internet. Vui lòng kiểm tra lại.');
    // Redraws the same row with a message, which replaces the default one.
    rerender(<DownloadErrorWidget message="Lỗi lấy danh sách bộ đề thi, vui lòng thử lại sau." />);
    expect(screen.getByRole('alert').textContent).toBe('Lỗi lấy danh sách bộ đề thi, vui lòng thử lại sau.');
  });

  const quota = () => new DOMException('There is no room left for the file', 'QuotaExceededError');
  // Written out rather than imported, so a change of the wording shows up here.
  const storageFull = 'Bộ nhớ của thiết bị đã đầy. Hãy giải phóng dung lượng rồi thử lại.';
  // A full device must be recognised at three depths: as the wrapped error itself, as its cause,
  // and as the inner error of an aborted transaction. The last row matches neither special case
  // and gets the caller's own message.
  it.each([
    ['a device clock that the store keeps refusing', new DeviceClockError(-7_200_000), DEVICE_CLOCK_MESSAGE],
    ['a full device', quota(), storageFull],
    ['a full device behind the error it caused', new Error('The entry was not written', { cause: quota() }), storageFull],
    ['a full device, as the database reports it', Object.assign(new Error('Transaction aborted'), { name: 'AbortError', inner: quota() }), storageFull],
    ['any other failure', new Error('HTTP 403'), 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.'],
  ])('a failed download names %s', (_case, error, message) => {
    // The wrapper matters for the clock case: a clock error is recognised only as the error held
    // by a DownloadAssetsException.
    expect(downloadFailureMessage(new DownloadAssetsException(error), 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.')).toBe(message);
  });

  it('a full device is named also when storing the record of a download fails', () => {
    // No wrapper here: the storage check comes first and does not depend on one, while a plain
    // error falls through to the caller's message.
    expect(downloadFailureMessage(quota(), 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.')).toBe(storageFull);
    expect(downloadFailureMessage(new Error('disk error'), 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.')).toBe('Lỗi tải nội dung mô phỏng. Vui lòng thử lại.');
  });

  it('the critical row shows its message', () => {
    render(<CriticalMessageWidget message="Chú ý: Bạn đang sử dụng dữ liệu di động." />);
    expect(screen.getByRole('alert').textContent).toBe('Chú ý: Bạn đang sử dụng dữ liệu di động.');
  });
});
