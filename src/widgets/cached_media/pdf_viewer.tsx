/*
 * Shows a PDF blob as a scrollable column of canvases. The viewer loads pdf.js, opens the document
 * and measures its own width, then hands both to one component per page. Each page fetches its own
 * page object, watches its distance from the visible area and renders when it is near and has a
 * width. Effects carry a `live` flag, so results that arrive after a file change or unmount are
 * dropped.
 */
import type * as PdfJsModule from 'pdfjs-dist';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import styles from './cached_media.module.css';
import { PdfFailedBox, PdfLoadingBox } from './media_boxes';
import { DEFAULT_PDF_BACKGROUND, DEFAULT_PDF_MARGIN, type PdfViewerParams } from './pdf_viewer_params';

type PdfJs = typeof PdfJsModule;
/**
 * Shared by all viewers in the module, so concurrent first uses wait for the same import.
 */
let pdfJs: Promise<PdfJs> | undefined;

/** pdf.js and its worker are fetched on the first document shown, never with the first page. */
function loadPdfJs(): Promise<PdfJs> {
  if (!pdfJs) {
    pdfJs = Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([lib, worker]) => {
      // The worker address must be set before any getDocument call, so the library is handed out
      // only after this.
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    });
    // A failed import is forgotten so that the next viewer tries again. Callers already waiting
    // still get the rejection.
    pdfJs.catch(() => (pdfJs = undefined));
  }
  return pdfJs;
}

export interface PdfViewerProps {
  file: Blob;
  params?: PdfViewerParams;
  renderError?: (error: unknown) => ReactNode;
}

/**
 * The file is kept beside the outcome so that a render can tell whether the outcome belongs to the
 * current prop.
 */
type DocState = { file: Blob; doc: PDFDocumentProxy } | { file: Blob; error: unknown };

/** Every page of a PDF drawn to its own canvas, one under the other; a page is drawn once it nears the screen. */
export default function PdfViewer({ file, params, renderError }: PdfViewerProps) {
  const [state, setState] = useState<DocState>();
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const margin = params?.margin ?? DEFAULT_PDF_MARGIN;

  useEffect(() => {
    let live = true;
    let destroy: (() => Promise<void>) | undefined;
    void (async () => {
      try {
        const lib = await loadPdfJs();
        // pdf.js takes the buffer over to its worker: give it a copy of its own.
        const data = new Uint8Array(await file.arrayBuffer());
        // Past this check a task exists and cleanup can destroy it; before it, there is nothing to
        // destroy and the open is simply skipped.
        if (!live) return;
        const task = lib.getDocument({ data });
        destroy = () => task.destroy();
        const doc = await task.promise;
        if (live) setState({ file, doc });
      } catch (error) {
        if (live) setState({ file, error });
      }
    })();
    return () => {
      live = false;
      void destroy?.();
    };
  }, [file]);

  // When `file` changes, the old state survives until the new document settles. Comparing files
  // shows the loading box meanwhile, not a document whose task has been destroyed.
  const current = state && state.file === file ? state : undefined;
  const hasDoc = current !== undefined && 'doc' in current;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Depends on `hasDoc` because the scroller element exists only once a document is shown; on
    // the first run the ref is still null.
    return () => observer.disconnect();
  }, [hasDoc]);

  if (!current) return <PdfLoadingBox />;
  if (!('doc' in current)) return renderError ? renderError(current.error) : <PdfFailedBox />;
  const doc = current.doc;
  const maxPageWidth = params?.maxPageWidth ?? Infinity;
  // clientWidth includes the padding, so both margins come off: 800 wide with margin 8 gives 784.
  // Before the first measurement 0 - 16 is clamped to 0, and pages do not draw at that width.
  const pageWidth = Math.max(0, Math.min(width - 2 * margin, maxPageWidth));
  return (
    <div
      ref={scroller}
      className={styles.pdfViewer}
      style={{ background: params?.backgroundColor ?? DEFAULT_PDF_BACKGROUND, padding: margin }}
      role="document"
      aria-label={`PDF document, ${doc.numPages} ${doc.numPages === 1 ? 'page' : 'pages'}`}
    >
      {Array.from({ length: doc.numPages }, (_, i) => (
        <PdfPage key={i} doc={doc} pageNumber={i + 1} width={pageWidth} gap={i === 0 ? 0 : margin} root={scroller} />
      ))}
    </div>
  );
}

interface PdfPageProps {
  doc: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  gap: number;
  root: RefObject<HTMLDivElement | null>;
}

function PdfPage({ doc, pageNumber, width, gap, root }: PdfPageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [page, setPage] = useState<PDFPageProxy>();
  const [near, setNear] = useState(false);
  const [drawn, setDrawn] = useState<string>();

  useEffect(() => {
    let live = true;
    // A page that cannot be fetched stays an empty frame; the other pages are unaffected.
    doc.getPage(pageNumber).then(
      (p) => live && setPage(p),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [doc, pageNumber]);

  useEffect(() => {
    const element = frame.current;
    // Without an observer every page counts as near and is drawn straight away.
    if (!element || typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    // The margin extends the scroller's box by its own height above and below, so drawing starts
    // about one screen ahead.
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: root.current,
      rootMargin: '100% 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);

  // Until the page is known, its frame reserves the height of an A4 portrait sheet: 600 px wide
  // gives about 849 px high.
  const ratio = page ? heightToWidth(page) : Math.SQRT2;
  // Identifies the size a drawing was made for, so `data-rendered` falls back to false after a
  // resize until the new drawing is done.
  const drawKey = `${width}@${devicePixelRatio}`;

  useEffect(() => {
    const target = canvas.current;
    if (!page || !near || width <= 0 || !target) return;
    const base = page.getViewport({ scale: 1 });
    // Renders in device pixels while the frame stays in CSS pixels: a page 600 units wide shown at
    // 450 px with a ratio of 2 gets scale 1.5 and a canvas 900 pixels wide.
    const viewport = page.getViewport({ scale: (width * devicePixelRatio) / base.width });
    target.width = Math.floor(viewport.width);
    target.height = Math.floor(viewport.height);
    const task = page.render({ canvas: target, viewport });
    let live = true;
    task.promise.then(
      () => live && setDrawn(`${width}@${devicePixelRatio}`),
      () => {},
    );
    // Cancelling rejects the task's promise, which the empty handler above absorbs. It also frees
    // the canvas for the next render, as pdf.js refuses two at once on the same one.
    return () => {
      live = false;
      task.cancel();
    };
  }, [page, near, width]);

  return (
    <div ref={frame} className={styles.pdfPage} style={{ width, height: width * ratio, marginTop: gap }}>
      <canvas
        ref={canvas}
        className={styles.pdfCanvas}
        role="img"
        aria-label={`Page ${pageNumber} of ${doc.numPages}`}
        data-rendered={drawn === drawKey ? 'true' : 'false'}
      />
    </div>
  );
}

function heightToWidth(page: PDFPageProxy): number {
  const viewport = page.getViewport({ scale: 1 });
  return viewport.height / viewport.width;
}
