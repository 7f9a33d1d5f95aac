/**
 * The demo contract-signing pages on the file host (`/files/site/sign/…`), standing in for the
 * outside signing service: three steps, each telling the app that frames it its title, and
 * handing the signing values on from page to page. "确认签署" reports the signing to the
 * service with the ticket the page was opened with (routes/signing) and only then shows it done.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The pages' one script, inline (the service's policy allows it by its hash). */
export const SIGNING_SCRIPT = `
// tell the app framing this page which step it shows
if (window.parent !== window) window.parent.postMessage({ type: 'title', title: document.title }, '*');
// the signing values travel on with every step
document.querySelectorAll('a[data-next]').forEach(function (a) { a.href = a.getAttribute('data-next') + location.search; });
`;

/**
 * The confirm step's script: it posts the ticket to the service as a form. The frame runs without
 * an origin of its own, so it cannot read an answer; the service sends it on to the next step (or
 * back here with `failed=1`). Inline too, allowed by its hash.
 */
export const CONFIRM_SCRIPT = `
var q = new URLSearchParams(location.search), form = document.getElementById('signed');
['data', 'sign', 'channelId'].forEach(function (k) { form.elements[k].value = q.get(k) || ''; });
document.getElementById('confirm').addEventListener('click', function (e) { e.preventDefault(); form.submit(); });
if (q.get('failed')) document.getElementById('note').textContent = '签约提交失败，请返回重新进入后再试';
`;

function page(title: string, body: string, extra = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,user-scalable=no">
<title>${title}</title>
<style>body{margin:0;font-family:sans-serif;background:#f8f8f8;color:#333}main{padding:24px 20px}h1{font-size:20px}
p{line-height:1.7;font-size:14px}a.btn{display:block;margin-top:32px;padding:12px;border-radius:24px;background:#343AA2;color:#fff;text-align:center;text-decoration:none}</style>
</head><body><main>${body}</main>
<script>${SIGNING_SCRIPT}</script>${extra ? `<script>${extra}</script>` : ''}</body></html>
`;
}

const pages = (apiPrefix: string): Record<string, string> => ({
  'index.html': page(
    '电子签约',
    '<h1>代理服务协议签署</h1><p>请阅读并确认代理服务协议。签署完成后即可提现。</p><a class="btn" id="start" data-next="form.html">开始签约</a>',
  ),
  'form.html': page(
    '确认签约信息',
    '<h1>确认签约信息</h1><p>请核对您的实名信息，确认无误后签署。</p><a class="btn" id="confirm" data-next="done.html">确认签署</a><p id="note"></p>' +
      `<form id="signed" method="post" action="${apiPrefix}/contract/signed" hidden><input type="hidden" name="data"><input type="hidden" name="sign"><input type="hidden" name="channelId"></form>`,
    CONFIRM_SCRIPT,
  ),
  'done.html': page('签约完成', '<h1>签约已提交</h1><p>请返回App继续操作。</p>'),
});

/** Writes the signing pages into the site folder when they are missing or out of date. */
export function writeSigningPages(siteDir: string, apiPrefix = '/api'): void {
  const dir = join(siteDir, 'sign');
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  for (const [name, html] of Object.entries(pages(apiPrefix))) {
    const path = join(dir, name);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== html) writeFileSync(path, html);
  }
}
