import { TV_SOCKET_CLOSE_GRACE_MS } from '../../src/constants';
import { maskSecrets } from '../../src/services/diagnostics/masking';
import { settleOnce } from '../../src/services/settleOnce';
import type { CommandIo, Report } from '../report';
import { loadServices } from '../services';
import { openTraceFile } from '../traceFile';
import type { BrandCode, LaunchOutcome, TvTraceEntry } from '../../src/services/tvDiscoveryService';

const TV_ASKS_NOTICE = 'Accept the request on the TV with its remote';

export interface LaunchRequest {
  readonly ip: string;
  readonly brand: BrandCode;
  readonly url: string;
  readonly trace: string | undefined;
}

export async function launch(
  { ip, brand, url, trace: traceTo }: LaunchRequest,
  io: CommandIo,
): Promise<Report> {
  const { TvDiscoveryService, SmartTvDevice } = await loadServices();
  const trace = traceTo === undefined ? undefined : openTraceFile(traceTo);
  // Ctrl+C ends the launch as closing the sheet does: sockets close and nothing is kept.
  const abort = new AbortController();
  const interrupt = () => abort.abort();
  process.once('SIGINT', interrupt);
  let asked = false;
  let outcome: LaunchOutcome = { road: 'none', ok: false };
  let ok = false;
  const sockets = new OpenSockets();
  // Every key and token of this launch, masked wherever it shows.
  const secrets: string[] = [];
  try {
    trace?.write({ kind: 'launch', ip, brand, url }, secrets);
    ok = await TvDiscoveryService.launchOnTv(new SmartTvDevice(`TV (${ip})`, ip, brand), url, {
      signal: abort.signal,
      onTvAsks: () => {
        asked = true;
        trace?.write({ kind: 'asks' }, secrets);
        io.notice(TV_ASKS_NOTICE);
      },
      onSecret: (secret) => secrets.push(secret),
      onTrace: (entry) => {
        trace?.write(entry, secrets);
        sockets.follow(entry);
      },
      onOutcome: (reported) => (outcome = reported),
    });
    trace?.write({ kind: 'outcome', ...outcome }, secrets);
    // The TV's answer to the close frame comes after the result; the trace gets it too.
    await sockets.allClosed(TV_SOCKET_CLOSE_GRACE_MS);
  } finally {
    process.off('SIGINT', interrupt);
    trace?.close();
  }
  return launchReport(ok, outcome, asked, secrets);
}

/** Pure. The JSON is the outcome as told, with its `reason` (and `failure`) when it failed. */
export function launchReport(
  ok: boolean,
  outcome: LaunchOutcome,
  asked: boolean,
  secrets: readonly string[],
): Report {
  const road =
    outcome.road === 'paired' ? { ...outcome, url: maskSecrets(outcome.url, secrets) } : outcome;
  const why = ok ? undefined : reasonText(outcome);
  const text = [
    `Launched: ${ok ? 'yes' : 'no'}${why === undefined ? '' : ` (${why})`}`,
    `Road: ${roadText(road)}`,
  ].join('\n');
  return { exit: ok ? 0 : 1, text, json: { ...road, ok, asked } };
}

/** Why it failed, in a few words; none when the launch was ended here (Ctrl+C) or had no road. */
function reasonText(outcome: LaunchOutcome): string | undefined {
  if (outcome.ok || outcome.reason === undefined) return undefined;
  switch (outcome.reason) {
    case 'unreachable':
      return outcome.failure;
    case 'refused':
      return 'refused';
    case 'certificate':
      return 'not the certificate expected';
    case 'not-spoken':
      return 'no port spoke the protocol';
    case 'fault':
      return 'a fault in the app; the trace has it';
  }
}

function roadText(outcome: LaunchOutcome): string {
  switch (outcome.road) {
    case 'paired': {
      // "issued" covers a failed launch where none was kept or usable, and none came.
      const key =
        outcome.key === 'kept'
          ? 'kept key used'
          : outcome.ok
            ? 'key freshly issued'
            : 'no kept key';
      return `paired, ${key}, over ${outcome.url}`;
    }
    case 'direct':
      return 'direct, without pairing';
    case 'cast':
      return "cast, through the game's receiver app";
    case 'none':
      return 'none (universal TVs, and cast TVs without EXPO_PUBLIC_CAST_APP_ID, have no launch; use pair)';
  }
}

/** Counts the TV sockets that opened and have not closed yet. */
class OpenSockets {
  private open = 0;
  private onAllClosed: (() => void) | undefined;

  follow(entry: TvTraceEntry): void {
    if (entry.kind === 'open') this.open += 1;
    if (entry.kind === 'closed') this.open -= 1;
    if (this.open === 0) this.onAllClosed?.();
  }

  /** Resolves once none is open, or after the limit, when the services have dropped them. */
  allClosed(limitMs: number): Promise<void> {
    if (this.open === 0) return Promise.resolve();
    const nothing = (): void => undefined;
    return settleOnce<void>(
      { limitMs, onLimit: nothing, onAbort: nothing, onThrow: nothing },
      (settling) => {
        this.onAllClosed = () => settling.settle();
      },
    );
  }
}
