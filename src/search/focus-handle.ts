/**
 * The query field's input focus, shared by the search bar controller and the field. A focus
 * request made before the field is on screen is kept and carried out when it attaches.
 */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private wanted = false;
  private released = false;

  /** Called by the field with its element when it mounts, and with null when it unmounts. */
  attach(element: HTMLElement | null): void {
    if (this.released) return;
    this.element = element;
    if (element && this.wanted) element.focus();
  }

  /** Gives the field the input focus (the on-screen keyboard comes up). */
  focus(): void {
    if (this.released) return;
    this.wanted = true;
    this.element?.focus();
  }

  /** Takes the input focus away from the field (the keyboard goes down). */
  blur(): void {
    this.wanted = false;
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  /** Drops the field for good; later requests do nothing. */
  release(): void {
    this.blur();
    this.element = null;
    this.released = true;
  }
}
