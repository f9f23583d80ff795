import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { dialog, backgroundAndResume } from './support';

// The self-update journey needs a service that publishes a release above
// the app's build, and no other journey may meet that release: this file
// starts its own services (same web build) with the development setting
// QUILLPOST_DEV_RELEASE, one with an ordinary and one with a forced release.

type Service = { origin: string; close(): Promise<void> };

/**
 * Binding port 0 lets the system choose an unused port. The promise resolves only once the probing
 * listener is closed, so the service can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the version endpoint answers with a success status, so the tests need no start-up
 * wait of their own. Each call gets its own port and data directory, which lets the two services
 * start in parallel.
 */
async function startService(devRelease: 'newer' | 'forced'): Promise<Service> {
  const port = await freePort();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), `quillpost-e2e-update-${devRelease}-`));
  const web = process.env.E2E_WEB ?? path.join(__dirname, '..', '.tmp', 'web');
  // its own process group: npx and tsx each start a child, and stopping must reach them all
  const child: ChildProcess = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(port), '--host', '127.0.0.1', '--data', data, '--web', web],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, QUILLPOST_DEV_RELEASE: devRelease },
      stdio: 'ignore',
      detached: true,
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  // The loop asks about every 200 ms and gives up after 60 seconds, or earlier when the child has
  // already exited with a code.
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(`${origin}/api/v1/app/version?abi=arm64-v8a`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      // The negative pid signals the whole process group that `detached: true` created; the plain
      // pid would reach npx alone.
      if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
      throw new Error(`update service did not start (${devRelease})`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    async close() {
      if (child.exitCode === null && child.pid) {
        // The exit listener is attached before the signal is sent, so the exit cannot slip by
        // unnoticed and leave close() waiting.
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      fs.rmSync(data, { recursive: true, force: true });
    },
  };
}

let ordinary: Service;
let forced: Service;

// Serial mode keeps these tests in one worker, so one pair of services is enough; under the
// configuration's fullyParallel they could be spread over workers, each running beforeAll again.
// After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  [ordinary, forced] = await Promise.all([startService('newer'), startService('forced')]);
});
test.afterAll(async () => {
  // Both variables are assigned together once both starts succeed, so they are still undefined
  // here when beforeAll failed.
  await Promise.all([ordinary?.close(), forced?.close()]);
});

/** Scripts the download manager / installer stand-in before the app starts. */
async function scriptStandIn(page: Page, settings: object) {
  // Init scripts run again on every navigation. The sessionStorage flag survives a reload in the
  // same tab, so the settings are written once and a reload acts as a second start with the stored
  // state kept.
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('scripted')) {
      localStorage.setItem('updates.standIn', text);
      sessionStorage.setItem('scripted', '1');
    }
  }, JSON.stringify(settings));
}

/**
 * Entries are plain strings such as `settings` or `install:<path>`; a log not yet written reads as
 * an empty list.
 */
const standInLog = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('updates.standIn.log') ?? '[]') as string[]);

const title = (page: Page) => dialog(page).getByText(/^发现新版本 v\d+\.\d+\.\d+$/);

test('an ordinary release: offered after start-up once per 24 hours, downloaded with progress, handed to the installer', async ({
  page,
}) => {
  await scriptStandIn(page, { steps: 5, stepMs: 400 });
  await page.goto(ordinary.origin + '/');
  await expect(title(page)).toBeVisible({ timeout: 20_000 });
  await expect(dialog(page).getByText(/^当前 v1\.0\.0 → 新版 v1\.1\.0 · 96 KB$/)).toBeVisible();
  await expect(dialog(page).getByText('（开发环境）新的信纸样式；收信箱更顺手；修复若干问题。')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '以后再说' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('update-dialog.png') });

  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(dialog(page).getByText('由系统下载器负责：可以离开应用或锁屏，下载会继续；完成后通知栏会提示')).toBeVisible();
  // Accepts 1 to 99 only: "20%" matches, "0%" and "100%" do not, so the dialog must be seen in the
  // middle of the download. The scripted steps make the download slow enough for that.
  await expect(dialog(page).getByText(/^正在下载 ([1-9]\d?)%$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('update-downloading.png') });

  // finished, verified against the real checksum, handed to the installer stand-in
  await expect(dialog(page).getByRole('button', { name: '重新安装' })).toBeVisible({ timeout: 15_000 });
  await expect(
    dialog(page).getByText('安装包已下载并校验完成。已打开过系统安装界面；如果没看到或已取消，点「重新安装」再来一次。'),
  ).toBeVisible();
  const log = await standInLog(page);
  // Comparing the whole filtered list also fails on a second enqueue or install, not just on a
  // missing one.
  expect(log.filter((e) => e.startsWith('enqueue:'))).toEqual([`enqueue:${ordinary.origin}/downloads/quillpost-dev-v2.apk`]);
  expect(log.filter((e) => e.startsWith('install:'))).toEqual(['install:/downloads/quillpost-v2.apk']);
  await page.screenshot({ path: test.info().outputPath('update-ready.png') });

  await dialog(page).getByRole('button', { name: '稍后' }).click();
  await expect(title(page)).toBeHidden();

  // the next start within 24 hours asks the service again but offers nothing
  const asked = page.waitForResponse((r) => r.url().includes('/api/v1/app/version'));
  // The wait for the response is set up before the reload, so a quick answer is not missed.
  await page.reload();
  await asked;
  await expect(page.getByTestId('login-page')).toBeVisible();
  // toBeHidden passes at once while no dialog exists. The pause after the answer gives an unwanted
  // offer time to appear before the check.
  await page.waitForTimeout(1500);
  await expect(title(page)).toBeHidden();
});

test('without the install permission the settings page opens; "安装" then reaches the installer', async ({ page }) => {
  await scriptStandIn(page, { steps: 2, stepMs: 200, canInstall: false, grantInSettings: true });
  await page.goto(ordinary.origin + '/');
  await expect(title(page)).toBeVisible({ timeout: 20_000 });
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(dialog(page).getByText('请在打开的系统设置里允许本应用「安装未知应用」，回到应用后会自动继续安装')).toBeVisible({
    timeout: 15_000,
  });
  await expect(dialog(page).getByText('安装包已下载并校验完成，点「安装」进入系统安装界面。')).toBeVisible();
  // Without `exact` the name matches as a substring, and 「重新安装」 would satisfy it too.
  await expect(dialog(page).getByRole('button', { name: '安装', exact: true })).toBeVisible();
  expect(await standInLog(page)).toContain('settings');

  // coming back from the settings page continues by itself
  await backgroundAndResume(page);
  await expect(dialog(page).getByRole('button', { name: '重新安装' })).toBeVisible();
  // One entry in total: the attempt without permission logged no install, and the return to the
  // app logged a single one.
  expect((await standInLog(page)).filter((e) => e.startsWith('install:'))).toHaveLength(1);
});

test('without a download manager the package is streamed inside the app and verified', async ({ page }) => {
  await scriptStandIn(page, { downloadManager: false });
  await page.goto(ordinary.origin + '/');
  await expect(title(page)).toBeVisible({ timeout: 20_000 });
  const fetched = page.waitForResponse((r) => r.url().endsWith('/downloads/quillpost-dev-v2.apk'));
  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  expect((await fetched).status()).toBe(200);
  await expect(dialog(page).getByRole('button', { name: '重新安装' })).toBeVisible({ timeout: 15_000 });
  const log = await standInLog(page);
  expect(log.filter((e) => e.startsWith('enqueue:'))).toEqual([]);
  // The in-app download ends in the web cache folder, unlike the `/downloads/` path the download
  // manager reports.
  expect(log.filter((e) => e.startsWith('install:'))).toEqual(['install:/web-cache/updates/quillpost-v2.apk']);
});

test('a forced release: offered on every start, no way out but "后台更新" while downloading', async ({ page }) => {
  await scriptStandIn(page, { steps: 6, stepMs: 500 });
  await page.goto(forced.origin + '/');
  await expect(title(page)).toBeVisible({ timeout: 20_000 });
  await expect(dialog(page).getByText('本次为重要更新，需要升级后才能继续使用。')).toBeVisible();
  // Checked after the dialog is visible; before that, a count of zero would prove nothing.
  await expect(dialog(page).getByRole('button', { name: '以后再说' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(title(page)).toBeVisible();

  await dialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(dialog(page).getByRole('button', { name: '后台更新' })).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('update-forced.png') });
  await dialog(page).getByRole('button', { name: '后台更新' }).click();
  await expect(page.getByTestId('toast-text')).toHaveText(
    '已转后台下载 v1.1.0，可以离开应用；下载完成后通知栏会提示，回到应用会自动进入安装',
  );
  await expect(title(page)).toBeHidden();

  // a new start offers it again, whatever the 24-hour rule says
  await page.reload();
  // The same page keeps its storage, so this start still has whatever the first offer recorded.
  await expect(title(page)).toBeVisible({ timeout: 20_000 });
});
