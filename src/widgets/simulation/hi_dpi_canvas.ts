import { useEffect, type RefObject } from 'react';

/** Draws on a 2D context whose transform maps CSS pixels; `width` and `height` are in CSS pixels. */
export type CanvasDraw = (context: CanvasRenderingContext2D, width: number, height: number) => void;

/**
 * What a drawing shows, to the device pixel, at a canvas size in device pixels: two redraws with
 * the same key would draw the same picture, so the second is skipped.
 */
export type PictureKey = (pixelWidth: number, pixelHeight: number, ratio: number) => string;

/**
 * Keeps a canvas sized for the device pixel ratio and draws on it: at once, whenever it is
 * resized or the ratio changes (zoom, another screen), and on each call of the redraw that
 * `follow` is given (a video's change listener, say), unless `pictureKey` says nothing would
 * change. `draw` is a new function whenever what it shows changes.
 */
export function useHiDpiCanvas(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  draw: CanvasDraw,
  follow?: (redraw: () => void) => () => void,
  pictureKey?: PictureKey,
): void {
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    let drawn: string | null = null;
    // The size as last laid out, kept from the resize reports: a redraw reads no layout.
    let width = canvas.clientWidth;
    let height = canvas.clientHeight;
    const redraw = () => {
      const ratio = window.devicePixelRatio || 1;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      if (pictureKey) {
        const key = pictureKey(pixelWidth, pixelHeight, ratio);
        if (key === drawn) return;
        drawn = key;
      }
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
      }
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      draw(context, width, height);
    };
    redraw();
    const unfollow = follow?.(redraw);
    const resized = new ResizeObserver(([entry]) => {
      if (entry) ({ width, height } = entry.contentRect);
      redraw();
    });
    resized.observe(canvas);
    let ratio = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    const onRatioChange = () => {
      ratio.removeEventListener('change', onRatioChange);
      ratio = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
      ratio.addEventListener('change', onRatioChange);
      redraw();
    };
    ratio.addEventListener('change', onRatioChange);
    return () => {
      unfollow?.();
      resized.disconnect();
      ratio.removeEventListener('change', onRatioChange);
    };
  }, [canvasRef, draw, follow, pictureKey]);
}
