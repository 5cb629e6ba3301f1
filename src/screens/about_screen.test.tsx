/*
 * Follows the licence list from the build that writes it to the page that shows it, and checks the
 * support address and version texts beside it. The loading and page tests pass in their own
 * request or loader, so they need no server. The build tests write a small app with its own
 * `node_modules` into a temporary directory, run real Vite builds over it and read `licenses.json`
 * from the result. One of them feeds that result to `parseLicenses`, which ties the writing side
 * to the reading side.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bundledLicenses } from '../../scripts/licenses.mjs';
import { buildVersion } from '../platform/app_info/build_version';
import {
  LICENSES_URL,
  loadLicenses,
  mailtoUri,
  parseLicenses,
  supportEmailUri,
  versionText,
  useLicenses,
  type PackageLicense,
} from './about_screen';

describe('the about screen texts', () => {
  it('encodes the support subject as RFC 6068 asks, with %20 for the space', () => {
    expect(mailtoUri('support@terravell.app', 'Terravell Support')).toBe(
      'mailto:support@terravell.app?subject=Terravell%20Support',
    );
    // A bare `&` would end the subject after "Tanks " and start another field, so it has to become
    // %26.
    expect(mailtoUri('a@b.c', 'Tanks & Co?')).toBe('mailto:a@b.c?subject=Tanks%20%26%20Co%3F');
    // `searchParams` would turn a plus into a space as well, so this proves only that the subject
    // survives decoding; the exact %20 is pinned by the first check.
    expect(new URL(supportEmailUri).searchParams.get('subject')).toBe('Terravell Support');
  });

  it.each([
    [undefined, 'Loading version...'],
    [{ version: '1.4.0', buildNumber: '12' }, 'Version 1.4.0 (12)'],
  ])('version %o reads "%s"', (version, text) => {
    expect(versionText(version)).toBe(text);
  });

  // A string is trimmed, so ' 42 ' gives '42'; a missing value, an empty string and the number 7
  // fall back to '1'.
  it.each([
    [{}, '1'],
    [{ VITE_BUILD_NUMBER: ' 42 ' }, '42'],
    [{ VITE_BUILD_NUMBER: '' }, '1'],
    [{ VITE_BUILD_NUMBER: 7 }, '1'],
  ])('the web build %o has build number %s and the package version', (env, build) => {
    // The path is relative, so the tests have to run from the project's root. Reading the version
    // here keeps the test valid when the package version is raised.
    const pkg: { version?: unknown } = JSON.parse(readFileSync('package.json', 'utf8'));
    const version = String(pkg.version);
    expect(buildVersion(env)).toEqual({ version, buildNumber: build });
  });

  // An entry needs a non-empty name and a text. Of the six given, the empty name, the missing text
  // and the plain string are dropped; the other three get '' for a missing version and 'UNKNOWN'
  // for a missing licence, and an empty author becomes undefined.
  it('reads the generated licence data and leaves out entries it cannot show', () => {
    expect(
      parseLicenses({
        packages: [
          { name: 'react', version: '19.0.0', license: 'MIT', text: 'MIT License', author: '' },
          { name: 'nameless', text: 'x' },
          { name: '', text: 'x' },
          { name: 'no-text' },
          'junk',
          { name: 'bare', text: 'Some text', repository: 'https://example.org/bare' },
        ],
      }),
    ).toEqual([
      {
        name: 'react',
        version: '19.0.0',
        license: 'MIT',
        text: 'MIT License',
        author: undefined,
        repository: undefined,
      },
      {
        name: 'nameless',
        version: '',
        license: 'UNKNOWN',
        text: 'x',
        author: undefined,
        repository: undefined,
      },
      {
        name: 'bare',
        version: '',
        license: 'UNKNOWN',
        text: 'Some text',
        author: undefined,
        repository: 'https://example.org/bare',
      },
    ]);
    // Data of the wrong shape gives an empty list instead of throwing.
    expect(parseLicenses(undefined)).toEqual([]);
    expect(parseLicenses({ packages: 'none' })).toEqual([]);
  });
});

describe('loading the licence data', () => {
  const DATA = { packages: [{ name: 'react', version: '19.0.0', license: 'MIT', text: 'MIT' }] };
  const json = (body: string, status = 200) =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } });

  // Each case builds its response in a function because a response body can be read only once. A
  // 404 and an HTML page both mean that there is no list, since a server for a single-page app may
  // answer an unknown path with its index page and status 200.
  it.each<[string, () => Response, string[]]>([
    ["the build's list", () => json(JSON.stringify(DATA)), ['react']],
    ['nothing for a build without the file', () => json('Not found', 404), []],
    [
      'nothing when the server answers with the app page',
      () =>
        new Response('<!doctype html><html></html>', { headers: { 'Content-Type': 'text/html' } }),
      [],
    ],
  ])('reads %s', async (_case, answer, names) => {
    const request = vi.fn<typeof fetch>(() => Promise.resolve(answer()));
    const packages = await loadLicenses(request);
    expect(packages.map((p) => p.name)).toEqual(names);
    expect(request).toHaveBeenCalledWith(LICENSES_URL, expect.anything());
    expect(LICENSES_URL).toBe('/licenses.json');
  });

  // Unlike a missing file, these must reject: an empty list would hide that the licences exist but
  // could not be read. The damaged file has status 200 and the JSON content type, so only parsing
  // it reveals the cut.
  it.each<[string, () => Promise<Response>]>([
    ['a server error', () => Promise.resolve(json('oops', 500))],
    ['a damaged file', () => Promise.resolve(json('{"packages": [{"name": "re'))],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s, so the page can say so', async (_case, answer) => {
    await expect(loadLicenses(() => answer())).rejects.toThrow();
  });
});

describe('the licence page', () => {
  const REACT: PackageLicense = { name: 'react', version: '19.0.0', license: 'MIT', text: 'MIT' };

  it('loads while the page shows, then has the list', async () => {
    // Keeping the resolver outside leaves the load pending until the test calls it, so the loading
    // state can be seen first.
    let finish: (packages: PackageLicense[]) => void = () => undefined;
    const load = () => new Promise<PackageLicense[]>((resolve) => (finish = resolve));
    const { result } = renderHook(() => useLicenses(load));
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => finish([REACT]));
    expect(result.current.state).toEqual({ kind: 'loaded', packages: [REACT] });
  });

  it('says when loading failed and loads again on request', async () => {
    // The first load fails and the second succeeds, in that order.
    const load = vi
      .fn<() => Promise<PackageLicense[]>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce([REACT]);
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() => useLicenses(load));
    await waitFor(() => expect(result.current.state).toEqual({ kind: 'failed' }));
    expect(logged).toHaveBeenCalled();
    act(() => result.current.retry());
    // The retry drops the failed state at once, before the second load has answered.
    expect(result.current.state).toEqual({ kind: 'loading' });
    await waitFor(() =>
      expect(result.current.state).toEqual({ kind: 'loaded', packages: [REACT] }),
    );
    // One load on mounting and one for the retry: a failure does not start another by itself.
    expect(load).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});

describe('the licence list of a build', () => {
  let root: string;

  // Creates missing parent directories; a string is written as it is, anything else as JSON.
  const write = (path: string, content: unknown): void => {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, typeof content === 'string' ? content : JSON.stringify(content));
  };
  // `fields` is spread last, so a test can override the name and the entry file too.
  const pkg = (name: string, fields: Record<string, unknown>, code: string): void => {
    write(`node_modules/${name}/package.json`, { name, main: 'index.js', ...fields });
    write(`node_modules/${name}/index.js`, code);
  };

  // Each package covers one case, and the app is written anew for each test because some tests
  // overwrite its files.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'licenses-'));
    write('package.json', { name: 'app', private: true, type: 'module' });
    write('index.html', '<!doctype html><script type="module" src="/main.js"></script>');
    write(
      'main.js',
      [
        "import { ui } from 'ui';",
        "import { zip } from 'zip';",
        "import { unused } from 'shaken';",
        "import { bare } from 'bare';",
        "new Worker(new URL('./worker.js', import.meta.url), { type: 'module' });",
        'document.title = ui() + zip() + bare();',
      ].join('\n'),
    );
    // Only the worker imports the top-level `helper`, so version 1.0.0 can reach the list only
    // through the worker's own bundle.
    write('worker.js', "import { helper } from 'helper';\nself.postMessage(helper());");
    // Nothing in `main.js` refers to this file, so `cache` stays out of the app's list until the
    // service worker is built.
    write('sw.js', "import { cache } from 'cache';\nself.cacheName = cache();");
    pkg(
      'ui',
      {
        version: '1.2.0',
        license: 'MIT',
        author: 'Ui Team <ui@example.org>',
        repository: 'github:ui/ui',
      },
      "export const ui = () => 'ui';",
    );
    // The Windows line ends are deliberate input: the list is expected to hold plain \n.
    write('node_modules/ui/LICENSE', 'MIT License\r\n\r\nCopyright (c) Ui Team\r\n');
    write('node_modules/ui/NOTICE.md', 'Includes work by others.');
    pkg(
      'helper',
      { version: '1.0.0', license: { type: 'ISC' } },
      "export const helper = () => 'h1';",
    );
    write('node_modules/helper/LICENCE.md', 'ISC text');
    // A second version of helper nested under zip.
    pkg(
      'zip',
      { version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] },
      "import { helper } from 'helper';\nexport const zip = () => helper();",
    );
    // Module resolution looks in the nearest `node_modules` first, so `zip` gets 2.1.0 while the
    // worker gets 1.0.0. This copy has no licence file.
    write('node_modules/zip/node_modules/helper/package.json', {
      name: 'helper',
      version: '2.1.0',
      license: 'ISC',
      main: 'index.js',
    });
    write('node_modules/zip/node_modules/helper/index.js', "export const helper = () => 'h2';");
    pkg(
      'shaken',
      { version: '1.0.0', license: 'MIT', sideEffects: false },
      'export const unused = 1;',
    );
    pkg('bare', { version: '0.1.0' }, "export const bare = () => 'b';");
    pkg('cache', { version: '3.0.0', license: 'MIT' }, "export const cache = () => 'c';");
    pkg('devtool', { version: '9.0.0', license: 'MIT' }, 'export default 1;');
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Builds in memory and returns the packages from the emitted list. `build` is merged after
  // `config` is spread, so a test can add library settings without losing `write: false`, and
  // `configFile: false` keeps any Vite config file out.
  const emitted = async (
    config: InlineConfig,
  ): Promise<{ name: string; version: string; license: string; text: string }[]> => {
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      ...config,
      build: { write: false, outDir: 'dist', minify: false, ...config.build },
    });
    // Vite gives an array of results for some builds and a single one for others; a watcher has no
    // `output` and is skipped.
    const outputs = Array.isArray(result) ? result : [result];
    const asset = outputs
      .flatMap((o) => ('output' in o ? o.output : []))
      .find((file) => file.fileName === 'licenses.json');
    if (asset?.type !== 'asset') throw new Error('The build emitted no licenses.json');
    const source =
      typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    return JSON.parse(source).packages;
  };

  it('lists what the app, its workers and its service worker bundle, once per version', async () => {
    // The app, worker and service worker plugins must come from the same call, because the later
    // service worker list has to include what the app build found.
    const licenses = bundledLicenses({ root });
    const app = await emitted({
      plugins: [licenses.app],
      worker: { plugins: () => [licenses.worker()] },
    });
    const summary = (list: { name: string; version: string; license: string }[]) =>
      list.map((p) => `${p.name}@${p.version} ${p.license}`);
    // Not the tree-shaken import, not the installed tool the app never imports, not the app itself.
    expect(summary(app)).toEqual([
      'bare@0.1.0 UNKNOWN',
      'helper@1.0.0 ISC',
      'helper@2.1.0 ISC',
      'ui@1.2.0 MIT',
      'zip@2.0.0 (MIT OR Apache-2.0)',
    ]);
    // The e-mail address is cut from the author, the `github:` shorthand becomes a full address,
    // and the notice follows the licence text after a blank line.
    expect(app.find((p) => p.name === 'ui')).toEqual({
      name: 'ui',
      version: '1.2.0',
      license: 'MIT',
      author: 'Ui Team',
      repository: 'https://github.com/ui/ui',
      text: 'MIT License\n\nCopyright (c) Ui Team\n\nIncludes work by others.',
    });
    expect(app.find((p) => p.version === '1.0.0' && p.name === 'helper')?.text).toBe('ISC text');
    // The nested copy must not borrow the 'ISC text' of version 1.0.0; without a file of its own
    // it gets a sentence built from the declared licence.
    expect(app.find((p) => p.version === '2.1.0')?.text).toBe(
      'Licensed under ISC, as declared by the package. The package ships no licence file.',
    );
    expect(app.find((p) => p.name === 'bare')?.text).toBe(
      'Licensed under UNKNOWN, as declared by the package. The package ships no licence file.',
    );

    // The service worker is built after the app, and its list adds its own packages.
    const withServiceWorker = await emitted({
      plugins: [licenses.serviceWorker],
      build: { lib: { entry: 'sw.js', formats: ['es'], fileName: 'sw' } },
    });
    // Five packages from the app plus `cache`, which sorts between `bare` and `helper`.
    expect(summary(withServiceWorker)).toEqual(
      [...summary(app), 'cache@3.0.0 MIT'].sort((a, b) => a.localeCompare(b, 'en')),
    );
    // All six pass the reader's check for a name and a text, so the page would drop none of them.
    expect(parseLicenses({ packages: withServiceWorker })).toHaveLength(6);
  });

  it('starts a new list with every build of the app', async () => {
    const licenses = bundledLicenses({ root });
    const config = { plugins: [licenses.app], worker: { plugins: () => [licenses.worker()] } };
    await emitted(config);
    // The new entry no longer starts the worker or imports `zip` and `bare`, so anything besides
    // `ui` would be left over from the first build.
    write('main.js', "import { ui } from 'ui';\ndocument.title = ui();");
    expect((await emitted(config)).map((p) => p.name)).toEqual(['ui']);
  });

  it('lists the packages and the font compiled into pdfmake with it', async () => {
    // The entry file imports nothing, so the bundler never meets `kit` or `fonts`. They can be
    // found only by following the declared dependencies, from `pdfmake` to `kit` and from there to
    // `fonts`.
    pkg(
      'pdfmake',
      { version: '0.3.0', license: 'MIT', dependencies: { kit: '^1' } },
      'export default {};',
    );
    pkg('kit', { version: '1.0.0', license: 'MIT', dependencies: { fonts: '^2' } }, '');
    pkg('fonts', { version: '2.0.0', license: 'BSD-3-Clause' }, '');
    write('worker.js', "import pdfMake from 'pdfmake';\nself.postMessage(String(pdfMake));");
    const licenses = bundledLicenses({ root });
    const app = await emitted({
      plugins: [licenses.app],
      worker: { plugins: () => [licenses.worker()] },
    });
    const names = app.map((p) => `${p.name}@${p.version} ${p.license}`);
    // The packages imported by `main.js` are listed too, so only these four are looked for. No
    // package here is called Roboto: its entry has to be added along with `pdfmake`.
    expect(names).toEqual(
      expect.arrayContaining([
        'pdfmake@0.3.0 MIT',
        'kit@1.0.0 MIT',
        'fonts@2.0.0 BSD-3-Clause',
        'Roboto (font bundled with pdfmake)@2.137 Apache-2.0',
      ]),
    );
  });
});
