// Android 17's local-network permission: without it an app that targets API 37 sends and receives
// no LAN packet at all. Elsewhere, and below that API or target, access is always granted.

import type { LanAccessState } from '../../../modules/quillon-lan/src/QuillonLan.types';

/**
 * `status` as Android's permission model has it; `canAskAgain` is false once the system no longer
 * shows the question (refused for good), when only the app's settings can grant it.
 */
export type LanAccess = LanAccessState;

/** Reads the current state, asking nothing. */
export type GetLanAccess = () => Promise<LanAccess>;
/** Shows the system's question when it can, and resolves with the state after the answer. */
export type RequestLanAccess = () => Promise<LanAccess>;
/** Opens the app's page in the system settings. */
export type OpenAppSettings = () => Promise<void>;
