import { Box, Typography } from '@mui/material';
import ErrorIcon from '@mui/icons-material/Error';
import { DeviceClockError, DownloadAssetsException } from '../packages/download_assets/download_assets_exception';
import { isStorageFull } from '../helpers/storage_full';
import { twoLines } from './critical_message_widget';

export const NO_CONNECTION_MESSAGE = 'Không có kết nối Internet. Vui lòng kiểm tra lại.';
export const DEVICE_CLOCK_MESSAGE = 'Ngày giờ của thiết bị không đúng. Vui lòng chỉnh lại ngày giờ rồi thử lại.';
export const STORAGE_FULL_MESSAGE = 'Bộ nhớ của thiết bị đã đầy. Hãy giải phóng dung lượng rồi thử lại.';

/**
 * What a failed download (or the failed record of one) says: `otherwise`, unless the learner must
 * fix the cause first: a full device, or a device clock that the store refuses even after
 * correcting for it.
 */
export function downloadFailureMessage(error: unknown, otherwise: string): string {
  if (isStorageFull(error)) return STORAGE_FULL_MESSAGE;
  return error instanceof DownloadAssetsException && error.error instanceof DeviceClockError ? DEVICE_CLOCK_MESSAGE : otherwise;
}

/** Red accent: the light shade reads on dark backgrounds, the deep one on light surfaces. */
const redAccentOnDark = '#FF5252';
const redAccentOnLight = '#D50000';

export interface DownloadErrorWidgetProps {
  /** The no-connection message when none is given. */
  message?: string | undefined;
  /** Drawn over a dark background (the player's video area) rather than the theme's surface. */
  onDark?: boolean;
}

/** A failed or impossible download, said in a centred error row. */
export function DownloadErrorWidget({ message = NO_CONNECTION_MESSAGE, onDark }: DownloadErrorWidgetProps) {
  return (
    <Box
      role="alert"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 1,
        color: (onDark ?? theme.palette.mode === 'dark') ? redAccentOnDark : redAccentOnLight,
      })}
    >
      <ErrorIcon sx={{ fontSize: 32, flexShrink: 0 }} />
      <Typography variant="body1" sx={{ ...twoLines, color: 'inherit' }}>
        {message}
      </Typography>
    </Box>
  );
}
