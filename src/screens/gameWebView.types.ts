/** What the game screen asks of its web view. */
export interface GameWebViewHandle {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Loads the page again: the one that failed, on the phone; the game page, in the browser. */
  reload(): void;
  /** The script's value as the web view reports it (JSON text), or null for no result. */
  evaluate(script: string): Promise<string | null>;
}

export interface GameWebViewProps {
  readonly ref?: React.Ref<GameWebViewHandle>;
  readonly url: string;
  /** Script answers count only from pages of this origin. */
  readonly gameOrigin: string;
  readonly backgroundColor: string;
  /** Each with the address of the page. */
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  /** The main frame's page failed to load; a subresource's failure is never reported. */
  readonly onPageFailed: (url: string) => void;
  /** A text that the page posted through `QuillonBridge`, with the address of its page. */
  readonly onBridgeMessage: (text: string, pageUrl: string) => void;
}
