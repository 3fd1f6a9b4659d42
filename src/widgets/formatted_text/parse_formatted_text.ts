/**
 * The light mark-up of short app and chat texts: "**" bold, "*" semi-bold, "_" italic, and web
 * addresses as links. Produces plain data (text, style, address), never HTML, so nothing in a
 * message can become markup or script.
 */

/** What a span sets over the paragraph's base style; a subset of CSS properties. */
export interface SpanStyle {
  readonly fontWeight?: 600 | 700;
  readonly fontStyle?: 'italic';
  readonly color?: string;
  readonly textDecoration?: 'underline';
}

export interface FormattedTextSpan {
  readonly text: string;
  /** None for text in the base style. */
  readonly style?: SpanStyle;
  /** The http(s) address a tap opens; only on valid links. */
  readonly link?: string;
}

export const LINK_STYLE: SpanStyle = Object.freeze({ color: '#1565C0', textDecoration: 'underline' });

const LINK_PATTERN = String.raw`(?:(?:https?:\/\/)|(?:www\.))(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+(?:[A-Za-z]{2,}|xn--[A-Za-z0-9-]{2,})(?::\d{2,5})?(?:[\/?#][^\s<>\)\(\[\]\"']*)?`;
const TRAILING = '.,;:!?)]}';

let linkRegex: RegExp | undefined;
let ipv4Regex: RegExp | undefined;
// matchAll works on a copy, so the shared global regex keeps no lastIndex between parses.
const linkPattern = () => (linkRegex ??= new RegExp(LINK_PATTERN, 'gi'));
const ipv4Pattern = () => (ipv4Regex ??= /^(?:\d{1,3}\.){3}\d{1,3}$/);

interface Region {
  readonly text: string;
  readonly isLink: boolean;
}

function regions(text: string): Region[] {
  const out: Region[] = [];
  let end = 0;
  for (const match of text.matchAll(linkPattern())) {
    if (match.index > end) out.push({ text: text.slice(end, match.index), isLink: false });
    out.push({ text: match[0], isLink: true });
    end = match.index + match[0].length;
  }
  if (end < text.length) out.push({ text: text.slice(end), isLink: false });
  return out;
}

function isValidWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname;
  return host !== '' && (host.includes('.') || ipv4Pattern().test(host));
}

/** The spans of `text`: marker characters dropped (outside links), links found and checked. */
export function parseTextToSpans(text: string): FormattedTextSpan[] {
  const spans: FormattedTextSpan[] = [];
  let bold = false;
  let semiBold = false;
  let italic = false;
  let buffer = '';

  const override = (): SpanStyle | undefined => {
    if (!bold && !semiBold && !italic) return undefined;
    const style: { fontWeight?: 600 | 700; fontStyle?: 'italic' } = {};
    if (bold) style.fontWeight = 700;
    else if (semiBold) style.fontWeight = 600;
    if (italic) style.fontStyle = 'italic';
    return style;
  };
  const push = (spanText: string, style: SpanStyle | undefined, link?: string) => {
    const span: { text: string; style?: SpanStyle; link?: string } = { text: spanText };
    if (style) span.style = style;
    if (link !== undefined) span.link = link;
    spans.push(span);
  };
  const flush = () => {
    if (buffer.length === 0) return;
    push(buffer, override());
    buffer = '';
  };

  for (const region of regions(text)) {
    if (!region.isLink) {
      const t = region.text;
      for (let i = 0; i < t.length; i++) {
        const c = t[i];
        if (c === '*' && t[i + 1] === '*') {
          flush();
          bold = !bold;
          i++;
        } else if (c === '*') {
          flush();
          semiBold = !semiBold;
        } else if (c === '_') {
          flush();
          italic = !italic;
        } else {
          buffer += c;
        }
      }
      continue;
    }

    flush();
    let stripped = region.text;
    let trailing = '';
    while (stripped.length > 0 && TRAILING.includes(stripped[stripped.length - 1])) {
      trailing = stripped[stripped.length - 1] + trailing;
      stripped = stripped.slice(0, -1);
    }
    // Deliberately case-sensitive: "WWW." gets no scheme and so stays plain text.
    const address = stripped.startsWith('www.') ? `https://${stripped}` : stripped;
    const style = override();
    if (isValidWebAddress(address)) {
      push(stripped, style ? { ...style, ...LINK_STYLE } : LINK_STYLE, address);
    } else if (stripped.length > 0) {
      push(stripped, style);
    }
    if (trailing.length > 0) push(trailing, style);
  }
  flush();
  return spans;
}

/** The text as shown: what the spans of `text` read when put together. */
export function plainTextOf(spans: readonly FormattedTextSpan[]): string {
  return spans.map((s) => s.text).join('');
}
