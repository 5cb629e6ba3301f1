/*
 * Checks the labels from link to paper: links must survive a round trip, places must stay on the
 * sheet, and finished PDFs must be readable by other programs. The PDF tests write into fresh
 * temporary directories and run pdftoppm, zbarimg and pdftotext, so those commands must be on the
 * PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createWebAppLinks } from '../../platform/app_events/links';
import { makeAnimal } from '../../test/builders';
import { diskFonts } from '../../test/pdf_fonts';
import { animalIdFromLink, animalLink } from './animal_link';
import { renderSheetPdf } from './sheet_pdf_render';
import {
  A4_HEIGHT_MM,
  A4_WIDTH_MM,
  LABEL_LAYOUTS,
  labelDataOf,
  labelPlace,
  labelSheetDefinition,
  type LabelLayout,
} from './label_sheet';

/**
 * The closing slash matters: "animal/17" resolved against it gives /app/animal/17, while against
 * "/app" it would replace that segment and give /animal/17.
 */
const WEB = 'https://keeper.example/app/';

describe('animal links', () => {
  // Each row is link, web base and expected id. The last row ends in a cut-off percent escape,
  // which makes decodeURIComponent throw; that must come back as undefined, not as an exception.
  it.each([
    ['terravell://animal/1741356300000001', undefined, '1741356300000001'],
    ['terravell://animal/17/', undefined, '17'],
    ['https://keeper.example/app/animal/17', WEB, '17'],
    ['https://keeper.example/app/animal/a%20b', WEB, 'a b'],
    ['https://keeper.example/other/animal/17', WEB, undefined],
    ['https://evil.example/app/animal/17', WEB, undefined],
    ['terravell://animal/', undefined, undefined],
    ['terravell://animal/1/2', undefined, undefined],
    ['terravell://bulb/1', undefined, undefined],
    ['https://keeper.example/app/animal/17', undefined, undefined],
    ['not a link', WEB, undefined],
    ['terravell://animal/%E0%A4%A', undefined, undefined],
  ])('%s (web base %s) names %s', (link, base, id) => {
    expect(animalIdFromLink(link, base)).toBe(id);
  });

  it('reads back every link it makes', () => {
    // "a/b" has to travel as a%2Fb to stay one path segment, and a bare "?" or "#" would end the
    // path and cut the id short.
    for (const id of ['17', 'a/b', 'ü ?#']) {
      expect(animalIdFromLink(animalLink(id), undefined)).toBe(id);
      expect(animalIdFromLink(animalLink(id, WEB), WEB)).toBe(id);
    }
  });

  it('hands the web start address to the first handler still listening, once, and resets the bar', async () => {
    const replaced: string[] = [];
    const host = {
      location: { href: 'https://keeper.example/app/animal/17', origin: 'https://keeper.example' },
      history: {
        state: null,
        replaceState: (_s: unknown, _t: string, url?: string | URL | null) =>
          void replaced.push(String(url)),
      },
    };
    const links = createWebAppLinks(host, '/app/');
    const first = vi.fn();
    const second = vi.fn();
    // As React's strict mode does: register, stop, register again.
    links.onLinkOpen(first)();
    links.onLinkOpen(second);
    // Gives already queued microtasks a turn, so the start address can be delivered. The first
    // handler has stopped by then and must miss it.
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('https://keeper.example/app/animal/17');
    expect(replaced).toEqual(['https://keeper.example/app/']);
    // Registered after the address was handed out, so it must hear nothing; a second delivery
    // would open the same animal again.
    const third = vi.fn();
    links.onLinkOpen(third);
    await Promise.resolve();
    expect(third).not.toHaveBeenCalled();
    expect(links.linkBase()).toBe(WEB);
  });
});

describe('label sheets', () => {
  it.each(LABEL_LAYOUTS.map((layout) => [layout.title, layout] as const))(
    '%s fit on A4 without overlapping',
    (_, layout: LabelLayout) => {
      const perSheet = layout.columns * layout.rows;
      // For the small layout the columns use 3 × 63.5 + 2 × 2.5 = 195.5 mm, so the left margin is
      // 7.25 mm and the last column ends at 202.75 mm, inside the 210 mm sheet.
      const places = Array.from({ length: perSheet }, (_, i) => labelPlace(layout, i));
      for (const { x, y } of places) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(x + layout.widthMm).toBeLessThanOrEqual(A4_WIDTH_MM);
        expect(y + layout.heightMm).toBeLessThanOrEqual(A4_HEIGHT_MM);
      }
      // Corners are compared as text because a Set tells objects apart by identity, which would
      // count even equal places as different.
      expect(new Set(places.map((p) => `${p.x},${p.y}`)).size).toBe(perSheet);
      // The next sheet starts at the top left again.
      expect(labelPlace(layout, perSheet)).toEqual(places[0]);
    },
  );

  it('shows the hatch date only when it is known', () => {
    const known = makeAnimal({
      birthDatePrecision: 'Exact Date',
      birthYear: 2025,
      birthMonth: 3,
      birthDay: 7,
    });
    expect(labelDataOf(known, 'x').hatch).toBe('Hatched: 3/7/2025');
    // The empty string is what makes the sheet leave the hatch line out altogether.
    expect(labelDataOf(makeAnimal({ birthDatePrecision: 'Unknown' }), 'x').hatch).toBe('');
  });

  it('prints a QR code a reader decodes to each animal link, sheet after sheet', async () => {
    // The large layout holds 2 × 4 = 8 labels, so nine of them force a page break before index 8
    // and put one label on a second page.
    const layout = LABEL_LAYOUTS[1] as LabelLayout;
    const labels = Array.from({ length: 9 }, (_, i) =>
      labelDataOf(
        makeAnimal({ id: `17413563000000${i}`, name: `Rex ${i}` }),
        animalLink(`17413563000000${i}`),
      ),
    );
    const bytes = await renderSheetPdf(labelSheetDefinition(layout, labels));
    const dir = mkdtempSync(join(tmpdir(), 'labels-'));
    writeFileSync(join(dir, 'labels.pdf'), bytes);
    execFileSync('pdftoppm', [
      '-r',
      '150',
      '-gray',
      '-png',
      join(dir, 'labels.pdf'),
      join(dir, 'page'),
    ]);
    // The PDF lies in the same directory as the page images, so only the PNG files are kept.
    const pages = readdirSync(dir)
      .filter((name) => name.endsWith('.png'))
      .sort();
    expect(pages).toHaveLength(2);
    const decoded = pages.flatMap((page) =>
      execFileSync('zbarimg', ['--quiet', '--raw', '-Sqrcode.enable', join(dir, page)], {
        stdio: ['ignore', 'pipe', 'ignore'],
      })
        .toString()
        .trim()
        .split('\n'),
    );
    // Both sides are sorted because the reader's order on a page need not be the label order.
    expect(decoded.sort()).toEqual(labels.map((label) => label.link).sort());
    const text = execFileSync('pdftotext', [join(dir, 'labels.pdf'), '-']).toString();
    // Rex 8 is the ninth label, so finding it shows that the texts of the second page are printed
    // too.
    expect(text).toContain('Rex 8');
  }, 30_000);

  it('prints names Roboto lacks in the fallback fonts, not as blanks', async () => {
    const { load, loaded } = diskFonts();
    const label = labelDataOf(
      makeAnimal({ name: '小龙 ✓', species: 'Python regius' }),
      animalLink('1741356300000001'),
    );
    const bytes = await renderSheetPdf(
      labelSheetDefinition(LABEL_LAYOUTS[0] as LabelLayout, [label]),
      load,
    );
    const path = join(mkdtempSync(join(tmpdir(), 'labels-')), 'labels.pdf');
    writeFileSync(path, bytes);
    const text = execFileSync('pdftotext', [path, '-']).toString();
    // Reading the text back shows that the characters are still mapped to glyphs in the PDF,
    // beside the plain Latin species line.
    expect(text).toContain('小龙 ✓');
    expect(text).toContain('Python regius');
    expect(loaded.length).toBeGreaterThan(0);
  }, 30_000);
});
