// npm run bench: the app's production bundles beside a blank app's of the same SDK, built in
// the same run with the same bundler settings; and every font the app ships.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { makeBlankApp } from './blankApp';

const PROJECT_ROOT = path.join(__dirname, '..');
const ANDROID_TARGET = 1.35;
const WEB_TARGET = 2.5;
const FONT_LIMIT_BYTES = 100 * 1024;
const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);
/** Strings that only the JVM mode's bridge and switch hold; Hermes keeps string literals. */
const BRIDGE_MARKERS = ['quillon.jvmLan', 'QUILLON_NET'];

interface AndroidMetadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}
interface Font {
  name: string;
  bytes: number;
}
interface Measured {
  androidBytes: number;
  /** Whether the JVM mode's bridge, test tooling only, reached the phone's bundle. */
  bridgeOnPhone: boolean;
  webJsBytes: number;
  fonts: Font[];
}

const bytesOf = (file: string) => statSync(file).size;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Exports one app for Android and web into `out`, and measures what a phone or browser loads. */
function measure(appRoot: string, out: string): Measured {
  for (const platform of ['android', 'web']) {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)],
      { cwd: appRoot, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  const android = out + '/android';
  const metadata = JSON.parse(readFileSync(`${android}/metadata.json`, 'utf8')) as AndroidMetadata;
  const { bundle, assets } = metadata.fileMetadata.android;
  // Android assets are stored under their hash, with no extension: the metadata names it.
  const androidFonts = assets
    .filter((asset) => FONT_EXTENSIONS.has(asset.ext))
    .map((asset) => ({
      name: `android ${asset.path} (.${asset.ext})`,
      bytes: bytesOf(`${android}/${asset.path}`),
    }));
  const webFiles = filesUnder(out + '/web');
  const webFonts = webFiles
    .filter((file) => FONT_EXTENSIONS.has(path.extname(file).slice(1)))
    .map((file) => ({ name: `web ${path.relative(out + '/web', file)}`, bytes: bytesOf(file) }));
  const webJsBytes = webFiles
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + bytesOf(file), 0);
  const androidBundle = readFileSync(`${android}/${bundle}`);
  return {
    androidBytes: androidBundle.length,
    bridgeOnPhone: BRIDGE_MARKERS.some((marker) => androidBundle.includes(marker)),
    webJsBytes,
    fonts: [...androidFonts, ...webFonts],
  };
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

function main(): void {
  const blankRoot = makeBlankApp(PROJECT_ROOT);
  const out = `${blankRoot}-export`;
  try {
    const app = measure(PROJECT_ROOT, `${out}/app`);
    const blank = measure(blankRoot, `${out}/blank`);
    const rows: [string, number, number, number][] = [
      ['Android Hermes bundle', app.androidBytes, blank.androidBytes, ANDROID_TARGET],
      ['web JavaScript', app.webJsBytes, blank.webJsBytes, WEB_TARGET],
    ];
    process.stdout.write('Production bundles against a blank app of the same SDK\n');
    process.stdout.write('bundle                      app bytes  blank bytes  ratio  target\n');
    for (const [name, appBytes, blankBytes, target] of rows) {
      const ratio = appBytes / blankBytes;
      process.stdout.write(
        `${name.padEnd(22)}  ${String(appBytes).padStart(13)}  ${String(blankBytes).padStart(11)}  ${ratio.toFixed(3).padStart(5)}  <= ${target}: ${verdict(ratio <= target)}\n`,
      );
    }
    process.stdout.write(
      `the JVM mode's bridge in the Android bundle: ${app.bridgeOnPhone ? 'yes, NOT met' : 'no, met'}\n`,
    );
    const largest = Math.max(0, ...app.fonts.map((font) => font.bytes));
    process.stdout.write(
      `fonts the app ships: ${app.fonts.length === 0 ? 'none' : ''}\n` +
        app.fonts.map((font) => `  ${font.name}: ${font.bytes} bytes\n`).join('') +
        `largest font ${largest} bytes (target at most ${FONT_LIMIT_BYTES}): ${verdict(largest <= FONT_LIMIT_BYTES)}\n`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(blankRoot, { recursive: true, force: true });
  }
}

main();
