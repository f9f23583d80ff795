import type { FastifyInstance } from 'fastify';
import { WEB_SECURITY_HEADERS } from '../static_files';

/** What the download page needs of the latest Android release. */
type LatestRelease = { versionName: string; packageUrl: string };

const ABI = 'arm64-v8a';
const API_BASE_PATH = '/api/v1';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The latest release as the app's own release check sees it (GET
 * /app/version), with its package address resolved against the API base the
 * way the app resolves it. Null when there is none or the answer is unusable.
 */
async function latestRelease(app: FastifyInstance): Promise<LatestRelease | null> {
  const res = await app.inject({ method: 'GET', url: `${API_BASE_PATH}/app/version?abi=${ABI}` });
  if (res.statusCode !== 200) return null;
  let body: unknown;
  try {
    body = res.json();
  } catch {
    return null;
  }
  const release = (body as { release?: unknown } | null)?.release;
  if (!release || typeof release !== 'object') return null;
  const { downloadUrl, versionName } = release as { downloadUrl?: unknown; versionName?: unknown };
  if (typeof downloadUrl !== 'string' || downloadUrl === '') return null;
  let resolved: URL;
  try {
    resolved = new URL(downloadUrl, `http://service.invalid${API_BASE_PATH}`);
  } catch {
    return null;
  }
  if (resolved.protocol !== 'https:' && resolved.protocol !== 'http:') return null;
  // an address on the service itself stays relative, so that it works on whatever host served the page
  const packageUrl = resolved.host === 'service.invalid' ? resolved.pathname + resolved.search : resolved.href;
  return { versionName: typeof versionName === 'string' ? versionName : '', packageUrl };
}

function page(release: LatestRelease | null): string {
  const action = release
    ? `<a class="button" href="${escapeHtml(release.packageUrl)}">下载 Android 安装包${
        release.versionName ? `（${escapeHtml(release.versionName)}）` : ''
      }</a>`
    : '<p class="note">安装包正在准备中，请稍后再来。</p>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载信笺岛</title>
<style>
body { margin: 0; padding: 0 16px; background: #FAF6EF; color: #3D332B; font-family: sans-serif; }
main { max-width: 420px; margin: 48px auto; padding: 28px 24px; background: #FFFDF8; border: 1px solid #EAE0D2; border-radius: 16px; text-align: center; }
h1 { color: #4A3728; font-size: 28px; letter-spacing: 2px; margin: 8px 0 4px; }
.kicker { color: #8C6A4F; letter-spacing: 4px; font-size: 13px; }
.note { color: #8C8377; font-size: 13px; }
.button { display: inline-block; margin-top: 18px; padding: 12px 28px; background: #8C6A4F; color: #FAF6EF; border-radius: 24px; text-decoration: none; font-weight: 600; letter-spacing: 1px; }
.web { display: block; margin-top: 16px; color: #8C6A4F; font-size: 13px; }
</style>
</head>
<body>
<main>
<div class="kicker">✉ 纸短情长</div>
<h1>信笺岛</h1>
<p class="note">Android 版内测中</p>
${action}
<a class="web" href="/">在浏览器中打开信笺岛</a>
</main>
</body>
</html>
`;
}

/** `/dl`, the download address printed on the share poster: a page that links the latest Android package. */
export function registerDownloadRoutes(app: FastifyInstance): void {
  app.get('/dl', async (_req, reply) => {
    const release = await latestRelease(app);
    return (
      reply
        .code(200)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        // The web app's policy: this origin only, never inside another site's frame.
        .headers(WEB_SECURITY_HEADERS)
        .send(page(release))
    );
  });
}
