import { Box, Typography } from '@mui/material';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';

/**
 * In light mode the scheme's primary at a darker tone of its hue (40): on the tips background it
 * reads at 5:1, where the primary itself gives 3.6:1.
 */
const LIGHT_TIP_COLOR = '#005faf';

/** The advice to fetch all content so the app works without the Internet. */
export function DownloadTipWidget() {
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        color: LIGHT_TIP_COLOR,
        ...theme.applyStyles('dark', { color: (theme.vars ?? theme).palette.primary.main }),
      })}
    >
      <TipsAndUpdatesIcon />
      <Typography variant="subtitle1" sx={{ fontWeight: 500, color: 'inherit' }}>
        Bạn nên tải trước toàn bộ nội dung để sử dụng app không cần đến Internet.
      </Typography>
    </Box>
  );
}
