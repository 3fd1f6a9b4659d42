/** The text of one field, owned by the screen so that it outlives the step that shows it. */
export class TextController {
  private text = '';
  private readonly listeners = new Set<() => void>();

  get value(): string {
    return this.text;
  }

  setValue(next: string): void {
    if (next === this.text) return;
    this.text = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Called after every change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.text;
}

/** The keyboard focus of one field: the step attaches its input, others ask for or drop focus. */
export class FocusNode {
  private element: HTMLInputElement | null = null;

  attach(element: HTMLInputElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}

/** Removes the keyboard focus from whichever field has it. */
export function unfocusFields(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}
