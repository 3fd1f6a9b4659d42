/*
 * Exercises the two preview screens and the rule for the Share button, fetching from a local HTTP
 * server that is started afresh for each test. The files travel from that server through an
 * in-memory media cache to the rendered screen, with only the PDF viewer, the share sheet and the
 * feature flag replaced by test versions. The setup also answers the flag with "control", so a
 * test that needs another answer has to set it before it opens the screen. Screens are opened on
 * top of a chat route, which lets the tests observe that closing one really navigates back.
 */
import userEvent from '@testing-library/user-event';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { MediaFile } from '../../models/common/media_file';
import { installShareSheet, RecordingShareSheet } from '../../platform/share';
import { AppConfigRepository } from '../../repository/app_config_repository';
import { AnalyticsService } from '../../services/analytics_service';
import { CrashReports } from '../../services/crash_reporting';
import { startTestServer, type TestServer } from '../../services/http_test_server.node';
import { AppCacheManager } from '../../utils/app_cache_manager';
import { installMemoryMediaCache, withNodeBlob } from '../../test/media_test_support';
import { DocumentPreviewScreen, showsShareButton } from './document_preview_screen';
import { ImagePreviewScreen } from './image_preview_screen';
import { mediaFile } from './widgets/bubble_test_support';
import { installTestServices, restoreAppServices } from '../../test/app_services_test_support';
import { provide } from '../../app_services';

// pdf.js needs a real canvas; the browser journey draws real pages. A document that cannot be
// opened is played by `viewer.fails`.
const viewer = vi.hoisted(() => ({ fails: false }));
// The mock factory is hoisted above the imports, so it can only use state made with vi.hoisted. It
// reads viewer.fails on each render, which lets a test switch it after the module has loaded.
vi.mock('../../widgets/cached_media/pdf_viewer', () => ({
  default: ({ file, renderError }: { file: Blob; renderError?: (error: unknown) => React.ReactNode }) =>
    viewer.fails && renderError ? renderError(new Error('Invalid PDF structure')) : <div role="document">viewer: {file.size} bytes</div>,
}));

let server: TestServer;
/**
 * How many of the next requests for /photo.png get a 500. With 1, the first request fails and the
 * second one succeeds.
 */
let failImage: number;
let sheet: RecordingShareSheet;

withNodeBlob();

// The cache has to be installed before setFlag runs, because setFlag carries whatever
// AppCacheManager.instance is at that moment into the new root.
beforeEach(async () => {
  failImage = 0;
  viewer.fails = false;
  server = await startTestServer((req, res) => {
    if (req.url === '/photo.png') {
      if (failImage > 0) {
        failImage--;
        res.writeHead(500);
        return void res.end();
      }
      res.writeHead(200, { 'Content-Type': 'image/png' });
      return void res.end('png bytes');
    }
    // Any path ending in .pdf gets the same small body, except those starting with /missing, which
    // fall through to the 404 below.
    if (req.url.endsWith('.pdf') && !req.url.startsWith('/missing')) {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      return void res.end('%PDF-1.4 tiny');
    }
    res.writeHead(404);
    res.end();
  });
  installMemoryMediaCache();
  sheet = new RecordingShareSheet();
  installShareSheet(sheet);
  setFlag(async () => 'control');
});

afterEach(async () => {
  vi.restoreAllMocks();
  restoreAppServices();
  await server.close();
});

/** A root with the flag's answer, on the same memory media cache. */
function setFlag(featureFlag: (key: string) => Promise<string | boolean | undefined>) {
  // Passing the current cache instance along means a test can call this a second time to change
  // the flag without losing the cache that the setup installed.
  installTestServices(provide(AppCacheManager.service, AppCacheManager.instance), provide(AppConfigRepository.service, new AppConfigRepository({ featureFlag })));
}

/** The screen on top of a chat entry, so that closing it has somewhere to go back to. */
function open(screenNode: React.ReactNode) {
  // Index 1 makes /preview the current entry and leaves /chat behind it, so going back lands on a
  // known page.
  const router = createMemoryRouter(
    [
      { path: '/chat', element: <p>chat</p> },
      { path: '/preview', element: screenNode },
    ],
    { initialEntries: ['/chat', '/preview'], initialIndex: 1 },
  );
  return { router, ...render(<RouterProvider router={router} />) };
}

describe('ImagePreviewScreen', () => {
  // A function rather than a constant, since server has no value until beforeEach has run.
  const photo = () => mediaFile({ url: `${server.url}/photo.png`, name: 'breakfast-photo.png' });

  it('shows the name over "Image", a spinner while loading, then the image in the zoom view', async () => {
    const { container } = open(<ImagePreviewScreen mediaFile={photo()} />);
    // Title and subtitle sit in one heading, and their text is joined without a space, hence
    // "breakfast-photo.pngImage".
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('breakfast-photo.pngImage');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const img = await screen.findByRole('img', { name: 'breakfast-photo.png' });
    // A blob URL instead of the server's address shows that the image is drawn from downloaded
    // bytes, not fetched by the img element itself.
    expect(img).toHaveAttribute('src', 'blob:test/1');
    expect(container.querySelector('.zoomContent img')).toBe(img);
  });

  it('shows the error view when the image cannot be had, and "Retry" downloads it again', async () => {
    // Exactly one failure is enough for the error view. If the screen quietly tried again by
    // itself, the second answer would be a 200 and the error text would not stay.
    failImage = 1;
    const downloads = () => server.requests.filter((r) => r.url === '/photo.png').length;
    open(<ImagePreviewScreen mediaFile={photo()} />);
    expect(await screen.findByText('Unable to load image')).toBeInTheDocument();
    expect(screen.getByText('Please check your internet connection and try again')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    // Counted after the failure has been shown, so the last check measures only what "Retry" adds:
    // one request.
    const before = downloads();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('img', { name: 'breakfast-photo.png' })).toBeInTheDocument();
    expect(screen.queryByText('Unable to load image')).toBeNull();
    expect(downloads()).toBe(before + 1);
  });

  it('the back arrow closes the screen', async () => {
    const { router } = open(<ImagePreviewScreen mediaFile={photo()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/chat'));
  });
});

describe('DocumentPreviewScreen', () => {
  // The name and the path are independent: the name drives titles and analytics, the path decides
  // what the server answers.
  const pdf = (name = 'Plan.pdf', path = '/plan.pdf'): MediaFile => mediaFile({ url: `${server.url}${path}`, name, contentType: 'application/pdf' });

  it('shows the name over "PDF Document" and the document read through the cache', async () => {
    open(<DocumentPreviewScreen mediaFile={pdf()} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Plan.pdfPDF Document');
    // The 13 bytes are the length of "%PDF-1.4 tiny", so the whole body reached the viewer.
    expect(await screen.findByRole('document')).toHaveTextContent('viewer: 13 bytes');
  });

  // A failed download and an unreadable document are separate outcomes. This one has its own text,
  // offers no "Go Back" and is not sent to crash reporting.
  it('shows "Failed to load PDF" when the document cannot be downloaded', async () => {
    const captured = vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
    open(<DocumentPreviewScreen mediaFile={pdf('Lost.pdf', '/missing.pdf')} />);
    expect(await screen.findByText('Failed to load PDF')).toBeInTheDocument();
    expect(screen.queryByText('Unable to load document')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();
    expect(captured).not.toHaveBeenCalled();
  });

  it('shows the error view with "Go Back" and reports the error when the downloaded document cannot be opened', async () => {
    // The download succeeds here; the viewer stub then hands an error to renderError, and that
    // same error must arrive at CrashReports.
    viewer.fails = true;
    const captured = vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
    const { router } = open(<DocumentPreviewScreen mediaFile={pdf()} />);
    expect(await screen.findByText('Unable to load document')).toBeInTheDocument();
    expect(screen.getByText('Please try again later!')).toBeInTheDocument();
    expect(captured).toHaveBeenCalledWith(expect.objectContaining({ message: 'Invalid PDF structure' }));
    await userEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(router.state.location.pathname).toBe('/chat');
  });

  // The second column is the single tracking call expected, or null for none. The lower-case
  // "consultation report.pdf" shows that case matters, and "Fitness Plan and Diet Chart.pdf"
  // contains two known phrases but counts only as a fitness plan.
  it.each([
    ['Consultation Report - June.pdf', 'trackConsultationReported'],
    ['consultation report.pdf', null],
    ['Fitness Plan and Diet Chart.pdf', 'trackFitnessPlanOpened'],
    ['My Diet Chart.pdf', 'trackDietChartOpened'],
    ['Invoice.pdf', null],
  ] as const)('opening "%s" sends %s', async (name, expected) => {
    const analytics = AnalyticsService.instance;
    const spies = {
      trackConsultationReported: vi.spyOn(analytics, 'trackConsultationReported').mockResolvedValue(),
      trackFitnessPlanOpened: vi.spyOn(analytics, 'trackFitnessPlanOpened').mockResolvedValue(),
      trackDietChartOpened: vi.spyOn(analytics, 'trackDietChartOpened').mockResolvedValue(),
    };
    open(<DocumentPreviewScreen mediaFile={pdf(name)} />);
    await screen.findByRole('document');
    // Checking all three spies also catches a name that triggers an extra event besides the
    // expected one.
    for (const [method, spy] of Object.entries(spies)) expect(spy).toHaveBeenCalledTimes(method === expected ? 1 : 0);
  });

  // "control" shows the button for an ordinary name. Under "test" the name decides:
  // "Invoice-March.pdf" keeps it while "Plan.pdf" loses it. The flag is compared exactly, so
  // "Control" does not count as "control".
  it.each([
    ['control', 'Plan.pdf', true],
    ['test', 'Invoice-March.pdf', true],
    ['test', 'report_QRO26_x.pdf', true],
    ['test', 'Plan.pdf', false],
    ['Control', 'Plan.pdf', false],
  ])('flag %s with %s: Share %s', (flag, name, shown) => {
    expect(showsShareButton(flag, name)).toBe(shown);
  });

  // A missing value and a failed lookup both end with the button shown, as with "control"; only a
  // real answer naming another variant hides it.
  it.each<[string, () => Promise<string | boolean | undefined>, boolean]>([
    ['"control"', async () => 'control', true],
    ['no value', async () => undefined, true],
    ['a flag that cannot be read', async () => Promise.reject(new Error('flags down')), true],
    ['another variant', async () => 'test', false],
  ])('with %s the Share button shows: %s', async (_name, featureFlag, shown) => {
    const lookups: string[] = [];
    setFlag((key) => {
      lookups.push(key);
      return featureFlag();
    });
    // Spied on after setFlag, which replaces the repository. No implementation is given, so the
    // real method still runs and its promise can be awaited below.
    const asked = vi.spyOn(AppConfigRepository.instance, 'getRestrictPDFShareExperimentFlag');
    open(<DocumentPreviewScreen mediaFile={pdf()} />);
    await screen.findByRole('document');
    await waitFor(() => expect(lookups).toEqual(['restrict-pdf-share']));
    if (shown) expect(await screen.findByRole('button', { name: 'Share' })).toBeInTheDocument();
    else {
      // The screen's answer is in once the flag's is and React has rendered what it set.
      await act(async () => {
        // Without this wait the check for a missing button would pass too early, since the button
        // is also absent before the flag has answered.
        await asked.mock.results[0].value;
      });
      expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    }
  });

  it('keeps Share hidden until the flag has answered', async () => {
    // Gets its value when the screen asks for the flag, so it may be called only after the screen
    // has been opened.
    let answer!: (value: string) => void;
    setFlag(() => new Promise((resolve) => (answer = resolve)));
    open(<DocumentPreviewScreen mediaFile={pdf()} />);
    await screen.findByRole('document');
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    answer('control');
    expect(await screen.findByRole('button', { name: 'Share' })).toBeInTheDocument();
  });

  it('shares the cached file under its cache name, marked as a PDF, with the file name as text and subject', async () => {
    // The name has no extension on purpose: the shared file must still end in .pdf, which here can
    // only come from the cache key, while text and subject keep the plain name.
    const file = pdf('Fitness Plan', '/fitness.pdf');
    open(<DocumentPreviewScreen mediaFile={file} />);
    await screen.findByRole('document');
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(sheet.requests).toHaveLength(1));

    const cached = (await AppCacheManager.instance.getFileFromCache(file.fileUrl))!;
    const [request] = sheet.requests;
    expect(request.text).toBe('Fitness Plan');
    expect(request.subject).toBe('Fitness Plan');
    expect(request.files).toHaveLength(1);
    expect(request.files[0].name).toBe(cached.record.key);
    expect(request.files[0].name).toMatch(/\.pdf$/);
    expect(request.files[0].mimeType).toBe('application/pdf');
    expect(await request.files[0].file.text()).toBe('%PDF-1.4 tiny');
    // One download for both the view and the share.
    expect(server.requests.filter((r) => r.url === '/fitness.pdf')).toHaveLength(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The third column is run inside the test, after beforeEach has created the sheet it changes. In
  // the second row the download fails, yet the Share button still appears, because the flag alone
  // controls it.
  it.each([
    ['the share sheet fails', '/plan.pdf', () => (sheet.failWith = new Error('no share target'))],
    ['the file cannot be downloaded', '/missing.pdf', () => {}],
  ])('says "Unable to share document" and reports the error when %s', async (_name, path, breakIt) => {
    const captured = vi.spyOn(CrashReports, 'captureException').mockImplementation(() => {});
    breakIt();
    open(<DocumentPreviewScreen mediaFile={mediaFile({ url: `${server.url}${path}`, name: 'Plan.pdf', contentType: 'application/pdf' })} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Unable to share document');
    expect(captured).toHaveBeenCalledWith(expect.any(Error));
  });

  it('a dismissed share sheet is not a failure', async () => {
    sheet.outcome = 'dismissed';
    open(<DocumentPreviewScreen mediaFile={pdf()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    // Waiting for the recorded request first proves that the sheet was reached before the absence
    // of a message is checked.
    await waitFor(() => expect(sheet.requests).toHaveLength(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
