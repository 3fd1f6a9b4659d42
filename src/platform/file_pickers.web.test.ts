/*
 * Drives the browser file pickers without a real chooser: a pick is started with click() stubbed,
 * then the test plays the user by firing change or cancel on the input left in the page. Each case
 * also checks that the input is gone afterwards, since a leftover one would be found first by the
 * next query.
 */
import { WebFilePickers } from './file_pickers.web';

/** Starts a pick and gives the file input it put in the page. */
function opened(start: () => Promise<File | null>) {
  // The stub only has to last through start(): the picker appends and clicks its input
  // synchronously, inside the Promise executor.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const result = start();
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  click.mockRestore();
  if (!input) throw new Error('no file input');
  return { result, input };
}

function choose(input: HTMLInputElement, files: File[]) {
  // A plain array cannot be assigned to `files`, so an own property shadows the built-in accessor;
  // the picker reads just the first element.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('WebFilePickers', () => {
  const pickers = new WebFilePickers();

  it.each([
    ['gallery', () => pickers.pickImage('gallery'), 'image/*', null],
    ['camera', () => pickers.pickImage('camera'), 'image/*', 'environment'],
    ['document', () => pickers.pickDocument({ allowedExtensions: ['pdf'] }), '.pdf,application/pdf', null],
  ] as const)('%s: offers %s, gives the chosen file and takes its input away', async (_kind, start, accept, capture) => {
    const { result, input } = opened(start);
    expect(input.accept).toBe(accept);
    expect(input.getAttribute('capture')).toBe(capture);
    const file = new File(['x'], 'picked');
    choose(input, [file]);
    expect(await result).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a cancelled chooser gives null', async () => {
    const { result, input } = opened(() => pickers.pickImage('gallery'));
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
