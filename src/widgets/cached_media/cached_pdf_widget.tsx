import { Component, lazy, Suspense, type ReactNode } from 'react';
import { PdfFailedBox, PdfLoadingBox } from './media_boxes';
import type { PdfViewerParams } from './pdf_viewer_params';
import { useCachedFile } from './use_cached_object_url';

const PdfViewer = lazy(() => import('./pdf_viewer'));

export interface CachedPDFWidgetProps {
  /** The document's URL, also its cache key. */
  url: string;
  /** Handed unchanged to the PDF viewer. */
  params?: PdfViewerParams;
  /** What a screen shows instead of the failure box when a downloaded document cannot be opened. */
  renderError?: (error: unknown) => ReactNode;
}

/**
 * A PDF document read through the media cache and drawn in the app. A failed cache lookup falls
 * back to downloading; a failed download always shows the failure box, whatever `renderError`.
 */
export function CachedPDFWidget({ url, params, renderError }: CachedPDFWidgetProps) {
  const state = useCachedFile(url, 'download');
  if (state.status === 'loading') return <PdfLoadingBox />;
  if (state.status === 'error') return <PdfFailedBox />;
  return (
    <ViewerFailure key={url} renderError={renderError}>
      <Suspense fallback={<PdfLoadingBox />}>
        <PdfViewer file={state.file.file} params={params} renderError={renderError} />
      </Suspense>
    </ViewerFailure>
  );
}

/** The viewer's code could not be fetched (offline on first use): the failure box, not a blank view. */
class ViewerFailure extends Component<
  { children: ReactNode; renderError?: (error: unknown) => ReactNode },
  { failed: boolean; error?: unknown }
> {
  override state: { failed: boolean; error?: unknown } = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.renderError ? this.props.renderError(this.state.error) : <PdfFailedBox />;
  }
}
