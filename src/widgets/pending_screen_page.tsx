import { Box, Typography } from '@mui/material';
import { TitleBar } from './title_bar';

/**
 * Stands in for a screen that is not in this build yet, so its route can already be reached;
 * its title still says where the learner is.
 */
export function PendingScreenPage({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={title} back />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
          Màn hình này chưa có trong phiên bản này.
        </Typography>
      </Box>
    </Box>
  );
}

export const PendingExamPage = () => <PendingScreenPage title="Làm bài thi" />;
