export { CachedImageWidget, type CachedImageWidgetProps } from './cached_image_widget';
export { CachedSvgImageWidget, type CachedSvgImageWidgetProps } from './cached_svg_image_widget';
export { CachedPDFWidget, type CachedPDFWidgetProps } from './cached_pdf_widget';
export type { PdfViewerParams } from './pdf_viewer_params';
export type { BoxFit, BorderRadius } from './box_fit';
export { useCachedFile, useCachedObjectUrl, type CachedFileState, type CachedObjectUrlState } from './use_cached_object_url';
export { CachedVideoController } from './cached_video_controller';
export { CachedVideoPlayerWidget } from './cached_video_player_widget';
