import { Box, Button, Typography } from '@mui/material';
import type { TabLockState } from '../../packages/tab_lock/tab_lock';

/** What the tab that does not hold the exam says: another tab has it, or just took it from this one. */
export const examTabTexts = {
  elsewhere: 'Bài thi này đang được làm ở một thẻ khác.\nMỗi bài thi chỉ làm ở một thẻ một lúc.',
  takenAway: 'Bài thi này vừa được mở ở một thẻ khác, nên đã dừng ở đây.\nCác câu đã trả lời vẫn được giữ.',
} as const satisfies Partial<Record<TabLockState, string>>;

export const OPEN_HERE_TEXT = 'Mở ở đây';

/** In place of the player while another tab holds the exam, with the choice to take it here. */
export function ExamTabNotice({ state, onOpenHere }: { state: keyof typeof examTabTexts; onOpenHere: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}>
      <Typography role="status" data-testid="examTabNotice" variant="body1" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
        {examTabTexts[state]}
      </Typography>
      <Button data-testid="openHereButton" variant="contained" size="large" sx={{ minWidth: 180, textTransform: 'none' }} onClick={onOpenHere}>
        {OPEN_HERE_TEXT}
      </Button>
    </Box>
  );
}
