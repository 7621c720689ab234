import { Box, Typography } from '@mui/material';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';

/** The advice to fetch all content so the app works without the Internet. */
export function DownloadTipWidget() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
      <TipsAndUpdatesIcon />
      <Typography variant="subtitle1" sx={{ fontWeight: 500, color: 'inherit' }}>
        Bạn nên tải trước toàn bộ nội dung để sử dụng app không cần đến Internet.
      </Typography>
    </Box>
  );
}
