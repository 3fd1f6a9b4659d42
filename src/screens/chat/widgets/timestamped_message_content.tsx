import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { MessageDateTime } from '../../../models/messaging/message_date_time';
import type { MessageDeliveryStatus } from '../../../models/messaging/message_status';
import { AppColors } from '../../../themes/app_colors';
import { AppTextStyles, copyWith } from '../../../themes/app_text_styles';
import { MessageUtil } from '../../../utils/message_util';
import { FormattedSpans } from '../../../widgets/formatted_text/formatted_text';
import { parseTextToSpans, plainTextOf } from '../../../widgets/formatted_text/parse_formatted_text';
import { LineMeasureBatchContext } from './line_measure_batch';
import styles from './timestamped_message_content.module.css';
import { layoutTimestamp, measureMessageLines, type MessageLayoutElements, type MessageLineMetrics, type TimestampLayout } from './timestamped_message_layout';

export interface TimestampedMessageContentProps {
  readonly text: string;
  readonly isSentByUser: boolean;
  /** The message's creation time. */
  readonly timestamp: MessageDateTime;
  /** Only the user's messages show it; none shows as read. */
  readonly deliveryStatus?: MessageDeliveryStatus | null;
}

const MESSAGE_TEXT_STYLE = copyWith(AppTextStyles.bodyMedium, { color: '#000000', letterSpacing: 0 }) as CSSProperties;
const USER_TIME_STYLE = copyWith(AppTextStyles.captionVerySmall, { color: '#648165' }) as CSSProperties;
const COACH_TIME_STYLE = copyWith(AppTextStyles.captionVerySmall, { color: AppColors.mutedGrey }) as CSSProperties;
// Before the first measurement (or without a layout engine) the time takes a line of its own: never overlapping.
const UNMEASURED_STYLE: CSSProperties = { paddingBottom: MESSAGE_TEXT_STYLE.lineHeight };
const PROBE_TEXT = 'x '.repeat(10);

const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

function sameLayout(a: TimestampLayout | null, b: TimestampLayout): boolean {
  return a !== null && a.fitsOnLastLine === b.fitsOnLastLine && a.width === b.width && a.height === b.height && a.lineHeight === b.lineHeight;
}

/**
 * A chat bubble's text in the light mark-up, with the send time (and on the user's messages the
 * delivery mark) at the right of its last line when it fits there, else on a line of its own.
 */
export function TimestampedMessageContent({ text, isSentByUser, timestamp, deliveryStatus }: TimestampedMessageContentProps) {
  const spans = useMemo(() => parseTextToSpans(text), [text]);
  const plainText = plainTextOf(spans);
  const time = MessageUtil.formatTime(timestamp);
  const icon = isSentByUser ? assetUrl(MessageUtil.statusIconFor(deliveryStatus)) : null;

  const rootRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLParagraphElement>(null);
  const timeRef = useRef<HTMLSpanElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [layout, setLayout] = useState<TimestampLayout | null>(null);

  const batch = useContext(LineMeasureBatchContext);
  // Stands for this text in the batch, across renders.
  const [owner] = useState(() => ({}));

  const measure = useCallback(
    (beforePaint: boolean) => {
      const elements = (): MessageLayoutElements | null => {
        const [root, textEl, timeEl, probe] = [rootRef.current, textRef.current, timeRef.current, probeRef.current];
        return root && textEl && timeEl && probe ? { root, text: textEl, time: timeEl, probe } : null;
      };
      const apply = (metrics: MessageLineMetrics | null) => {
        if (!metrics) return;
        const next = layoutTimestamp(metrics);
        setLayout((prev) => (sameLayout(prev, next) ? prev : next));
      };
      if (batch) {
        batch.request(owner, { elements, apply }, beforePaint);
        return;
      }
      const found = elements();
      if (found) apply(measureMessageLines(found));
    },
    [batch, owner],
  );

  // Before paint, so the time never shows in the wrong place first.
  useLayoutEffect(() => measure(true), [measure, spans, time, icon]);

  // The width a bubble allows, the fonts and the icon's size can all change after the first layout.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const remeasure = () => measure(false);
    const observed = [root.parentElement, textRef.current, timeRef.current].filter((el): el is HTMLElement => el !== null);
    let stopObserving: () => void;
    if (batch) stopObserving = batch.observe(observed, remeasure);
    else {
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(remeasure);
      for (const el of observed) observer?.observe(el);
      stopObserving = () => observer?.disconnect();
    }
    // A wider window leaves a box of fixed width unchanged, so only the window tells of room gained.
    window.addEventListener('resize', remeasure);
    const fonts = document.fonts as FontFaceSet | undefined; // absent in jsdom
    fonts?.addEventListener?.('loadingdone', remeasure);
    return () => {
      stopObserving();
      window.removeEventListener('resize', remeasure);
      fonts?.removeEventListener?.('loadingdone', remeasure);
    };
  }, [measure, batch]);

  const empty = plainText.length === 0;
  const boxStyle: CSSProperties | undefined = empty
    ? undefined
    : layout
      ? { width: Math.min(Math.ceil(layout.width), layout.maxWidth), paddingBottom: layout.fitsOnLastLine ? undefined : layout.lineHeight }
      : UNMEASURED_STYLE;
  const placement = empty ? undefined : layout?.fitsOnLastLine ? 'last-line' : 'own-line';

  return (
    <div ref={rootRef} className={styles.root} style={boxStyle} role="group" aria-label={`${plainText}, sent ${time}`} data-time-placement={placement} dir="ltr">
      {!empty && (
        <>
          <p ref={textRef} className={styles.text} style={MESSAGE_TEXT_STYLE}>
            <FormattedSpans spans={spans} />
          </p>
          <span ref={timeRef} className={styles.time} style={isSentByUser ? USER_TIME_STYLE : COACH_TIME_STYLE} aria-hidden="true">
            <span>{time}</span>
            {icon && <img className={styles.icon} src={icon} alt="" />}
          </span>
          <span ref={probeRef} className={styles.probe} aria-hidden="true">
            {PROBE_TEXT}
          </span>
        </>
      )}
    </div>
  );
}
