import type { TextController } from './text_controller';

/**
 * The handle of a one-field form. `validate` runs the check on the field's text as it
 * is now and keeps the message it gives, which the field shows until the next check.
 */
export class FormKey {
  private _errorText: string | null = null;

  constructor(
    private readonly field: TextController,
    private readonly validator: (text: string) => string | null,
    private readonly redraw: (change: () => void) => void,
  ) {}

  get errorText(): string | null {
    return this._errorText;
  }

  validate(): boolean {
    const error = this.validator(this.field.text);
    this.redraw(() => {
      this._errorText = error;
    });
    return error === null;
  }
}
