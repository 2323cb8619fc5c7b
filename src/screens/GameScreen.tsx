/*
 * Shows the game page in a web view and lays a loading cover, a failure state, TV sheets and an
 * exit question over it, all driven by one component state. The web view reports back through
 * callbacks built once, and these update the state that render reads. A sheet request first tries
 * to read the room code from the page, then adds a sheet holding a copy of it; that sheet is later
 * marked as closing and finally removed by its key. The back button uses the page's history before
 * it asks about leaving.
 */
import { Component, createRef } from 'react';
import { BackHandler, type NativeEventSubscription, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GAME_PAGE_URL, GAME_SERVER_ORIGIN } from '../config';
import { BACKGROUND_COLOR } from '../palette';
import { hiddenFromUser } from '../widgets/hiddenFromUser';
import { ModalBottomSheet } from '../widgets/ModalBottomSheet';
import { TvModal } from '../tvSheet/TvModal';
import { ExitQuestion } from './ExitQuestion';
import type { GameWebViewHandle, GameWebViewProps } from './gameWebView.types';
import { loadGameWebView } from './gameWebViewModule';
import { LoadFailure } from './LoadFailure';
import { LoadingOverlay } from './LoadingOverlay';
import { type FailedPage, pageReported } from './pageFailure';
import { hasOrigin, isTvSheetRequest, ROOM_CODE_SCRIPT } from './pageScripts';
import { roomCodeFromReport } from './roomCode';

interface OpenSheet {
  readonly key: number;
  /**
   * Copied when the sheet is added, so a later read of the page does not change a sheet that is
   * already open.
   */
  readonly roomCode: string;
  /** It has started to close: what lies behind it is in reach again. */
  readonly closing: boolean;
}

interface GameScreenState {
  readonly _isLoading: boolean;
  readonly _roomCode: string;
  /** The page that failed to load, while the screen shows its failure state. */
  readonly _failedPage: FailedPage;
  readonly sheets: readonly OpenSheet[];
  /** Set while the exit question is shown: it takes the answer. */
  readonly exitAnswer: ((leave: boolean) => void) | null;
}

type WebViewSetup = Omit<GameWebViewProps, 'ref'>;

/** The game, full screen, with the TV sheet on request and the back policy. */
export class GameScreen extends Component<object, GameScreenState> {
  override state: GameScreenState = {
    _isLoading: true,
    _roomCode: '',
    _failedPage: null,
    sheets: [],
    exitAnswer: null,
  };

  /**
   * Null while no web view is mounted, so each use checks it first.
   */
  private readonly _controller = createRef<GameWebViewHandle>();
  private readonly _webView = loadGameWebView();
  private readonly _webViewSetup: WebViewSetup;
  /**
   * True between mount and unmount. Code that resumes after an await checks it before it opens a
   * sheet, asks the question or exits the app.
   */
  private _shown = false;
  private _nextSheetKey = 0;
  private _backSubscription: NativeEventSubscription | null = null;

  constructor(props: object) {
    super(props);
    this._webViewSetup = this._initWebView();
  }

  override componentDidMount(): void {
    this._shown = true;
    // The handler must answer at once, but the history check is asynchronous. It therefore claims
    // each press, and leaving happens only through exitApp in `_onBack`.
    this._backSubscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void this._onBack();
      return true;
    });
  }

  override componentWillUnmount(): void {
    this._shown = false;
    this._backSubscription?.remove();
  }

  private _initWebView(): WebViewSetup {
    return {
      url: GAME_PAGE_URL,
      gameOrigin: GAME_SERVER_ORIGIN,
      backgroundColor: BACKGROUND_COLOR,
      onPageStarted: (url) =>
        this.setState((state) => ({
          _isLoading: true,
          _failedPage: pageReported(state._failedPage, url),
        })),
      onPageFinished: (url) => {
        this.setState((state) => ({
          _isLoading: false,
          _failedPage: pageReported(state._failedPage, url),
        }));
        // A page of another site is never read: what it set must not become the room.
        if (hasOrigin(url, GAME_SERVER_ORIGIN)) void this._extractRoomCode();
      },
      // Leaves `_isLoading` alone: a page start, a page finish or a retry sets that.
      onPageFailed: (url) => this.setState({ _failedPage: url }),
      onBridgeMessage: (text, pageUrl) => {
        if (isTvSheetRequest(text, pageUrl, GAME_SERVER_ORIGIN)) void this._openTvModal();
      },
    };
  }

  private async _extractRoomCode(): Promise<void> {
    try {
      const controller = this._controller.current;
      if (!controller) return;
      const roomCode = roomCodeFromReport(await controller.evaluate(ROOM_CODE_SCRIPT));
      if (roomCode !== null) this.setState({ _roomCode: roomCode });
    } catch {
      // A failed read keeps the last room code.
    }
  }

  /**
   * The read swallows its own failures, so the sheet still opens, with the last known code or the
   * initial empty one.
   */
  private async _openTvModal(): Promise<void> {
    await this._extractRoomCode();
    if (!this._shown) return;
    // Keys are not reused while the screen lives: two requests give sheets 0 and 1, and closing 0
    // leaves 1 with its own key and state.
    const key = this._nextSheetKey++;
    // Updates apply in order, so the room code is the one this read just left.
    this.setState((state) => ({
      sheets: [...state.sheets, { key, roomCode: state._roomCode, closing: false }],
    }));
  }

  /**
   * First of two steps: the sheet stays in the list, and so stays rendered, until `_closeSheet`
   * removes it.
   */
  private _sheetClosing(key: number): void {
    this.setState((state) => ({
      sheets: state.sheets.map((sheet) =>
        sheet.key === key ? { ...sheet, closing: true } : sheet,
      ),
    }));
  }

  /** "Tentar novamente": the overlay covers the page again while it reloads. */
  private _retryLoad(): void {
    this.setState({ _failedPage: null, _isLoading: true });
    this._controller.current?.reload();
  }

  private _closeSheet(key: number): void {
    this.setState((state) => ({ sheets: state.sheets.filter((sheet) => sheet.key !== key) }));
  }

  private async _onBack(): Promise<void> {
    const controller = this._controller.current;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return;
    }
    // The screen may have gone during the history check; without a web view the code comes
    // straight here.
    if (!this._shown) return;
    const leave = await this._askExitQuestion();
    if (leave && this._shown) BackHandler.exitApp();
  }

  /**
   * The promise settles when the stored `exitAnswer` is called, which also clears it and so hides
   * the question.
   */
  private _askExitQuestion(): Promise<boolean> {
    return new Promise((resolve) => {
      this.setState({
        exitAnswer: (leave) => {
          this.setState({ exitAnswer: null });
          resolve(leave);
        },
      });
    });
  }

  override render() {
    const { _isLoading, _failedPage, sheets, exitAnswer } = this.state;
    const GameWebView = this._webView;
    const shownSheets = sheets.filter((sheet) => !sheet.closing);
    // The newest sheet not yet closing, or undefined. With sheets 0 and 1 open, 1 is on top and 0
    // is covered; once 1 starts to close, 0 is uncovered, and when 0 closes too the game is in
    // reach again.
    const topSheet = shownSheets.at(-1);
    return (
      <View style={styles.screen}>
        {/* Behind a sheet, nothing is read out or takes focus. */}
        <SafeAreaView
          style={styles.screen}
          edges={['top', 'bottom', 'left', 'right']}
          {...hiddenFromUser(topSheet !== undefined)}
        >
          {GameWebView && <GameWebView ref={this._controller} {...this._webViewSetup} />}
          {_isLoading && <LoadingOverlay />}
          {_failedPage !== null && <LoadFailure onRetry={() => this._retryLoad()} />}
        </SafeAreaView>
        {sheets.map((sheet) => (
          <ModalBottomSheet
            key={sheet.key}
            covered={!sheet.closing && sheet !== topSheet}
            onClosing={() => this._sheetClosing(sheet.key)}
            onClosed={() => this._closeSheet(sheet.key)}
          >
            {(controls, title) => (
              <TvModal roomCode={sheet.roomCode} sheet={controls} titleProps={title} />
            )}
          </ModalBottomSheet>
        ))}
        <ExitQuestion visible={exitAnswer !== null} onAnswer={(leave) => exitAnswer?.(leave)} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BACKGROUND_COLOR },
});
