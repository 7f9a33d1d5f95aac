/** What the screens use of the app's dialog widgets, reached through template refs. */

/** `tipsConfirm`: a prompt with callbacks; the options replace the previous ones. */
export interface TipsDialog {
  is_showModal(options: { title?: string; content?: string; noCancel?: boolean; confirm_text?: string; cancelText?: string; success?: () => void; cancel?: () => void }): void;
  close?(): void;
}

/** `insertModal`: a dialog around the screen's own input; confirm is reported as an event. */
export interface InsertDialog {
  show(options: { title?: string; placeholder_text?: string; inserModal_text?: string; cancle?: () => void }): void;
  hide(): void;
}
