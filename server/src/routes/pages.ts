/*
 * Serves stored information pages as complete HTML documents. The route looks up the slug from the
 * URL in the pages table and hands the title and body to one template, which also builds the 404
 * answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db.ts';

/**
 * Each of the five characters becomes a numeric reference: "&" turns into "&#38;" and "<" into
 * "&#60;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is plain text and is escaped in both places; bodyHtml goes in as it stands, so it must
 * already be finished HTML.
 */
function renderPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;padding:24px;color:#222;line-height:1.55;background:#fff}
main{max-width:720px;margin:0 auto}h1{font-size:1.5rem}h2{font-size:1.1rem;margin-top:1.6em}
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>
${bodyHtml}
</main></body>
</html>
`;
}

/** The information pages that the app settings link to (privacy policy, terms, …). */
export function registerPages(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { slug: string } }>('/pages/:slug', (request, reply) => {
    const page = db
      .prepare<[string], { title: string; body_html: string }>('SELECT title, body_html FROM pages WHERE slug = ?')
      .get(request.params.slug);
    if (!page) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(renderPage('Page not found', '<p>This page does not exist.</p>'));
    }
    return reply.type('text/html; charset=utf-8').send(renderPage(page.title, page.body_html));
  });
}
