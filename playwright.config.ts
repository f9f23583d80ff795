/*
 * Runs the browser journeys in `e2e` against a service that Playwright starts itself on a loopback
 * port. Environment variables choose the port, data folder, web export, database and browser. The
 * tests begin once the contact URL answers, and a port already in use is an error because no
 * running server is reused.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

const port = Number(process.env.E2E_PORT ?? 18480);
/**
 * The port is part of the default folder name, so runs on different ports keep separate data.
 */
const data = process.env.E2E_DATA ?? path.join(os.tmpdir(), `quillpost-e2e-${port}`);
const web = process.env.E2E_WEB ?? path.join(__dirname, '.tmp', 'web');
// A postgres:// address runs the journeys against a PostgreSQL-backed service.
const database = process.env.E2E_DATABASE ? ` --database ${process.env.E2E_DATABASE}` : '';

/**
 * CHROMIUM_PATH wins; otherwise the shell looks Chromium up on the PATH. A failed lookup exits
 * non-zero, which makes `execSync` throw, hence the fixed path in the catch.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: '.tmp/test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --port ${port} --host 127.0.0.1 --data ${data}${database} --web ${web}`,
    url: `http://127.0.0.1:${port}/api/v1/content/contact`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    // Every journey comes from this one address.
    env: { QUILLPOST_RATE_LIMITS: 'sms.address=1000,login.address=1000' },
  },
});
