/**
 * Passes on the latest of the values given within one animation frame, once, when that frame is
 * drawn: reports that come faster than the screen draws cost one render per frame at most.
 */
export function oncePerFrame<T>(apply: (value: T) => void): { readonly give: (value: T) => void; readonly cancel: () => void } {
  let frame: number | null = null;
  let latest: T;
  return {
    give: (value) => {
      latest = value;
      frame ??= requestAnimationFrame(() => {
        frame = null;
        apply(latest);
      });
    },
    cancel: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}
