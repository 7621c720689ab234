import { useEffect, type RefObject } from 'react';

/** Draws on a 2D context whose transform maps CSS pixels; `width` and `height` are in CSS pixels. */
export type CanvasDraw = (context: CanvasRenderingContext2D, width: number, height: number) => void;

/**
 * Keeps a canvas sized for the device pixel ratio and draws on it: at once, whenever it is
 * resized or the ratio changes (zoom, another screen), and on each call of the redraw that
 * `follow` is given (a video's change listener, say). `draw` is a new function whenever what it
 * shows changes.
 */
export function useHiDpiCanvas(
  canvasRef: RefObject<HTMLCanvasElement | null>,
  draw: CanvasDraw,
  follow?: (redraw: () => void) => () => void,
): void {
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const redraw = () => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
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
    const resized = new ResizeObserver(redraw);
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
  }, [canvasRef, draw, follow]);
}
