// The time limits of every road to a TV, one record per road. The app takes the defaults, the
// constants; a test passes shorter ones, so that it meets each limit without waiting it out.
import {
  CAST_CLOSE_GRACE_MS,
  CAST_CONNECT_TIMEOUT_MS,
  CAST_HEARTBEAT_INTERVAL_MS,
  CAST_LAUNCH_TIMEOUT_MS,
  CAST_PAGE_TIMEOUT_MS,
  CAST_STATUS_TIMEOUT_MS,
  KEPT_SECRET_CONFIRM_MS,
  LG_LAUNCH_ANSWER_TIMEOUT_MS,
  LG_LINGER_MS,
  LG_OPEN_TIMEOUT_MS,
  LG_REGISTER_ANSWER_TIMEOUT_MS,
  LG_USER_ANSWER_TIMEOUT_MS,
  SAMSUNG_APP_LIST_TIMEOUT_MS,
  SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS,
  SAMSUNG_FALLBACK_TIMEOUT_MS,
  SAMSUNG_LAUNCH_ANSWER_TIMEOUT_MS,
  SAMSUNG_LAUNCH_TIMEOUT_MS,
  SAMSUNG_MODEL_FETCH_TIMEOUT_MS,
  TV_SOCKET_CLOSE_GRACE_MS,
  TV_SOCKET_OPEN_TIMEOUT_MS,
} from '../../constants';

/** One conversation over a TV socket: the open, and the close frame's grace. */
export interface TvSocketLimits {
  readonly openMs: number;
  readonly closeGraceMs: number;
}

interface LgRoadLimits {
  readonly registerAnswerMs: number;
  /** A first pairing: the TV's user answering its question. */
  readonly userAnswerMs: number;
  readonly launchAnswerMs: number;
  /** A kept key unconfirmed this long: the TV asks its user. */
  readonly keptSecretConfirmMs: number;
}

interface SamsungRoadLimits {
  /** The channel's connect event, which waits for the TV's user on a first pairing. */
  readonly channelConnectMs: number;
  readonly launchAnswerMs: number;
  readonly appListMs: number;
  readonly keptSecretConfirmMs: number;
  /** The set's device record, for its model year, fetched beside the channel. */
  readonly modelFetchMs: number;
}

export interface LgDirectLimits {
  readonly openMs: number;
  readonly lingerMs: number;
}

export interface SamsungDirectLimits {
  /** The launch POST and the fallback GET, each a whole exchange. */
  readonly launchMs: number;
  readonly fallbackMs: number;
}

export interface CastRoadLimits {
  readonly connectMs: number;
  readonly statusMs: number;
  readonly launchMs: number;
  readonly pageMs: number;
  readonly heartbeatMs: number;
  readonly closeGraceMs: number;
}

export interface LaunchLimits {
  readonly tvSocket: TvSocketLimits;
  readonly lg: LgRoadLimits;
  readonly samsung: SamsungRoadLimits;
  readonly lgDirect: LgDirectLimits;
  readonly samsungDirect: SamsungDirectLimits;
  readonly cast: CastRoadLimits;
}

export const TV_SOCKET_LIMITS: TvSocketLimits = {
  openMs: TV_SOCKET_OPEN_TIMEOUT_MS,
  closeGraceMs: TV_SOCKET_CLOSE_GRACE_MS,
};

export const LG_DIRECT_LIMITS: LgDirectLimits = {
  openMs: LG_OPEN_TIMEOUT_MS,
  lingerMs: LG_LINGER_MS,
};

export const SAMSUNG_DIRECT_LIMITS: SamsungDirectLimits = {
  launchMs: SAMSUNG_LAUNCH_TIMEOUT_MS,
  fallbackMs: SAMSUNG_FALLBACK_TIMEOUT_MS,
};

export const CAST_ROAD_LIMITS: CastRoadLimits = {
  connectMs: CAST_CONNECT_TIMEOUT_MS,
  statusMs: CAST_STATUS_TIMEOUT_MS,
  launchMs: CAST_LAUNCH_TIMEOUT_MS,
  pageMs: CAST_PAGE_TIMEOUT_MS,
  heartbeatMs: CAST_HEARTBEAT_INTERVAL_MS,
  closeGraceMs: CAST_CLOSE_GRACE_MS,
};

export const LAUNCH_LIMITS: LaunchLimits = {
  tvSocket: TV_SOCKET_LIMITS,
  lg: {
    registerAnswerMs: LG_REGISTER_ANSWER_TIMEOUT_MS,
    userAnswerMs: LG_USER_ANSWER_TIMEOUT_MS,
    launchAnswerMs: LG_LAUNCH_ANSWER_TIMEOUT_MS,
    keptSecretConfirmMs: KEPT_SECRET_CONFIRM_MS,
  },
  samsung: {
    channelConnectMs: SAMSUNG_CHANNEL_CONNECT_TIMEOUT_MS,
    launchAnswerMs: SAMSUNG_LAUNCH_ANSWER_TIMEOUT_MS,
    appListMs: SAMSUNG_APP_LIST_TIMEOUT_MS,
    keptSecretConfirmMs: KEPT_SECRET_CONFIRM_MS,
    modelFetchMs: SAMSUNG_MODEL_FETCH_TIMEOUT_MS,
  },
  lgDirect: LG_DIRECT_LIMITS,
  samsungDirect: SAMSUNG_DIRECT_LIMITS,
  cast: CAST_ROAD_LIMITS,
};
