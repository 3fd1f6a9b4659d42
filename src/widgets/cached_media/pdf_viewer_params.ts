/** Settings of the in-app PDF viewer, handed through the PDF view unchanged. */
export interface PdfViewerParams {
  /** Space around and between the pages, in px (8). */
  readonly margin?: number;
  /** Behind the pages (a neutral grey). */
  readonly backgroundColor?: string;
  /** Widest a page is drawn, in px; pages otherwise take the viewer's width. */
  readonly maxPageWidth?: number;
}

export const DEFAULT_PDF_MARGIN = 8;
export const DEFAULT_PDF_BACKGROUND = '#9E9E9E';
