import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clamp01, RING_COLOR, RING_LIFE_MS, RING_SPAWN_MS, RING_STROKE, ringOpacity, ringRadius } from './call_animation_geometry';
import { browserFrames, type FrameScheduler } from './frame_clock';
import styles from './animated_views.module.css';

interface Ring {
  readonly id: number;
  readonly bornAt: number;
}

export interface RadiatingRingAnimatorProps {
  /** Whether new rings are started; rings already out finish their two seconds. */
  readonly isActive: boolean;
  readonly children?: ReactNode;
  readonly frames?: FrameScheduler;
}

/** Paints the rings at `now` into the canvas; nothing when there are none. */
function paint(canvas: HTMLCanvasElement, rings: readonly Ring[], now: number): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const ratio = window.devicePixelRatio || 1;
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
    canvas.width = Math.round(w * ratio);
    canvas.height = Math.round(h * ratio);
  }
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.lineWidth = RING_STROKE;
  ctx.strokeStyle = RING_COLOR;
  for (const ring of rings) {
    const t = clamp01((now - ring.bornAt) / RING_LIFE_MS);
    if (t === 0) continue;
    ctx.globalAlpha = ringOpacity(t);
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, ringRadius(t, w, h), 0, 2 * Math.PI);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}

/**
 * Rings that grow out from the child while the call rings or connects: one a second, each for two
 * seconds, so at most three at a time. The view re-renders only when a ring comes or goes; every
 * frame in between repaints the canvas alone.
 */
export function RadiatingRingAnimator({ isActive, children, frames = browserFrames }: RadiatingRingAnimatorProps) {
  const [rings, setRings] = useState<readonly Ring[]>([]);
  const canvas = useRef<HTMLCanvasElement>(null);
  const nextId = useRef(0);
  // A ring's end outlives the spawning (it fades out when the call stops ringing), not the view.
  const expiries = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = expiries.current;
    return () => {
      for (const expiry of pending) clearTimeout(expiry);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    if (!isActive) return;
    const spawn = () => {
      const ring = { id: nextId.current++, bornAt: frames.now() };
      setRings((list) => [...list, ring]);
      const expiry = setTimeout(() => {
        expiries.current.delete(expiry);
        setRings((list) => list.filter((r) => r !== ring));
      }, RING_LIFE_MS);
      expiries.current.add(expiry);
    };
    spawn();
    const spawner = setInterval(spawn, RING_SPAWN_MS);
    return () => clearInterval(spawner);
  }, [isActive, frames]);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    if (rings.length === 0) {
      paint(el, rings, frames.now());
      return;
    }
    let id = frames.request(function tick(now) {
      paint(el, rings, now);
      id = frames.request(tick);
    });
    return () => frames.cancel(id);
  }, [rings, frames]);

  return (
    <div className={styles.rings}>
      <canvas ref={canvas} className={styles.ringCanvas} data-rings={rings.length} aria-hidden="true" />
      <div className={styles.ringChild}>{children}</div>
    </div>
  );
}
