import { defineConfig } from '@playwright/test';
import os from 'node:os';
import { ZONA_PAGINA } from './e2e/ayuda/reloj';
import { rutaChromium } from './scripts/chromium';

const raizComoRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, os.cpus().length - 1)),
  // Limits for a hung test, not a slow one: a busy machine runs the heaviest pages several times slower.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  // One retry in CI keeps a rare timing flake from blocking a landing; the report still names it "flaky".
  retries: process.env.CI ? 1 : 0,
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'es-MX',
    timezoneId: ZONA_PAGINA,
    launchOptions: {
      executablePath: rutaChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(raizComoRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
