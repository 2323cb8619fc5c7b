// A one-line progress indicator, redrawn in place, on a terminal only.

const REDRAW_MS = 100;

/** What the scan's progress line says. Pure. */
export function scanProgressLine(
  elapsedMs: number,
  ssdpFound: number | undefined,
  mdnsFound: number,
): string {
  const seconds = (elapsedMs / 1000).toFixed(1);
  if (ssdpFound === undefined) return `Scanning: SSDP search, ${seconds} s`;
  const byMdns = mdnsFound === 0 ? '' : `, ${mdnsFound} by mDNS`;
  return `Scanning: probing ports, ${seconds} s (${ssdpFound} found by SSDP${byMdns})`;
}

/** Draws `line()` on the terminal until the returned function is called, which clears it. */
export function showProgress(terminal: NodeJS.WriteStream, line: () => string): () => void {
  if (!terminal.isTTY) return () => undefined;
  const draw = () => terminal.write(`\r\x1b[K${line()}`);
  draw();
  const timer = setInterval(draw, REDRAW_MS);
  return () => {
    clearInterval(timer);
    terminal.write('\r\x1b[K');
  };
}
