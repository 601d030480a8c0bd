/** Text made safe to stand in HTML, as element content or as a quoted attribute value. */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A page of this server's own (the password reset, the legal texts): no script, its style inline,
 * and no referrer sent on from it, since a reset link carries its code in the address.
 */
export function htmlPage(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} – Syntavo</title>
<style>${style}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}
