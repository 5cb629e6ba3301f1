import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectLicenses, writeLicenses } from '../../scripts/licenses.mjs';
import { buildVersion } from '../platform/app_info/build_version';
import { mailtoUri, parseLicenses, supportEmailUri, versionText } from './about_screen';

describe('the about screen texts', () => {
  it('encodes the support subject as RFC 6068 asks, with %20 for the space', () => {
    expect(mailtoUri('support@terravell.app', 'Terravell Support')).toBe(
      'mailto:support@terravell.app?subject=Terravell%20Support',
    );
    expect(mailtoUri('a@b.c', 'Tanks & Co?')).toBe('mailto:a@b.c?subject=Tanks%20%26%20Co%3F');
    expect(new URL(supportEmailUri).searchParams.get('subject')).toBe('Terravell Support');
  });

  it.each([
    [undefined, 'Loading version...'],
    [{ version: '1.4.0', buildNumber: '12' }, 'Version 1.4.0 (12)'],
  ])('version %o reads "%s"', (version, text) => {
    expect(versionText(version)).toBe(text);
  });

  it.each([
    [{}, '1'],
    [{ VITE_BUILD_NUMBER: ' 42 ' }, '42'],
    [{ VITE_BUILD_NUMBER: '' }, '1'],
    [{ VITE_BUILD_NUMBER: 7 }, '1'],
  ])('the web build %o has build number %s and the package version', (env, build) => {
    const pkg: { version?: unknown } = JSON.parse(readFileSync('package.json', 'utf8'));
    const version = String(pkg.version);
    expect(buildVersion(env)).toEqual({ version, buildNumber: build });
  });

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
    expect(parseLicenses(undefined)).toEqual([]);
    expect(parseLicenses({ packages: 'none' })).toEqual([]);
  });
});

describe('the licence generator', () => {
  let root: string;

  const write = (path: string, content: unknown): void => {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, typeof content === 'string' ? content : JSON.stringify(content));
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'licenses-'));
    write('package.json', {
      name: 'app',
      dependencies: { ui: '^1', zip: '^2' },
      optionalDependencies: { 'not-installed': '^1' },
      devDependencies: { bundler: '^9' },
    });
    write('node_modules/ui/package.json', {
      name: 'ui',
      version: '1.2.0',
      license: 'MIT',
      author: 'Ui Team <ui@example.org>',
      repository: 'github:ui/ui',
      dependencies: { helper: '^1' },
    });
    write('node_modules/ui/LICENSE', 'MIT License\r\n\r\nCopyright (c) Ui Team\r\n');
    write('node_modules/ui/NOTICE.md', 'Includes work by others.');
    write('node_modules/ui/license.js', 'module.exports = "code, not a licence";');
    write('node_modules/helper/package.json', {
      name: 'helper',
      version: '1.0.0',
      license: { type: 'ISC' },
    });
    write('node_modules/helper/COPYING', 'ISC text');
    // A second version of helper nested under zip, and a platform binary npm put beside it.
    write('node_modules/zip/package.json', {
      name: 'zip',
      version: '2.0.0',
      licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
      dependencies: { helper: '^2', 'zip-linux-x64': '^2' },
    });
    write('node_modules/zip/node_modules/helper/package.json', {
      name: 'helper',
      version: '2.1.0',
      license: 'ISC',
    });
    write('node_modules/zip-linux-x64/package.json', {
      name: 'zip-linux-x64',
      version: '2.0.0',
      os: ['linux'],
    });
    write('node_modules/bundler/package.json', {
      name: 'bundler',
      version: '9.0.0',
      license: 'MIT',
    });
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('lists every package built in, once per version, with its licence files', () => {
    const packages = collectLicenses(root);
    expect(packages.map((p) => `${p.name}@${p.version} ${p.license}`)).toEqual([
      'helper@1.0.0 ISC',
      'helper@2.1.0 ISC',
      'ui@1.2.0 MIT',
      'zip@2.0.0 (MIT OR Apache-2.0)',
    ]);
    const ui = packages.find((p) => p.name === 'ui');
    expect(ui).toMatchObject({
      author: 'Ui Team',
      repository: 'https://github.com/ui/ui',
      text: 'MIT License\n\nCopyright (c) Ui Team\n\nIncludes work by others.',
    });
    expect(packages.find((p) => p.version === '2.1.0')?.text).toBe(
      'Licensed under ISC, as declared by the package. The package ships no licence file.',
    );
  });

  it('fails when a dependency is missing, so a broken install never ships a short list', () => {
    rmSync(join(root, 'node_modules/helper'), { recursive: true });
    expect(() => collectLicenses(root)).toThrow(/helper/);
  });

  it('writes the data the licence page reads', () => {
    const { path, count } = writeLicenses({ root, outFile: 'src/generated/licenses.json' });
    expect(count).toBe(4);
    const parsed = parseLicenses(JSON.parse(readFileSync(path, 'utf8')));
    expect(parsed.map((p) => p.name)).toEqual(['helper', 'helper', 'ui', 'zip']);
  });
});
