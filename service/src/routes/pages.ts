/*
 * Serves the HTML pages under the web paths. A request picks a body (a file from the web folder,
 * the constant service page, or a policy rendered from its data), fillTemplate puts the shared
 * parts and the API address into it, and the reply goes out with no-store. Nothing is kept between
 * requests: files are read from disk each time, so an edit to one shows on the next load.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { POLICY_PAGES, type PolicyDoc } from '../pages/policies.ts';

const webFile = (name: string) =>
  readFileSync(new URL(`../../web/${name}`, import.meta.url), 'utf8');

/** A page template with the shared style, bridge script and environment block put in. */
export function fillTemplate(template: string, apiBase: string): string {
  // The replacements are functions because a plain string would have sequences such as $&
  // expanded, and script text may hold them. Each marker is replaced once, at its first place.
  // __API_BASE__ comes last so that a marker brought in by an inserted file is filled too; it
  // becomes a quoted string literal, so it stands in the script without quotes.
  return template
    .replace('/*STYLE*/', () => webFile('common.css'))
    .replace('/*BRIDGE*/', () => webFile('bridge.js'))
    .replace('<!--ENVIRONMENT-->', () => webFile('environment.html'))
    .replace('__API_BASE__', () => JSON.stringify(apiBase));
}

/**
 * The parts of a section come out in a fixed order: heading, paragraphs, list, table. The result
 * still holds the markers, so it has to pass through fillTemplate before it is sent.
 */
function renderPolicy(doc: PolicyDoc): string {
  const sections = doc.sections
    .map((section) => {
      const parts = [`<h2>${section.heading}</h2>`];
      for (const p of section.paragraphs ?? []) parts.push(`<p>${p}</p>`);
      if (section.items)
        parts.push(`<ul>${section.items.map((item) => `<li>${item}</li>`).join('')}</ul>`);
      if (section.table) {
        const head = section.table.head.map((h) => `<th>${h}</th>`).join('');
        const rows = section.table.rows.map(
          (row) => `<tr>${row.map((c) => `<td>${c}</td>`).join('')}</tr>`,
        );
        parts.push(`<table><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`);
      }
      return `<section class="box">${parts.join('')}</section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<link rel="icon" href="data:," />
<title>${doc.title}</title>
<style>/*STYLE*/ ul { padding-left: 1.2em; margin: 0; } li { margin-bottom: 4px; } p { margin: 0 0 8px; }</style>
</head>
<body>
<div class="page">
<section class="box"><h1>${doc.title}</h1></section>
${sections}
<!--ENVIRONMENT-->
</div>
<script>/*BRIDGE*/</script>
</body>
</html>`;
}

const SERVICE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<link rel="icon" href="data:," />
<title>在线客服</title>
<style>/*STYLE*/ dt { font-weight: 600; margin-top: 8px; } dd { margin: 2px 0 0; color: #5b6678; }</style>
</head>
<body>
<div class="page">
<section class="box"><h1>在线客服</h1><p>客服工作时间：周一至周五 9:00–18:00</p><p>客服邮箱：service@velmo-edu.example</p></section>
<section class="box"><h2>常见问题</h2><dl>
<dt>忘记密码怎么办？</dt><dd>在登录页点击“忘记密码”，通过手机验证码重置密码。</dd>
<dt>作文批改需要多久？</dt><dd>通常几秒钟即可完成，完成后可在“我的写作”中查看。</dd>
<dt>拍照上传识别失败？</dt><dd>请在光线充足处拍摄，保持字迹清晰、纸面平整。</dd>
<dt>如何加入班级？</dt><dd>向老师索取班级邀请码，在“我的班级”页面输入即可。</dd>
</dl></section>
<!--ENVIRONMENT-->
</div>
<script>/*BRIDGE*/</script>
</body>
</html>`;

export const pageRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const html = (reply: FastifyReply, body: string) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(fillTemplate(body, ctx.base()));

  // The second item is a function, so the page is built when a request comes and not at start-up.
  const pages: [string, () => string][] = [
    ['/mini-web/writing-app/report/', () => webFile('report.html')],
    ['/mini-web/writing-app/report/test/', () => webFile('report.html')],
    ['/mini-web/writing-app/list/', () => webFile('list.html')],
    ['/mini-web/writing-app/list/test/', () => webFile('list.html')],
    ['/mini-web/service/', () => SERVICE_PAGE],
    ...Object.entries(POLICY_PAGES).map(([path, doc]): [string, () => string] => [
      path,
      () => renderPolicy(doc()),
    ]),
  ];
  for (const [path, page] of pages) {
    app.get(path, (_request, reply) => html(reply, page()));
    if (path.endsWith('/')) {
      // A path-only redirect keeps the browser on whichever origin (proxy or direct) it came from.
      app.get(path.slice(0, -1), (request, reply) => {
        // The query is carried over by hand, since the redirect target is only the path:
        // /mini-web/service?a=1 goes to /mini-web/service/?a=1.
        const query = request.url.indexOf('?');
        return reply.redirect(path + (query >= 0 ? request.url.slice(query) : ''), 301);
      });
    }
  }
};
