/**
 * Holds the text of one input field, as typed. The page that owns it releases it when
 * the page leaves the stack; writing to a released controller is a bug and throws.
 */
export class TextController {
  private _text: string;
  private _disposed = false;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._disposed) throw new Error('A TextController was used after being disposed');
    this._text = value;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}
