/*
 * Exercises the image, SVG and PDF widgets against a local HTTP server and a real AppCacheManager
 * whose index and bytes live in memory. Each test renders a widget, waits for the file to come
 * through the cache, then inspects the DOM, the object URLs made and revoked, or the requests the
 * server saw. The server, stores and logs are rebuilt before each test, so object URLs count from
 * blob:test/1 every time.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Blob as NodeBlob } from 'node:buffer';
import { startTestServer, type TestServer } from '../../services/http_test_server.node';
import { AppCacheManager } from '../../utils/app_cache_manager';
import { provide } from '../../app_services';
import { installTestServices, restoreAppServices } from '../../test/app_services_test_support';
import { MemoryCacheBytesStore } from '../../utils/media_cache/cache_bytes_store';
import { MemoryCacheIndexStore } from '../../utils/media_cache/cache_index_store';
import { RetryFileService } from '../../utils/retry_file_service';
import { CachedImageWidget } from './cached_image_widget';
import { CachedPDFWidget } from './cached_pdf_widget';
import { CachedSvgImageWidget } from './cached_svg_image_widget';

// pdf.js needs a real canvas; the browser journey draws real pages. Here the viewer only shows what it was given.
vi.mock('./pdf_viewer', () => ({
  // The widget imports the viewer lazily, so the replacement has to be a default export. It prints
  // the byte count and the margin, which lets a test see that both the file and the params
  // arrived.
  default: ({ file, params }: { file: Blob; params?: { margin?: number } }) => (
    <div role="document">
      viewer: {file.size} bytes, margin {params?.margin ?? 'default'}
    </div>
  ),
}));

/**
 * Holds one sample of each kind of active content the sanitiser is checked on: an onload and an
 * onclick handler, a script element, a javascript: link, and a foreignObject with an img that has
 * onerror. The plain path has to survive, as proof that the drawing itself is kept.
 */
const HOSTILE_SVG =
  '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="window.__pwned = 1">' +
  '<script>window.__pwned = 2</script><path id="shape" d="M0 0h10v10z" onclick="alert(1)"/>' +
  '<a href="javascript:alert(1)"><rect width="1" height="1"/></a><foreignObject><img src="x" onerror="alert(1)"/></foreignObject></svg>';

/**
 * A path not listed here, such as /missing.png, is answered with 404. The PDF body is 13
 * characters long, which is the size the viewer tests expect.
 */
const FILES: Record<string, { type: string; body: string }> = {
  '/photo.png': { type: 'image/png', body: 'png bytes' },
  '/other.png': { type: 'image/png', body: 'other png' },
  '/icon.svg': { type: 'image/svg+xml', body: HOSTILE_SVG },
  '/plan.pdf': { type: 'application/pdf', body: '%PDF-1.4 tiny' },
};

// jsdom's Blob cannot be read back (no text() or arrayBuffer()); the browser's and Node's can.
const JsdomBlob = globalThis.Blob;
beforeAll(() => {
  // Blobs built through the global from here on are Node's, which is what lets the assertions call
  // `made[0].blob.text()`.
  globalThis.Blob = NodeBlob as unknown as typeof Blob;
});
afterAll(() => {
  globalThis.Blob = JsdomBlob;
});

let server: TestServer;
let index: MemoryCacheIndexStore;
let bytes: MemoryCacheBytesStore;
/**
 * Object URLs in order of creation, with the blob behind each. Revoking one does not remove it, so
 * the length is the total made in the test.
 */
let made: { url: string; blob: Blob }[];
let revoked: string[];

beforeEach(async () => {
  server = await startTestServer((req, res) => {
    const file = FILES[req.url];
    if (!file) {
      res.writeHead(404);
      return void res.end();
    }
    res.writeHead(200, { 'Content-Type': file.type, 'Cache-Control': 'max-age=60' });
    res.end(file.body);
  });
  index = new MemoryCacheIndexStore();
  bytes = new MemoryCacheBytesStore();
  // The sleep resolves at once, so waits between retries take no real time and failing downloads
  // reach their error view quickly.
  installTestServices(provide(AppCacheManager.service, new AppCacheManager({ bytes, index, fileService: new RetryFileService({ sleep: async () => {} }) })));
  made = [];
  revoked = [];
  // jsdom has no object URLs.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${made.length + 1}`;
    made.push({ url, blob: blob });
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(async () => {
  restoreAppServices();
  await server.close();
});

const image = (container: HTMLElement) => container.querySelector('img');

describe('CachedImageWidget', () => {
  it('shows the loading box, then the image from an object URL of the cached bytes', async () => {
    const { container } = render(<CachedImageWidget url={`${server.url}/photo.png`} width={120} height={80} fit="cover" />);
    // Asserted without waiting: the cache lookup is asynchronous, so the first render can only be
    // the loading state.
    expect(screen.getByText('Loading image...')).toBeInTheDocument();
    await waitFor(() => expect(image(container)).not.toBeNull());

    const img = image(container)!;
    expect(img).toHaveAttribute('src', 'blob:test/1');
    expect(img.style.objectFit).toBe('cover');
    expect(img.style.width).toBe('120px');
    expect(await made[0].blob.text()).toBe('png bytes');
    expect(screen.queryByText('Loading image...')).toBeNull();
  });

  it('shows a cached image without asking the server, however old the copy', async () => {
    const url = `${server.url}/photo.png`;
    await AppCacheManager.instance.downloadFile(url);
    const record = index.records.get(url)!;
    // Zeroing both times makes the stored copy look expired and untouched since 1970. The request
    // log is then emptied of the first download, so a length of 0 at the end means the render
    // itself asked for nothing.
    index.records.set(url, { ...record, validTill: 0, touched: 0 });
    server.requests.length = 0;

    const { container } = render(<CachedImageWidget url={url} />);
    await waitFor(() => expect(image(container)).not.toBeNull());
    expect(server.requests).toHaveLength(0);
  });

  it('revokes its object URL on unmount and when the URL changes', async () => {
    const { container, rerender, unmount } = render(<CachedImageWidget url={`${server.url}/photo.png`} />);
    await waitFor(() => expect(image(container)).toHaveAttribute('src', 'blob:test/1'));

    rerender(<CachedImageWidget url={`${server.url}/other.png`} />);
    expect(screen.getByText('Loading image...')).toBeInTheDocument();
    // The old URL is given back as soon as the widget switches, before the second file arrives.
    // The loading box has already replaced the image, so no img still points at the revoked URL.
    expect(revoked).toEqual(['blob:test/1']);
    await waitFor(() => expect(image(container)).toHaveAttribute('src', 'blob:test/2'));
    expect(await made[1].blob.text()).toBe('other png');

    unmount();
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('redraws the held file for a new fit without loading again', async () => {
    const url = `${server.url}/photo.png`;
    const { container, rerender } = render(<CachedImageWidget url={url} fit="cover" />);
    await waitFor(() => expect(image(container)).not.toBeNull());
    // Only `fit` changes, and it affects the style alone. The URL is the same and no decode size
    // is given, so the hook sees equal inputs and makes no second object URL.
    rerender(<CachedImageWidget url={url} fit="contain" />);
    expect(image(container)!.style.objectFit).toBe('contain');
    expect(made).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  it('lets two views of one URL share one download', async () => {
    const url = `${server.url}/photo.png`;
    const { container } = render(
      <>
        <CachedImageWidget url={url} />
        <CachedImageWidget url={url} />
      </>,
    );
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(2));
    // Both widgets mount in the same pass, when nothing is stored yet, so a single request shows
    // that they share the running download.
    expect(server.requests).toHaveLength(1);
  });

  // The second case replaces `get` on the index built by beforeEach, so `breakIt` has to run
  // before the render. An unreadable cache is a failure for images, while the PDF widget downloads
  // instead.
  it.each([
    ['the download fails', '/missing.png', () => {}],
    ['the cache cannot be read', '/photo.png', () => (index.get = () => Promise.reject(new Error('storage gone')))],
  ])('shows the failure box when %s', async (_name, path, breakIt) => {
    breakIt();
    render(<CachedImageWidget url={`${server.url}${path}`} width={50} height={40} borderRadius={{ topLeft: 12 }} />);
    const text = await screen.findByText('Failed to load image');
    const box = text.parentElement!;
    // A corner left out counts as 0, so `{ topLeft: 12 }` gives 12, 0, 0, 0 in the order top left,
    // top right, bottom right, bottom left.
    expect(box.style.borderRadius).toBe('12px 0px 0px 0px');
    expect(box.style.width).toBe('50px');
    expect(box.querySelector('[data-icon="brokenImage"]')).not.toBeNull();
    expect(made).toHaveLength(0);
  });

  it('shows its own placeholder and error views when given', async () => {
    render(<CachedImageWidget url={`${server.url}/missing.png`} placeholder={<span>wait</span>} errorWidget={<span>no picture</span>} />);
    expect(screen.getByText('wait')).toBeInTheDocument();
    expect(await screen.findByText('no picture')).toBeInTheDocument();
  });

  it('shows the failure box for bytes that do not decode, and keeps them cached', async () => {
    const url = `${server.url}/photo.png`;
    const { container } = render(<CachedImageWidget url={url} borderRadius={6} />);
    await waitFor(() => expect(image(container)).not.toBeNull());
    expect(image(container)!.style.borderRadius).toBe('6px');
    // jsdom does not load images by default, so the decode failure is raised by hand. The handler
    // remembers this object URL as undecodable, and the widget shows its failure box although the
    // hook still reports the file as ready.
    fireEvent.error(image(container)!);
    expect(screen.getByText('Failed to load image')).toBeInTheDocument();
    expect(index.records.has(url)).toBe(true);
  });
});

describe('CachedSvgImageWidget', () => {
  it('shows only the sanitised drawing: no script, event handler or script link reaches it', async () => {
    const { container } = render(<CachedSvgImageWidget url={`${server.url}/icon.svg`} width={24} height={24} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(image(container)).not.toBeNull());

    // The img loads the blob behind its object URL, so the sanitised result is read from there and
    // not from the DOM.
    const shown = await made[0].blob.text();
    expect(made[0].blob.type).toBe('image/svg+xml');
    expect(shown).toContain('<path');
    // An SVG shown through an img is parsed as a standalone XML document and would not draw
    // without its namespace.
    expect(shown).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(shown).not.toMatch(/<script|onload|onclick|onerror|javascript:|foreignObject/i);
    expect(container.querySelector('script, svg[onload], foreignObject')).toBeNull();
    expect(image(container)).toHaveAttribute('src', 'blob:test/1');
  });

  it('tints the drawing through a mask in the given colour', async () => {
    const { container } = render(<CachedSvgImageWidget url={`${server.url}/icon.svg`} color="#0C973F" fit="cover" alt="Goal" />);
    // This is the wrapping span, not the img: when a colour is given the inner img gets an empty
    // alt, so the name "Goal" is announced once.
    const tinted = await screen.findByRole('img', { name: 'Goal' });
    expect(tinted.style.getPropertyValue('--svg-mask')).toBe('url("blob:test/1")');
    expect(tinted.style.getPropertyValue('--svg-mask-size')).toBe('cover');
    // Colours are serialised as rgb(): in #0C973F, 0C is 12, 97 is 151 and 3F is 63.
    expect(tinted.style.backgroundColor).toBe('rgb(12, 151, 63)');
    expect(container.querySelectorAll('img')).toHaveLength(1);
  });

  // The second path downloads successfully but its body holds no svg element, so that failure
  // comes from the sanitising step, before an object URL is made.
  it.each([
    ['a failed download', '/missing.svg'],
    ['a file with no drawing in it', '/plan.pdf'],
  ])('shows the error view for %s', async (_name, path) => {
    render(<CachedSvgImageWidget url={`${server.url}${path}`} placeholder={<span>wait</span>} errorWidget={<span>no icon</span>} />);
    expect(screen.getByText('wait')).toBeInTheDocument();
    expect(await screen.findByText('no icon')).toBeInTheDocument();
    expect(made).toHaveLength(0);
  });

  it('revokes its object URL on unmount', async () => {
    const { container, unmount } = render(<CachedSvgImageWidget url={`${server.url}/icon.svg`} />);
    await waitFor(() => expect(image(container)).not.toBeNull());
    unmount();
    expect(revoked).toEqual(['blob:test/1']);
  });
});

describe('CachedPDFWidget', () => {
  it('shows the loading box, then the viewer with the cached file and the params', async () => {
    render(<CachedPDFWidget url={`${server.url}/plan.pdf`} params={{ margin: 4 }} />);
    expect(screen.getByText('Loading document...')).toBeInTheDocument();
    // Two waits lie behind this, first for the file and then for the lazily imported viewer, and
    // the loading box covers both.
    expect(await screen.findByRole('document')).toHaveTextContent('viewer: 13 bytes, margin 4');
  });

  it('shows the error outline and "Failed to load PDF" when the download fails, not the viewer', async () => {
    render(<CachedPDFWidget url={`${server.url}/missing.pdf`} />);
    const text = await screen.findByText('Failed to load PDF');
    expect(text.parentElement!.querySelector('[data-icon="errorOutline"]')).not.toBeNull();
    expect(screen.queryByRole('document')).toBeNull();
  });

  it('downloads when the cache lookup fails', async () => {
    // Only the lookup is broken. The PDF widget passes 'download' to its hook, and the single
    // request shows that the document came from the server.
    index.get = () => Promise.reject(new Error('storage gone'));
    render(<CachedPDFWidget url={`${server.url}/plan.pdf`} />);
    expect(await screen.findByRole('document')).toHaveTextContent('viewer: 13 bytes');
    expect(server.requests).toHaveLength(1);
  });
});
