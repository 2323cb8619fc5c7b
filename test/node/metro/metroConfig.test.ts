// The bundler's module redirects: the preview built with the TV-service double must bundle
// exactly what the app's own build does, apart from the one swap.
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const FACADE = path.join(ROOT, 'src', 'services', 'tvDiscoveryService.ts');
const LAN_ACCESS = path.join(ROOT, 'src', 'platform', 'network', 'lanAccess.ts');
const SUPPORT = path.join(ROOT, 'standIns', 'preview');
const DOUBLE = path.join(SUPPORT, 'tvServiceDouble.ts');
const PREVIEW_DRIVER = path.join(SUPPORT, 'previewTvs.ts');
const PAPER_MODULE = path.join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module');
const SCREEN = path.join(ROOT, 'src', 'tvSheet', 'TvModal.tsx');

interface Resolution {
  readonly type: string;
  readonly filePath: string;
}
type Resolve = (context: object, moduleName: string, platform: string | null) => Resolution;

/**
 * Loads the Metro config with the switch set to the given path and returns its resolver. The
 * isolated registry makes each call run the config again rather than reuse a cached copy. The
 * variable is restored before the resolver is ever called, so the config has to read it while
 * loading.
 */
function resolverWith(double: string): Resolve {
  const saved = process.env.QUILLON_TV_SERVICE_DOUBLE;
  process.env.QUILLON_TV_SERVICE_DOUBLE = double;
  try {
    let resolve: Resolve | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read afresh per switch
      resolve = (require('../../../metro.config') as { resolver: { resolveRequest: Resolve } })
        .resolver.resolveRequest;
    });
    return resolve!;
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable is deleted instead.
    if (saved === undefined) delete process.env.QUILLON_TV_SERVICE_DOUBLE;
    else process.env.QUILLON_TV_SERVICE_DOUBLE = saved;
  }
}

/** Metro's own resolution, standing in: every name resolves to that file, the facade unless told. */
const context = (origin: string, target = FACADE) => ({
  originModulePath: origin,
  // Ignores what it is asked and gives a fixed file, so a different path in a result can only come
  // from the config's own redirect.
  resolveRequest: (): Resolution => ({ type: 'sourceFile', filePath: target }),
});

describe.each([
  ['the app', ''],
  ['the preview with the TV-service double', DOUBLE],
  ['the preview with its stand-in TVs', PREVIEW_DRIVER],
])('the bundler for %s', (_, double) => {
  // Built while the tests are being collected, once per row, and shared by the tests below.
  const resolve = resolverWith(double);

  it.each([
    ['color', path.join(PAPER_MODULE, 'styles', 'overlay.js'), 'paperColor.js'],
    ['./themes/v2/colors', path.join(PAPER_MODULE, 'styles', 'shadow.js'), 'paperShadowColours.js'],
  ])("hands Paper's %s the app's own module", (name, origin, module) => {
    expect(resolve(context(origin), name, 'web').filePath).toBe(path.join(ROOT, 'metro', module));
  });

  it('swaps the TV services only when asked, and not for the double itself', () => {
    expect(resolve(context(SCREEN), '../services/tvDiscoveryService', 'web').filePath).toBe(
      double || FACADE,
    );
    // The double imports the real services itself; swapping that import too would point it back at
    // itself.
    expect(resolve(context(DOUBLE), '../../src/services', 'web').filePath).toBe(FACADE);
  });

  it('swaps the local-network permission with them, and nothing else', () => {
    // One file replaces both modules, so a double has to export what the sheet uses from each.
    expect(
      resolve(context(SCREEN, LAN_ACCESS), '../platform/network/lanAccess', 'web').filePath,
    ).toBe(double || LAN_ACCESS);
    const other = path.join(ROOT, 'src', 'platform', 'ui', 'announce.web.ts');
    expect(resolve(context(SCREEN, other), '../platform/ui/announce', 'web').filePath).toBe(other);
  });

  it('hands the modules beside the double the real ones', () => {
    // The importer here is not the chosen double in every row, so the exemption has to cover its
    // neighbours in the folder as well.
    expect(resolve(context(PREVIEW_DRIVER), './tvServiceDouble', 'web').filePath).toBe(FACADE);
  });

  it('never hands a phone bundle the double', () => {
    // Same importer and module as in the swap above; only the platform differs.
    expect(resolve(context(SCREEN), '../services/tvDiscoveryService', 'android').filePath).toBe(
      FACADE,
    );
  });
});

it('takes a relative path to the double from where the build runs', () => {
  const relative = path.relative(process.cwd(), DOUBLE);
  // Needs its own resolver, since the rows above pass absolute paths only.
  expect(resolverWith(relative)(context(SCREEN), '../services/tvDiscoveryService', 'web')).toEqual({
    type: 'sourceFile',
    filePath: DOUBLE,
  });
});
