import { Box, Button, Drawer, Typography } from '@mui/material';
import { DownloadResultType } from '../../models/situation_player_type';
import { DownloadTipWidget } from '../../widgets/download_tip_widget';

export interface RequestDownloadSheetProps {
  open: boolean;
  background: string;
  /** The learner's answer; undefined when the sheet was dismissed without one. */
  onClose: (answer: DownloadResultType | undefined) => void;
}

/** The bottom sheet that offers to download all content ahead of time. */
export function RequestDownloadSheet({ open, background, onClose }: RequestDownloadSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(undefined)}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': 'requestDownloadQuestion', sx: { height: 300, bgcolor: background, backgroundImage: 'none' } } as object }}
    >
      <Box
        data-testid="requestDownloadSheet"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 3 }}
      >
        <DownloadTipWidget />
        <Typography id="requestDownloadQuestion" sx={{ textAlign: 'center' }}>
          Bạn có muốn thực hiện tải trước nội dung không?
        </Typography>
        <Button variant="contained" sx={{ width: 180, textTransform: 'none' }} onClick={() => onClose(DownloadResultType.ok)}>
          Đồng ý
        </Button>
        {/* The tips background is a tinted container: its text colour keeps the button readable. */}
        <Button
          variant="text"
          sx={{ textTransform: 'none', color: 'primaryContainer.contrastText' }}
          onClick={() => onClose(DownloadResultType.cancel)}
        >
          Bỏ qua
        </Button>
      </Box>
    </Drawer>
  );
}
