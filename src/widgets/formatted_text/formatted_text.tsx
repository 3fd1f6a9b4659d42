import { useMemo, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { urlLauncher } from '../../platform/url_launcher';
import type { TextStyle } from '../../themes/app_text_styles';
import { parseTextToSpans, type FormattedTextSpan } from './parse_formatted_text';

export interface FormattedTextProps {
  readonly text: string;
  /** The base style of the whole paragraph. */
  readonly style?: TextStyle;
  readonly textAlign?: CSSProperties['textAlign'];
}

// The paragraph is drawn in the caller's style only, not in whatever text styling surrounds it.
const PARAGRAPH_RESET: CSSProperties = {
  margin: 0,
  fontSize: 14,
  fontWeight: 400,
  fontStyle: 'normal',
  letterSpacing: 'normal',
  wordSpacing: 'normal',
  lineHeight: 'normal',
  textTransform: 'none',
  textSizeAdjust: 'none',
  WebkitTextSizeAdjust: 'none',
};

/** Keeps line breaks and spaces as typed and wraps at word boundaries. */
export const FORMATTED_TEXT_FLOW: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };

function openLink(event: MouseEvent<HTMLAnchorElement>, address: string): void {
  // The launcher decides where the address opens; the WebView itself never navigates away.
  event.preventDefault();
  urlLauncher()
    .launchUrl(address)
    .catch(() => undefined);
}

/** The spans as React nodes: plain text, styled runs and links that open through the URL launcher. */
export function FormattedSpans({ spans }: { readonly spans: readonly FormattedTextSpan[] }): ReactNode {
  return spans.map((span, i) => {
    const { link } = span;
    if (link !== undefined) {
      return (
        <a key={i} href={link} target="_blank" rel="noopener noreferrer" style={span.style} onClick={(e) => openLink(e, link)}>
          {span.text}
        </a>
      );
    }
    if (span.style) {
      return (
        <span key={i} style={span.style}>
          {span.text}
        </span>
      );
    }
    return <span key={i}>{span.text}</span>;
  });
}

/** A short text in the light mark-up ("**" bold, "*" semi-bold, "_" italic) with tappable web links. */
export function FormattedText({ text, style, textAlign = 'start' }: FormattedTextProps) {
  const spans = useMemo(() => parseTextToSpans(text), [text]);
  const paragraphStyle = useMemo<CSSProperties>(
    () => ({ ...PARAGRAPH_RESET, ...(style as CSSProperties | undefined), ...FORMATTED_TEXT_FLOW, textAlign }),
    [style, textAlign],
  );
  return (
    <p style={paragraphStyle}>
      <FormattedSpans spans={spans} />
    </p>
  );
}
