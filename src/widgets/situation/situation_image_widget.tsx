import { Component, useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import BookmarkAddedIcon from '@mui/icons-material/BookmarkAdded';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import { useAppStore, useHolder } from '../../providers/holder';
import { fileManagerProvider } from '../../providers/providers';
import { CriticalMessageWidget } from '../critical_message_widget';
import { DownloadErrorWidget, downloadFailureMessage } from '../download_error_widget';
import { ZoomArea } from '../zoom_area';
import { ImageDownloadError, situationImageProvider } from './situation_image_provider';

const IMAGE_LOAD_ERROR = 'Lỗi tải ảnh minh họa tình huống.';

export interface SituationImageWidgetProps {
  /** The situation's `screenshot` file name. */
  imageName: string;
  hasBorder?: boolean;
  /** Shows a bookmark mark over the top-right corner; none for no mark. */
  isBookmarked?: boolean | undefined;
  bookmarkColor?: string;
  /** Full screen, pan and zoom. */
  isShowInDialog?: boolean;
  /** The description of the image for screen readers. */
  alt?: string;
}

/** A situation's still image: from the device, else downloaded, then shown zoomable. */
export function SituationImageWidget(props: SituationImageWidgetProps) {
  const store = useAppStore();
  const image = useHolder(situationImageProvider(props.imageName));
  const downloadFailure = image.status === 'error' && image.error instanceof ImageDownloadError ? image.error.failure : null;
  const isOffline = image.status === 'error' && downloadFailure === null;
  useEffect(() => {
    if (!isOffline) return;
    // Without a network it failed: once the device is back online, look (and fetch) again.
    const retry = () => situationImageProvider(props.imageName).of(store).retry();
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [isOffline, props.imageName, store]);
  if (image.status === 'loading') return <Box sx={{ minHeight: 48 }} />;
  if (downloadFailure !== null) return <CriticalMessageWidget message={downloadFailureMessage(downloadFailure, IMAGE_LOAD_ERROR)} />;
  if (image.status === 'error') return <DownloadErrorWidget />;
  return (
    <ImageViewBoundary>
      <ImageView path={image.value} {...props} />
    </ImageViewBoundary>
  );
}

/** How long an object URL outlives its view, so that loads still under way from it end first. */
const OBJECT_URL_GRACE_MS = 5000;

/** An object URL for the file at `path`, revoked soon after the path changes or the view leaves. */
function useFileUrl(path: string): { url: string | null; failed: boolean } {
  const fileManager = useHolder(fileManagerProvider);
  const [state, setState] = useState<{ path: string; url: string | null; failed: boolean }>({
    path,
    url: null,
    failed: false,
  });
  useEffect(() => {
    let url: string | null = null;
    let shown = true;
    fileManager.getFile(path).then(
      (file) => {
        if (!shown) return;
        url = URL.createObjectURL(file);
        setState({ path, url, failed: false });
      },
      () => shown && setState({ path, url: null, failed: true }),
    );
    return () => {
      shown = false;
      // Not at once: an image leaving the page may still be loading from it, and WebKit then logs
      // a refused load for every such picture of a list left quickly.
      if (url !== null) setTimeout(URL.revokeObjectURL, OBJECT_URL_GRACE_MS, url);
    };
  }, [fileManager, path]);
  return state.path === path ? state : { url: null, failed: false };
}

function ImageView({ path, hasBorder, isBookmarked, bookmarkColor, isShowInDialog, alt = '' }: SituationImageWidgetProps & { path: string }) {
  const { url, failed } = useFileUrl(path);
  const [undecodable, setUndecodable] = useState<string | null>(null);
  if (failed || (url !== null && undecodable === url)) return <CriticalMessageWidget message={IMAGE_LOAD_ERROR} />;
  const picture =
    url === null ? (
      <Box sx={{ aspectRatio: '16 / 9', width: '100%' }} />
    ) : (
      <ZoomArea maxScale={5} inScrollingPage={!isShowInDialog}>
        <Box
          component="img"
          src={url}
          alt={alt}
          onError={() => setUndecodable(url)}
          sx={{ display: 'block', width: '100%', height: isShowInDialog ? '100%' : 'auto', objectFit: 'contain' }}
        />
      </ZoomArea>
    );
  const mark =
    isBookmarked === undefined ? null : (
      <Box sx={{ position: 'absolute', top: 0, right: 8, color: bookmarkColor, pointerEvents: 'none' }}>
        {isBookmarked ? <BookmarkAddedIcon sx={{ fontSize: 32 }} /> : <BookmarkBorderIcon sx={{ fontSize: 32 }} />}
      </Box>
    );
  if (isShowInDialog) return <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: 'black' }}>{picture}</Box>;
  return (
    <Box
      sx={{
        position: 'relative',
        ...(hasBorder && { border: 1, borderColor: 'grey.500', borderRadius: '15px', overflow: 'hidden' }),
      }}
    >
      {picture}
      {mark}
    </Box>
  );
}

/** The box shown when the image view itself cannot be built. */
function ImageNotFoundBox() {
  return (
    <Box
      sx={{
        width: '100%',
        height: 120,
        bgcolor: '#BDBDBD',
        border: 1,
        borderColor: 'grey.500',
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DownloadErrorWidget onDark={false} />
    </Box>
  );
}

class ImageViewBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ImageNotFoundBox /> : this.props.children;
  }
}
