/*
 * Checks the parser in two ways: a table of inputs with their exact spans, and fast-check
 * properties over random text. The table fixes where one span ends and the next begins, which the
 * properties leave open. The properties set the shown text, rebuilt with plainTextOf, against the
 * input, and test the link spans for scheme, wording and style.
 */
import fc from 'fast-check';
import { LINK_STYLE, parseTextToSpans, plainTextOf, type FormattedTextSpan } from './parse_formatted_text';

const B = { fontWeight: 700 } as const;
const SB = { fontWeight: 600 } as const;
const I = { fontStyle: 'italic' } as const;
const link = (text: string, address: string, over: object = {}): FormattedTextSpan => ({ text, style: { ...over, ...LINK_STYLE }, link: address });
const plain = (text: string, style?: object): FormattedTextSpan => (style ? { text, style } : { text });

describe('parseTextToSpans', () => {
  // In '***x*** y' the first two asterisks open bold and the third opens semi-bold; x gets 700
  // because bold is tested first, and the closing run switches both off before ' y'. Port 99999
  // fits the pattern's two to five digits, but the URL constructor rejects it, so the text stays
  // plain. The two upper-case WWW rows differ because an underscore in the host prevents a match,
  // so its markers are dropped, while the other address matches, fails the URL check and is pushed
  // whole.
  it.each<[string, string, FormattedTextSpan[]]>([
    ['empty text', '', []],
    ['bold', 'Hello **world**', [plain('Hello '), plain('world', B)]],
    ['semi-bold', 'a*b*c', [plain('a'), plain('b', SB), plain('c')]],
    ['italic', 'snake_case_name', [plain('snake'), plain('case', I), plain('name')]],
    ['bold wins over semi-bold, and both close', '***x*** y', [plain('x', B), plain(' y')]],
    ['nested italic inside bold', '**a _b_ c**', [plain('a ', B), plain('b', { ...B, fontStyle: 'italic' }), plain(' c', B)]],
    ['unclosed bold runs to the end', '**unclosed', [plain('unclosed', B)]],
    ['markers around nothing leave no trace', 'a****b__c', [plain('a'), plain('b'), plain('c')]],
    ['only markers', '****', []],
    ['a lone marker at the end', 'x*', [plain('x')]],
    ['text that looks like HTML stays text', '<b>hi</b> <img src=x onerror=alert(1)>', [plain('<b>hi</b> <img src=x onerror=alert(1)>')]],
    ['www gets https and the final dot moves out', 'Visit www.example.com.', [plain('Visit '), link('www.example.com', 'https://www.example.com'), plain('.')]],
    ['a dot the tail admitted moves out', 'See https://example.com/page.', [plain('See '), link('https://example.com/page', 'https://example.com/page'), plain('.')]],
    ['several trailing characters keep their order', 'https://example.com/a?!.,', [link('https://example.com/a', 'https://example.com/a'), plain('?!.,')]],
    ['a closing parenthesis ends the link', '(see https://example.com/a)', [plain('(see '), link('https://example.com/a', 'https://example.com/a'), plain(')')]],
    ['markers inside a link are part of it', 'https://example.com/x**y**', [link('https://example.com/x**y**', 'https://example.com/x**y**')]],
    ['a marker opened before a link styles it and what follows', '**Read https://example.com** now', [plain('Read ', B), link('https://example.com', 'https://example.com', B), plain(' now')]],
    ['semi-bold italic link', '*_www.a.io_*', [link('www.a.io', 'https://www.a.io', { fontWeight: 600, fontStyle: 'italic' })]],
    ['no scheme and no www', 'example.com', [plain('example.com')]],
    ['no dotted top-level label', 'https://localhost', [plain('https://localhost')]],
    ['upper-case WWW gets no scheme and stays plain, markers and all', 'WWW.EX_AM_PLE.COM', [plain('WWW.EX'), plain('AM', I), plain('PLE.COM')]],
    ['an upper-case WWW address that matches keeps its markers as written', 'WWW.EXAMPLE.COM/a_b*c', [plain('WWW.EXAMPLE.COM/a_b*c')]],
    ['upper-case scheme is a link', 'HTTPS://EXAMPLE.COM', [link('HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM')]],
    ['a port and a path', 'http://api.example.co.uk:8080/x#y', [link('http://api.example.co.uk:8080/x#y', 'http://api.example.co.uk:8080/x#y')]],
    ['a port out of range is not a link', 'https://example.com:99999', [plain('https://example.com:99999')]],
    ['javascript: is never a link', 'javascript:alert(1)', [plain('javascript:alert(1)')]],
    ['other schemes are never links', 'ftp://files.example.com mailto:a@b.com data:text/html,x', [plain('ftp://files.example.com mailto:a@b.com data:text/html,x')]],
    ['a web address inside script text becomes an https link of its own', "javascript:open('www.evil.com')", [plain("javascript:open('"), link('www.evil.com', 'https://www.evil.com'), plain("')")]],
  ])('%s', (_name, input, expected) => {
    // Span boundaries count as well as text: 'a****b__c' must give three spans although all three
    // have the base style, since every marker flushes the buffer.
    expect(parseTextToSpans(input)).toEqual(expected);
  });

  const MARKERS = new Set(['*', '_']);

  // The shown text is the input with some marker characters left out, and nothing else changed.
  function dropsOnlyMarkers(input: string, shown: string): boolean {
    // Position in the shown text up to which everything has been matched. For input 'a*b' and
    // shown 'ab' it goes to 1, stays there over the asterisk, and ends at 2.
    let j = 0;
    // Iterating a string yields whole code points, so a surrogate pair arrives as one c and moves
    // j by two.
    for (const c of input) {
      if (j < shown.length && shown.startsWith(c, j)) j += c.length;
      else if (!MARKERS.has(c)) return false;
    }
    // Anything left over in the shown text did not come from the input.
    return j === shown.length;
  }

  // Fragments of markers, schemes, hosts and punctuation, joined at random, form links and nested
  // styles far more often than arbitrary characters would.
  const token = fc.oneof(
    fc.constantFrom('**', '*', '_', ' ', '.', ',', ')', '(', ']', '/', '?', '#', ':', '\n', '<', '>', '"', "'"),
    fc.constantFrom('http://', 'https://', 'HTTPS://', 'www.', 'WWW.', 'javascript:', 'example', 'com', 'xn--p1ai', '192.168.0.1', ':8080', 'a-b'),
    fc.string({ maxLength: 6 }),
  );
  const markupText = fc.oneof(fc.string(), fc.array(token, { maxLength: 30 }).map((t) => t.join('')));

  it('keeps every visible character and never throws', () => {
    fc.assert(
      fc.property(markupText, (input) => {
        const spans = parseTextToSpans(input);
        expect(spans.every((s) => s.text.length > 0)).toBe(true);
        expect(dropsOnlyMarkers(input, plainTextOf(spans))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('drops every marker from text without links', () => {
    // A link has to start with one of these prefixes, in either case, so without them the whole
    // text is read for markers. Inside a link the markers stay, and the plain removal expected
    // below would not hold.
    const noLinks = fc.string().filter((s) => !/https?:\/\/|www\./i.test(s));
    fc.assert(
      fc.property(noLinks, (input) => {
        expect(plainTextOf(parseTextToSpans(input))).toBe(input.replace(/[*_]/g, ''));
      }),
    );
  });

  it('links only http(s) addresses, shown as written and without trailing punctuation', () => {
    fc.assert(
      fc.property(markupText, (input) => {
        for (const span of parseTextToSpans(input)) {
          if (span.link === undefined) continue;
          expect(['http:', 'https:']).toContain(new URL(span.link).protocol);
          // The text must occur in the input unchanged, markers included, which shows that no
          // marker was dropped inside a link.
          expect(input).toContain(span.text);
          expect('.,;:!?)]}').not.toContain(span.text[span.text.length - 1]);
          // A partial match, because a marker opened before the link may add fontWeight or
          // fontStyle.
          expect(span.style).toMatchObject(LINK_STYLE);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
