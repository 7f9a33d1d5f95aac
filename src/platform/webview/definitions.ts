/** Share of the screen left free around an inset web view, in percent. */
export interface Inset {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface WebViewOptions {
  /** Lets another screen find it ("custom-webview"). */
  id: string;
  url: string;
  /** Full screen with its own title bar (back button and this title); without it, no bar. */
  title?: string;
  /** Placed inset instead of covering the screen. */
  inset?: Inset;
  /** Starts hidden; `show()` when ready (after `onLoad`). */
  hidden?: boolean;
  onLoad?: () => void;
  /** The title bar's back button. */
  onBack?: () => void;
  /** Full screen without a title bar: the view starts this many px from the top, below the page's own bar. */
  top?: number;
  /**
   * The document's title, each time it reports one. A framed document reports with a
   * `{ type: 'title', title }` message to its parent (other documents cannot be read across origins).
   */
  onTitle?: (title: string) => void;
}

export interface WebViewHandle {
  readonly id: string;
  show(): void;
  hide(): void;
  close(): void;
}

export interface WebViews {
  /** Null when the address is not one a web view may open. */
  open(options: WebViewOptions): WebViewHandle | null;
  find(id: string): WebViewHandle | undefined;
}
