import type { VideoPlayer } from '../../packages/video_player/video_player';

const SECOND = 1_000_000;
/**
 * How long after a whole second of media time the position is read again: the element's clock
 * is read as of the page's last rendering frame, up to one frame behind.
 */
const READ_LATE_MS = 20;

/**
 * Calls `onChange` with the video's position (µs) at once, at each of its reports, and just after
 * each whole second of media time while it plays: what shows the position to the second follows
 * playback with one timer a second, without a report on every frame. Returns what stops it.
 */
export function followSeconds(video: VideoPlayer, onChange: (position: number) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const update = () => {
    clearTimeout(timer);
    const position = video.currentPosition();
    onChange(position);
    const { isPlaying, isBuffering, duration } = video.value;
    if (!isPlaying || isBuffering || position >= duration) return;
    const rate = video.element.playbackRate > 0 ? video.element.playbackRate : 1;
    timer = setTimeout(update, (SECOND - (position % SECOND)) / 1000 / rate + READ_LATE_MS);
  };
  update();
  video.addListener(update);
  return () => {
    clearTimeout(timer);
    video.removeListener(update);
  };
}
