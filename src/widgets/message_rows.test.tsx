/*
 * Checks the texts of the two alert rows and the choice of message for a failed download. The rows
 * are found by their alert role, so the role is covered along with the wording.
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
    // The text is spelled out instead of taken from the constant, so a change to the default
    // wording fails here.
    expect(screen.getByRole('alert').textContent).toBe('Không có kết nối Internet. Vui lòng kiểm tra lại.');
    rerender(<DownloadErrorWidget message="Lỗi lấy danh sách bộ đề thi, vui lòng thử lại sau." />);
    expect(screen.getByRole('alert').textContent).toBe('Lỗi lấy danh sách bộ đề thi, vui lòng thử lại sau.');
  });

  it.each([
    ['a device clock that the store keeps refusing', new DeviceClockError(-7_200_000), DEVICE_CLOCK_MESSAGE],
    ['any other failure', new Error('HTTP 403'), 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.'],
  ])('a failed download names %s', (_case, error, message) => {
    // The cause is wrapped as in a real failure, because the choice looks at the exception's inner
    // `error`: a `DeviceClockError` there overrides the fallback text, and any other error keeps
    // it.
    expect(downloadFailureMessage(new DownloadAssetsException(error), 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.')).toBe(message);
  });

  it('the critical row shows its message', () => {
    render(<CriticalMessageWidget message="Chú ý: Bạn đang sử dụng dữ liệu di động." />);
    expect(screen.getByRole('alert').textContent).toBe('Chú ý: Bạn đang sử dụng dữ liệu di động.');
  });
});
