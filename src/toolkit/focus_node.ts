/**
 * The keyboard focus of one input, owned by its page. The page can ask for the focus before the
 * input is in the document; the request is applied once it is attached.
 */
export class FocusNode {
  private _element: HTMLElement | null = null;
  private _pendingFocus = false;
  private _disposed = false;

  /** The ref callback of the input. */
  readonly attach = (element: HTMLElement | null): void => {
    this._element = element;
    if (element !== null && this._pendingFocus) {
      this._pendingFocus = false;
      element.focus();
    }
  };

  get hasFocus(): boolean {
    return this._element !== null && this._element.ownerDocument.activeElement === this._element;
  }

  requestFocus(): void {
    if (this._disposed) return;
    if (this._element === null) {
      this._pendingFocus = true;
      return;
    }
    this._element.focus();
  }

  /** Takes the focus away, which closes the keyboard; nothing when the input does not have it. */
  unfocus(): void {
    this._pendingFocus = false;
    if (this.hasFocus) this._element!.blur();
  }

  dispose(): void {
    this._disposed = true;
    this._pendingFocus = false;
    this._element = null;
  }
}
