/** HTML pages of the drive fake: the authorisation page, the share page, the membership page. */

export function escapeHtml(text: string): string {
  // The replacement is one pass over the original text, so the "&" of a reference just written is
  // not escaped again: "<" becomes "&#60;" and "&" becomes "&#38;". Both quote characters are
  // covered because the results also go into double-quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only `title` is escaped here. `body` and `script` go in as they are, so a caller must escape the
 * values it puts into `body` itself, and must not escape the title beforehand or it would show
 * doubled references.
 */
function page(title: string, body: string, script = ''): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px; color: #222; }
  button { font-size: 16px; padding: 10px 24px; margin: 8px 8px 8px 0; border-radius: 8px; border: 1px solid #ccc; }
  .primary { background: #4b5cf0; color: #fff; border-color: #4b5cf0; }
  .file-row, .list-header { display: flex; align-items: center; padding: 8px 0; border-bottom: 1px solid #eee; }
  .file-check, .header-check { width: 36px; }
  .file-info, .header-name { flex: 1; }
  .file-size, .header-size { width: 90px; color: #888; text-align: right; }
  .toast { position: fixed; left: 50%; top: 40%; transform: translateX(-50%); background: rgba(0,0,0,.75); color: #fff; padding: 12px 20px; border-radius: 8px; }
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

/** The authorisation page: "允许" goes to the redirect address with the code, "拒绝" with an error. */
export function authorizePage(opts: {
  appName: string;
  scope: string;
  allowHref: string;
  denyHref: string;
}): string {
  // The scope is split at commas without trimming, so "a,b" gives two list items.
  const scopes = opts.scope
    .split(',')
    .map((s) => `<li>${escapeHtml(s)}</li>`)
    .join('');
  // The addresses sit in `data-href` attributes. The browser turns the character references back
  // when it parses the page, so `getAttribute` in the script yields the address with its plain "&"
  // again.
  return page(
    '阿里云盘 授权',
    `<h2>授权登录</h2>
<p>应用 <b>${escapeHtml(opts.appName)}</b> 请求访问你的阿里云盘：</p>
<ul class="scopes">${scopes}</ul>
<button id="allow" class="primary" data-href="${escapeHtml(opts.allowHref)}">允许</button>
<button id="deny" data-href="${escapeHtml(opts.denyHref)}">拒绝</button>`,
    `for (const b of document.querySelectorAll('button[data-href]')) {
  b.addEventListener('click', () => { location.href = b.getAttribute('data-href'); });
}`,
  );
}

export function authorizeErrorPage(message: string): string {
  return page('授权失败', `<h2>授权失败</h2><p class="error">${escapeHtml(message)}</p>`);
}

/** Where the authorisation page leads; the app takes the code from this address. */
export function authorizeDonePage(ok: boolean): string {
  return ok
    ? page('授权成功', '<h2>授权成功</h2><p>请返回应用继续。</p>')
    : page('已拒绝授权', '<h2>已拒绝授权</h2>');
}

function formatSize(bytes: number | undefined): string {
  // An undefined size and a size of 0 both give an empty cell.
  if (!bytes) return '';
  // Sizes below 1 MB are rounded up to whole KB, so 1 byte shows as "1 KB" and not "0 KB"; 1572864
  // bytes show as "1.5 MB".
  return bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(1)} MB`
    : `${Math.ceil(bytes / 1024)} KB`;
}

export interface ShareView {
  /**
   * The address the page's script posts to when the save button is clicked.
   */
  saveHref: string;
  /**
   * `file_id` goes into the row's `data-file-id` attribute, from which the script reads it back
   * for the posted `file_ids`.
   */
  files: { file_id: string; name: string; size?: number }[];
  /** Show "登录并保存" (a visitor who is not logged in) instead of "立即保存". */
  loggedOut: boolean;
  sharer: string;
}

/**
 * The share page: an app prompt, the file list (header label "名称" and a check box per row) and
 * the save button. Saving posts the ticked file ids and shows the verdict in a toast div.
 */
export function sharePage(view: ShareView): string {
  // The script finds its data through this markup: `.file-checkbox` for the boxes, then the
  // closest `.file-row` for the id. Renaming a class or the attribute here means changing the
  // script below too.
  const rows = view.files
    .map(
      (f) => `<div class="file-row" data-file-id="${escapeHtml(f.file_id)}">
  <div class="file-check"><input type="checkbox" class="file-checkbox"></div>
  <div class="file-info"><span class="file-name">${escapeHtml(f.name)}</span></div>
  <div class="file-size"><span>${formatSize(f.size)}</span></div>
</div>`,
    )
    .join('\n');
  // One file gives its own name as the title, three files give "3 个文件".
  const title = view.files.length === 1 ? view.files[0].name : `${view.files.length} 个文件`;
  // The title is passed raw because `page` escapes it, while the copy in the body is escaped here.
  // `loggedOut` changes only the button's label; the script posts in either case. With no box
  // ticked it shows the failure toast without a request. Each toast replaces the one before, so
  // there is one verdict on the page at a time. A refusal is told apart by the `code` of the JSON
  // reply, so that string must stay equal to the one the server sends.
  return page(
    title,
    `<div class="share-head">
  <div class="open-app"><div class="open-app-text">用App查看</div></div>
  <div class="sharer">${escapeHtml(view.sharer)} 给你分享了文件</div>
  <div class="share-title">${escapeHtml(title)}</div>
</div>
<div class="file-list">
  <div class="list-header">
    <div class="header-check"><input type="checkbox" class="checkbox-all"></div>
    <div class="header-name"><div class="header-label"><label>名称</label></div></div>
    <div class="header-size"><label>大小</label></div>
  </div>
${rows}
</div>
<div class="actions"><button class="save-btn primary">${view.loggedOut ? '登录并保存' : '立即保存'}</button></div>`,
    `(function () {
  var saveHref = ${JSON.stringify(view.saveHref)};
  var all = document.querySelector('.checkbox-all');
  var boxes = function () { return Array.prototype.slice.call(document.querySelectorAll('.file-checkbox')); };
  all.addEventListener('change', function () { boxes().forEach(function (b) { b.checked = all.checked; }); });
  function toast(text) {
    var old = document.querySelector('.toast');
    if (old) old.remove();
    var t = document.createElement('div');
    t.className = 'toast';
    t.textContent = text;
    document.body.appendChild(t);
  }
  document.querySelector('.save-btn').addEventListener('click', function () {
    var ids = boxes().filter(function (b) { return b.checked; }).map(function (b) {
      return b.closest('.file-row').getAttribute('data-file-id');
    });
    if (ids.length === 0) { toast('保存失败'); return; }
    fetch(saveHref, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ file_ids: ids }) })
      .then(function (r) { return r.json().then(function (body) { return { ok: r.ok, body: body }; }); })
      .then(function (res) {
        if (res.ok) toast('保存成功');
        else if (res.body && res.body.code === 'QuotaExhausted.Drive') toast('空间不足，保存失败');
        else toast('保存失败');
      })
      .catch(function () { toast('保存失败'); });
  });
})();`,
  );
}

/**
 * This page has no file list, save button or script, so `.share-invalid` is what tells it from a
 * live share page.
 */
export function shareExpiredPage(): string {
  return page(
    '分享已失效',
    `<div class="share-head"><div class="open-app"><div class="open-app-text">用App查看</div></div></div>
<div class="share-invalid"><div class="share-invalid-text">该分享已失效</div></div>`,
  );
}

/**
 * An empty `userCode` stands for a visitor who is not logged in. The `data-user-code` attribute is
 * written in both cases, so the received code can be read from the page.
 */
export function vipPage(userCode: string): string {
  return page(
    '阿里云盘会员中心',
    `<h2>阿里云盘会员中心</h2>
<p class="user-code" data-user-code="${escapeHtml(userCode)}">${userCode ? '已识别账号' : '未登录'}</p>
<button class="primary">开通会员</button>`,
  );
}
