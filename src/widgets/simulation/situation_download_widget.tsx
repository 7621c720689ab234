import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, LinearProgress, Stack, Typography } from '@mui/material';
import type { SituationModel } from '../../models/app_models/situation_model';
import type { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import { connectivityProvider } from '../../providers/connectivity_provider';
import { useAppStore, useHolder } from '../../providers/holder';
import { dataStoreProvider, downloadControllerProvider } from '../../providers/providers';
import { DownloadErrorWidget, downloadFailureMessage } from '../download_error_widget';

const VIDEO_DOWNLOAD_ERROR = 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.';

export interface SituationDownloadWidgetProps {
  situation: SituationModel;
  /** Called once the video is in place and recorded as downloaded. */
  onCompleted: () => void;
  backgroundColor: string;
  textColor: string;
}

interface DownloadView {
  readonly progress: number;
  readonly errorMessage: string;
}

/** Percentages at or below this still show the busy indicator rather than a bar at 0. */
const BUSY_UP_TO = 0.1;

/**
 * Fetches the situation's video while the player shows this view, with its progress. Leaving
 * the view cancels the transfer; reports that arrive after that are ignored, so nothing is
 * recorded for a cancelled transfer.
 */
export function SituationDownloadWidget({ situation, onCompleted, backgroundColor, textColor }: SituationDownloadWidgetProps) {
  const store = useAppStore();
  const connectivity = useHolder(connectivityProvider);
  const [view, setView] = useState<DownloadView>({ progress: 0, errorMessage: '' });
  const completed = useRef(onCompleted);
  useEffect(() => {
    completed.current = onCompleted;
  }, [onCompleted]);

  useEffect(() => {
    const controller = downloadControllerProvider.read(store);
    let isShown = true;
    let isCompleted = false;
    const onProgress = (value: number) => {
      if (!isShown || isCompleted) return;
      if (value >= 100) {
        isCompleted = true;
        void dataStoreProvider
          .read(store)
          .saveDownloadAsset(situation.id)
          .then(() => isShown && completed.current());
        return;
      }
      setView({ progress: value, errorMessage: '' });
    };
    const onError = (error: DownloadAssetsException) => {
      if (isShown) setView({ progress: 0, errorMessage: downloadFailureMessage(error, VIDEO_DOWNLOAD_ERROR) });
    };
    // Started on the next turn: a view that leaves at once (strict-mode rehearsal) starts nothing.
    let isStarted = false;
    const start = setTimeout(() => {
      isStarted = true;
      void controller.startDownload('assets/videos/', situation.video, { onProgress, onError });
    }, 0);
    return () => {
      isShown = false;
      clearTimeout(start);
      if (isStarted) controller.cancel();
    };
  }, [store, situation.id, situation.video]);

  let body;
  if (connectivity === 'none') body = <DownloadErrorWidget onDark />;
  else if (view.errorMessage !== '') body = <DownloadErrorWidget message={view.errorMessage} onDark />;
  else if (view.progress <= BUSY_UP_TO) body = <CircularProgress size={80} aria-label="Đang tải" />;
  else
    body = (
      <Stack spacing={1} sx={{ width: '80%', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
          <LinearProgress
            variant="determinate"
            value={view.progress}
            aria-label="Tiến độ tải"
            sx={{ flex: 1, height: 5 }}
          />
          <Typography sx={{ color: textColor }} data-testid="downloadPercentage">
            {Math.round(view.progress)}%
          </Typography>
        </Box>
        <Typography sx={{ color: textColor }}>Đang tải nội dung mô phỏng...</Typography>
      </Stack>
    );
  return (
    <Box
      data-testid="situationDownloadWidget"
      sx={{ width: '100%', height: '100%', bgcolor: backgroundColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {body}
    </Box>
  );
}
