import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pdfFonts } from './scripts/pdf_fonts.mjs';

const shared = {
  environment: 'happy-dom' as const,
  // The colour library ships imports without file extensions, which Node cannot resolve.
  server: { deps: { inline: ['@material/material-color-utilities'] } },
  setupFiles: ['src/test/setup.ts'],
  // Screen and file tests wait on real timers; a busy or small CI machine needs more than 5 s.
  testTimeout: 20_000,
};

export default defineConfig({
  plugins: [react(), pdfFonts()],
  test: {
    projects: [
      {
        extends: true,
        // Calendar arithmetic must hold in a zone with daylight-saving changes…
        test: {
          ...shared,
          name: 'new-york',
          include: ['src/**/*.test.{ts,tsx}'],
          env: { TZ: 'America/New_York' },
        },
      },
      {
        extends: true,
        // …and in UTC, where no local day is ever 23 or 25 hours long.
        test: {
          ...shared,
          name: 'utc',
          include: ['src/models/**/*.test.ts', 'src/utils/**/*.test.ts'],
          env: { TZ: 'UTC' },
        },
      },
    ],
  },
});
