import { createHash } from 'node:crypto';
import type { Reply } from './reply';

/** Text made safe to stand inside HTML elements and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const BASE_STYLE = `
body{font-family:Vazirmatn,Tahoma,sans-serif;margin:0;background:#f4f5f7;color:#1f2224;line-height:1.8}
main{max-width:36rem;margin:0 auto;padding:1.5rem}
h1{color:#0b192c;font-size:1.4rem}
.card{background:#fff;border-radius:15px;padding:1.25rem;box-shadow:0 3px 10px rgba(0,0,0,.05)}
nav a{margin-inline-end:1rem;color:#0b192c}
.amount{font-size:1.6rem;font-weight:700;color:#0b192c}
button{font:inherit;border:0;border-radius:10px;padding:.6rem 1.4rem;margin:.3rem;cursor:pointer}
.pay{background:#0b192c;color:#fff}.cancel{background:#e5e7eb;color:#1f2224}
`;

/**
 * A right-to-left Persian page with one stylesheet, allowed by its hash: no script runs, nothing
 * loads from elsewhere, forms post only to this server (and `formTargets`, where they redirect).
 */
export function htmlPage(title: string, bodyHtml: string, formTargets: string[] = []): Reply {
  const style = BASE_STYLE.trim();
  const hash = createHash('sha256').update(style).digest('base64');
  const forms = ["'self'", ...formTargets].join(' ');
  const policy = `default-src 'none'; style-src 'sha256-${hash}'; img-src 'self'; form-action ${forms}; base-uri 'none'; frame-ancestors 'none'`;
  const text = `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body><main>${bodyHtml}</main></body>
</html>
`;
  return {
    status: 200,
    text,
    contentType: 'text/html; charset=utf-8',
    headers: {
      'Content-Security-Policy': policy,
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Cache-Control': 'no-store',
    },
  };
}
