import DOMPurify from 'dompurify';

/**
 * The drawing of an SVG document with everything that could run or reach out removed (scripts,
 * event attributes, foreign objects, script URLs), as standalone SVG markup. Fails when the text
 * holds no drawing.
 */
export function sanitizeSvgMarkup(markup: string): string {
  const fragment = DOMPurify.sanitize(markup, { USE_PROFILES: { svg: true, svgFilters: true }, RETURN_DOM_FRAGMENT: true });
  const svg = fragment.firstElementChild?.localName === 'svg' ? fragment.firstElementChild : fragment.querySelector('svg');
  if (!svg) throw new Error('The file holds no SVG drawing');
  // XML serialisation keeps the namespace and well-formedness that an image decoder needs.
  return new XMLSerializer().serializeToString(svg);
}

export async function sanitizeSvgFile(file: Blob): Promise<Blob> {
  return new Blob([sanitizeSvgMarkup(await file.text())], { type: 'image/svg+xml' });
}
