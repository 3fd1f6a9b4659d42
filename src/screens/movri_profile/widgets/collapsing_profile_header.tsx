/*
 * Draws a profile header that shrinks as the page's list scrolls, with a picture that moves from
 * the centre to the toolbar. Two pure functions do the arithmetic: one turns the bar's current
 * height into a progress from 0 to 1, the other turns that progress into positions, sizes and
 * opacities. The component's effect listens to the scroll container, runs both at most once per
 * animation frame and writes the results straight to the elements through refs, so scrolling
 * causes no React render.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { AppTextStyles } from '../../../themes/app_text_styles';
import { appAssetUrl } from '../../../widgets/mask_icon';
import styles from './collapsing_profile_header.module.css';

/**
 * Both heights leave out the status bar; the component adds it to each, so the distance to
 * collapse stays 230 - 56 = 174 px whatever the status bar measures.
 */
export const EXPANDED_HEIGHT = 230;
export const COLLAPSED_HEIGHT = 56;
const AVATAR = 120;
const AVATAR_COLLAPSED = 44;
const BORDER = 6;

/** Collapse progress 0 (expanded) .. 1 (collapsed) for the bar's current height, status bar included. */
export function collapseProgress(currentHeight: number, expandedHeight: number, collapsedHeight: number): number {
  // Without room to collapse the division below would be by zero or by a negative number, so the
  // header counts as expanded. The negated form also catches NaN, which fails every comparison.
  if (!(expandedHeight > collapsedHeight)) return 0;
  const t = 1 - (currentHeight - collapsedHeight) / (expandedHeight - collapsedHeight);
  // Heights outside the range are held at the ends: 300 between 230 and 56 would otherwise give
  // about -0.4.
  return Math.min(1, Math.max(0, t));
}

export interface HeaderGeometry {
  /** The picture's diameter. */
  diameter: number;
  /** The white ring around it. */
  border: number;
  /**
   * Where the ring is placed; the picture is drawn one border width further in on both axes.
   */
  left: number;
  top: number;
  shadow: boolean;
  titleOpacity: number;
  wallpaperOpacity: number;
  bandOpacity: number;
  /** The back arrow's grey level, 255 (white) .. 0 (black). */
  arrowLevel: number;
  /**
   * True only at full collapse, not on the way there.
   */
  elevated: boolean;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/** Everything the header draws at progress t. */
export function headerGeometry(t: number, screenWidth: number, statusBarHeight: number): HeaderGeometry {
  // Centres the picture itself, not the ring: on a 412 px screen (412 - 120) / 2 = 146, sliding to
  // 56 at full collapse.
  const x0 = (screenWidth - AVATAR) / 2;
  const y0 = statusBarHeight + 84.4;
  // Most values run evenly with t, but the title waits until 0.7 and then fades in over the last
  // 0.3, so t = 0.85 gives an opacity of 0.5. The shadow switches on just past the halfway point.
  return {
    diameter: AVATAR - (AVATAR - AVATAR_COLLAPSED) * t,
    border: BORDER * (1 - t),
    left: lerp(x0, 56, t),
    top: lerp(y0, statusBarHeight + 6, t),
    shadow: t > 0.5,
    titleOpacity: Math.min(1, Math.max(0, (t - 0.7) / 0.3)),
    wallpaperOpacity: 1 - t,
    bandOpacity: t,
    arrowLevel: Math.round(255 * (1 - t)),
    elevated: t >= 1,
  };
}

interface Props {
  /** The page's scroll container; the header follows its position. */
  scroller: RefObject<HTMLElement | null>;
  onBack: () => void;
  statusBarHeight?: number;
}

/**
 * The pinned header over the page's list. It keeps its full height in the layout and shows only its
 * top part as the list scrolls: one translate moves the clipping edge up, the opposite one keeps the
 * contents in place, so every frame is transforms and opacity only.
 */
export function CollapsingProfileHeader({ scroller, onBack, statusBarHeight = 0 }: Props) {
  // The refs from here on are the elements that paint writes to. All of them are rendered
  // unconditionally, which the non-null assertions in paint rely on.
  const root = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const wallpaper = useRef<HTMLDivElement>(null);
  const ring = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const arrow = useRef<HTMLButtonElement>(null);
  const title = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const expanded = EXPANDED_HEIGHT + statusBarHeight;
    const collapsed = COLLAPSED_HEIGHT + statusBarHeight;
    // The id of the frame already requested, or 0 when none is waiting.
    let frame = 0;
    const paint = () => {
      frame = 0;
      // The inner max ignores the negative scrollTop of an overscroll bounce, the outer one stops
      // at the collapsed height. With a 24 px status bar the range is 254 to 80: a scrollTop of 87
      // gives 167 and t = 0.5, and 300 gives 80 and t = 1.
      const current = Math.max(collapsed, expanded - Math.max(0, el.scrollTop));
      const t = collapseProgress(current, expanded, collapsed);
      const g = headerGeometry(t, el.clientWidth || window.innerWidth, statusBarHeight);
      const hidden = expanded - current;
      root.current!.style.transform = `translateY(${-hidden}px)`;
      inner.current!.style.transform = `translateY(${hidden}px)`;
      root.current!.dataset.elevated = String(g.elevated);
      root.current!.dataset.progress = t.toFixed(3);
      band.current!.style.opacity = String(g.bandOpacity);
      wallpaper.current!.style.opacity = String(g.wallpaperOpacity);
      // The ring is scaled as one piece, border included: at t = 0.5 that is 82 + 2 * 3 = 88
      // against a full 132, a factor of about 0.67.
      const whole = g.diameter + 2 * g.border;
      ring.current!.style.transform = `translate(${g.left}px, ${g.top}px) scale(${whole / (AVATAR + 2 * BORDER)})`;
      ring.current!.dataset.shadow = String(g.shadow);
      picture.current!.style.transform = `translate(${g.left + g.border}px, ${g.top + g.border}px) scale(${g.diameter / AVATAR})`;
      arrow.current!.style.color = `rgb(${g.arrowLevel}, ${g.arrowLevel}, ${g.arrowLevel})`;
      title.current!.style.opacity = String(g.titleOpacity);
    };
    const onScroll = () => {
      // Scroll events can come faster than frames; those that arrive while one is pending are
      // folded into it, and paint reads the latest position when it runs.
      if (!frame) frame = requestAnimationFrame(paint);
    };
    // Painted once at the start, because the markup sets no transforms or opacities of its own and
    // the list may already be scrolled.
    paint();
    el.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      // A frame left pending after unmounting would run paint against refs that are null by then.
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, statusBarHeight]);

  return (
    <div ref={root} className={styles.header} style={{ height: EXPANDED_HEIGHT + statusBarHeight }} data-testid="profile-header">
      <div ref={inner} className={styles.inner}>
        <div ref={band} className={styles.band} style={{ height: COLLAPSED_HEIGHT + statusBarHeight }} />
        <div
          ref={wallpaper}
          className={styles.wallpaper}
          style={{ height: statusBarHeight + 190, backgroundImage: `url(${appAssetUrl('assets/images/movri_profile_wallpaper.png')})` }}
        />
        <div ref={ring} className={styles.ring} data-testid="profile-avatar" />
        <img ref={picture} className={styles.picture} src={appAssetUrl('assets/images/movri_profile.png')} alt="Movri" width={AVATAR} height={AVATAR} />
        <div className={styles.toolbar} style={{ top: statusBarHeight }}>
          <_AnimatedBackButton ref={arrow} onBack={onBack} />
          <_CollapsedTitle ref={title} />
        </div>
      </div>
    </div>
  );
}

function _AnimatedBackButton({ onBack, ref }: { onBack: () => void; ref: RefObject<HTMLButtonElement | null> }) {
  return (
    <button ref={ref} type="button" className={styles.back} aria-label="Back" onClick={onBack}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </svg>
    </button>
  );
}

function _CollapsedTitle({ ref }: { ref: RefObject<HTMLHeadingElement | null> }) {
  return (
    <h1 ref={ref} className={styles.title} style={{ ...AppTextStyles.titleSmall, color: '#000000' }} aria-hidden="true">
      Movri
    </h1>
  );
}
