/** What the game screen asks of its web view. */
export interface GameWebViewHandle {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The script's value as the web view reports it (JSON text), or null for no result. */
  evaluate(script: string): Promise<string | null>;
}

export interface GameWebViewProps {
  readonly ref?: React.Ref<GameWebViewHandle>;
  readonly url: string;
  readonly backgroundColor: string;
  readonly onPageStarted: () => void;
  readonly onPageFinished: () => void;
  /** A text that the page posted through `QuillonBridge`, with the address of its page. */
  readonly onBridgeMessage: (text: string, pageUrl: string) => void;
}
