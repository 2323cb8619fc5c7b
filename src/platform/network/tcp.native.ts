import { PROBE_CONNECT_TIMEOUT_MS } from '../../constants';
import { quillonLan } from './quillonLan';
import type { ConnectTcp } from './tcp.types';

// The module connects without blocking, under its own limit, and closes the connection at once:
// abandoning an attempt only silences its answer.
export const connectTcp: ConnectTcp = (host, port, onConnect, onFailure) => {
  let abandoned = false;
  quillonLan()
    .probe(host, port, PROBE_CONNECT_TIMEOUT_MS)
    .then(
      (accepted) => {
        if (!abandoned) (accepted ? onConnect : onFailure)();
      },
      () => {
        if (!abandoned) onFailure();
      },
    );
  return {
    destroy: () => {
      abandoned = true;
    },
  };
};
