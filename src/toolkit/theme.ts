/**
 * The toolkit's own look, in the platform's default light appearance. The app passes its
 * own to the stack view where it wants another; nothing here is an app colour.
 */
export interface ToolkitTheme {
  /** The dim behind dialogs and sheets. */
  readonly backdrop: string;
  readonly sheetSurface: string;
  readonly sheetHandle: string;
}

export const defaultToolkitTheme: ToolkitTheme = {
  backdrop: 'rgba(0, 0, 0, 0.54)',
  sheetSurface: '#FFFFFF',
  sheetHandle: '#C4C7C5',
};
