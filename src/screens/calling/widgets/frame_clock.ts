import { useEffect, useState } from 'react';

/** Frame callbacks, as the browser gives them; tests drive their own. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

/**
 * Milliseconds since `running` last became true, updated every frame; 0 while not running, when
 * no frame is asked for at all. The loop ends with the view.
 */
export function useFrameTime(running: boolean, frames: FrameScheduler = browserFrames): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!running) return;
    const start = frames.now();
    let id = frames.request(function tick(now) {
      setElapsed(Math.max(0, now - start));
      id = frames.request(tick);
    });
    return () => {
      frames.cancel(id);
      // The next run starts from its beginning, not where this one stopped.
      setElapsed(0);
    };
  }, [running, frames]);
  return running ? elapsed : 0;
}
