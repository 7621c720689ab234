/*
 * Draws one row of the download page's queue: a badge for the item's kind or finished state, its
 * title and size, and one button at most. The row keeps no state; the queue's flags come in as
 * props, and the two callbacks hand presses back to the page. The percentage takes another path:
 * it is read from its own holder by a child that is mounted while the row's item runs, so reports
 * do not pass through the props. The memo wrappers compare props by identity, so the callbacks
 * must stay the same functions between renders to spare unchanged rows.
 */
import { memo } from 'react';
import { Avatar, Box, Card, IconButton, LinearProgress, Typography } from '@mui/material';
import { green } from '@mui/material/colors';
import DoneIcon from '@mui/icons-material/Done';
import DownloadIcon from '@mui/icons-material/Download';
import FolderIcon from '@mui/icons-material/Folder';
import MovieIcon from '@mui/icons-material/Movie';
import StopCircleIcon from '@mui/icons-material/StopCircle';
import { withDecimalComma } from '../../helpers/utils';
import type { AssetModel } from '../../models/app_models/asset_model';
import { formatReal } from '../../models/value_record';
import { useHolder } from '../../providers/holder';
import { twoLines } from '../../widgets/critical_message_widget';
import { assetDownloadProgressProvider } from './asset_download_progress';
import { CHAPTER_ASSET_OFFSET } from './asset_download_state';

export interface AssetDownloadItemProps {
  asset: AssetModel;
  /**
   * Position in the whole queue; here it goes into the row's test id and nothing else.
   */
  index: number;
  /** A run is in progress and this is its item. */
  isRunning: boolean;
  /** A run is in progress, for this item or another. */
  anyRunning: boolean;
  /**
   * Gets the row's own asset, so one function can serve every row and keep its identity.
   */
  onDownload(asset: AssetModel): void;
  onStop(): void;
}

/** The download button's name: which item it fetches, since every row has one. */
function downloadLabelOf(asset: AssetModel): string {
  // The offset separates the two kinds: id 2 is below 1000 and names situation 2, while 1003 names
  // chapter 1003 - 1000 = 3.
  return asset.assetId < CHAPTER_ASSET_OFFSET
    ? `Tải xuống tình huống ${asset.assetId}`
    : `Tải xuống hình ảnh chương ${asset.assetId - CHAPTER_ASSET_OFFSET}`;
}

function titleOf(asset: AssetModel): string {
  // A video's title gets its id in front; an archive's name already holds the chapter number, so
  // its offset id stays hidden.
  return asset.assetId < CHAPTER_ASSET_OFFSET ? `${asset.assetId} - ${asset.name}` : asset.name;
}

/** The badge and the texts take plain values: a row that changes redraws only what changed in it. */
const ItemBadge = memo(function ItemBadge({ isDownloaded, isArchived }: Pick<AssetModel, 'isDownloaded' | 'isArchived'>) {
  // Being downloaded wins over the kind: a finished archive and a finished video get the same
  // badge.
  if (isDownloaded) {
    return (
      <Avatar role="img" aria-label="Đã tải" sx={{ bgcolor: green[500], color: 'common.white' }}>
        <DoneIcon />
      </Avatar>
    );
  }
  return (
    <Avatar role="img" aria-label={isArchived ? 'Tài liệu chưa tải' : 'Video chưa tải'}>
      {isArchived ? <FolderIcon /> : <MovieIcon />}
    </Avatar>
  );
});

const ItemTexts = memo(function ItemTexts({ title, size }: { title: string; size: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="body1" sx={{ ...twoLines, color: 'primary.main', fontWeight: 500 }}>
        {title}
      </Typography>
      <Typography variant="caption" component="p">
        Dung lượng: {withDecimalComma(formatReal(size))} MB
      </Typography>
    </Box>
  );
});

/** The running item's bar and percentage; only this row follows the progress reports. */
function ItemProgress() {
  const progress = useHolder(assetDownloadProgressProvider);
  // At 100 the bar goes even if the queue has not moved on yet. Rounding applies to the text
  // alone, so 99.6 still draws the bar beside "100%".
  if (progress >= 100) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
      <LinearProgress
        variant="determinate"
        value={Math.max(0, progress)}
        aria-label="Tiến độ tải"
        sx={{ flex: 1, height: 5 }}
      />
      <Typography variant="body2" sx={{ minWidth: 40, textAlign: 'end' }}>
        {Math.round(progress)}%
      </Typography>
    </Box>
  );
}

/** One content item of the download queue. */
export const AssetDownloadItem = memo(function AssetDownloadItem({
  asset,
  index,
  isRunning,
  anyRunning,
  onDownload,
  onStop,
}: AssetDownloadItemProps) {
  // Stop takes precedence on the running row. Other rows offer a download when their item is
  // missing and nothing runs, because a start during a run would be ignored.
  return (
    <Card data-testid={`downloadItem_${index}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5 }}>
        <ItemBadge isDownloaded={asset.isDownloaded} isArchived={asset.isArchived} />
        <ItemTexts title={titleOf(asset)} size={asset.size} />
        {isRunning ? (
          <IconButton aria-label="Dừng tải" color="error" onClick={onStop} sx={{ width: 48, height: 48 }}>
            <StopCircleIcon sx={{ fontSize: 32 }} />
          </IconButton>
        ) : (
          !asset.isDownloaded &&
          !anyRunning && (
            <IconButton aria-label={downloadLabelOf(asset)} onClick={() => onDownload(asset)} sx={{ width: 48, height: 48 }}>
              <DownloadIcon sx={{ fontSize: 32 }} />
            </IconButton>
          )
        )}
      </Box>
      {isRunning && <ItemProgress />}
    </Card>
  );
});
