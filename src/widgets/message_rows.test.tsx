import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CriticalMessageWidget } from './critical_message_widget';
import { DownloadErrorWidget } from './download_error_widget';

afterEach(cleanup);

describe('message rows', () => {
  it('the download error row says there is no connection unless told otherwise', () => {
    const { rerender } = render(<DownloadErrorWidget />);
    expect(screen.getByRole('alert').textContent).toBe('Không có kết nối Internet. Vui lòng kiểm tra lại.');
    rerender(<DownloadErrorWidget message="Lỗi lấy danh sách bộ đề thi, vui lòng thử lại sau." />);
    expect(screen.getByRole('alert').textContent).toBe('Lỗi lấy danh sách bộ đề thi, vui lòng thử lại sau.');
  });

  it('the critical row shows its message', () => {
    render(<CriticalMessageWidget message="Chú ý: Bạn đang sử dụng dữ liệu di động." />);
    expect(screen.getByRole('alert').textContent).toBe('Chú ý: Bạn đang sử dụng dữ liệu di động.');
  });
});
