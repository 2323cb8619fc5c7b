import type { LanDiagnostics } from '../../../modules/quillon-lan/src/QuillonLan.types';

export type { LanDiagnostics, LanFailure } from '../../../modules/quillon-lan/src/QuillonLan.types';

/** The LAN as the platform's own sockets see it; rejects when it cannot be read. */
export type ReadLanDiagnostics = () => Promise<LanDiagnostics>;
