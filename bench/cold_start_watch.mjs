// The watch every cold-start benchmark puts into the page: when the home screen of a start was
// painted, reported through a console message; and the browser the benchmarks start it in.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './browser_harness.mjs';

/** The phone-sized window every cold start is measured in. */
export const VIEWPORT = { width: 412, height: 915 };

/**
 * In the page from its first script on: notes the time of the frame after the home screen is
 * drawn. Each frame it looks only at the document (no sizes), since reading layout in a frame
 * callback would lay the page out before the app's own frame work and count a layout a real
 * start does not do; the heading's size is checked a frame later, once that frame is painted.
 * The time comes out as a console message: waiting for it in the page (`waitForFunction`) would
 * load Playwright's injected script into the page in the middle of the start it measures.
 */
export function watchForHome() {
  const HOME_PAINTED = 'bench: home painted at';
  const drawn = () => {
    const heading = [...globalThis.document.querySelectorAll('h2, h1')].find(
      (h) => h.textContent?.trim() === 'Welcome to Terravell',
    );
    // The tiles' icons: inline pictures, drawn with the frame that lays them out; an icon
    // element (as an older build drew them) counts once it has drawn its picture.
    const tiles = globalThis.document.querySelectorAll(
      'nav[aria-label="Sections"] .tv-dashboard-card-icon',
    );
    const ready =
      heading !== undefined &&
      tiles.length === 5 &&
      [...tiles].every((tile) => (tile.shadowRoot ?? tile).querySelector('svg') !== null);
    return ready ? heading : undefined;
  };
  const check = () => {
    const heading = drawn();
    if (heading === undefined) {
      globalThis.requestAnimationFrame(check);
      return;
    }
    // The next frame begins only once the one with the home screen has been painted.
    globalThis.requestAnimationFrame(() => {
      const at = globalThis.performance.now();
      if (heading.isConnected && heading.getBoundingClientRect().height > 0) {
        // Also a mark, for a trace of the start (bench/cold_start_trace.mjs).
        globalThis.performance.mark('home-painted');
        globalThis.console.debug(`${HOME_PAINTED} ${at}`);
      } else {
        globalThis.requestAnimationFrame(check);
      }
    });
  };
  globalThis.requestAnimationFrame(check);
}

export const HOME_PAINTED = 'bench: home painted at';

/** The time of the frame after the home screen of the page's next start was painted. */
export async function homePainted(page) {
  const message = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(HOME_PAINTED),
    timeout: 60_000,
  });
  return Number(message.text().slice(HOME_PAINTED.length));
}

/** A page of a new browser process on `profile`, with the home screen's watch installed. */
export async function profilePage(profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
    viewport: VIEWPORT,
    locale: 'en-US',
  });
  await context.addInitScript(watchForHome);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}
