import { randomBytes } from 'node:crypto';

/**
 * The console page's content policy. Scripts and style sheets come from the console's own files only;
 * the component styles that Angular writes into the page carry the page's nonce. Pictures may be the
 * news items' outside addresses; frames are the console's own PDF view. Nothing may frame the console.
 */
export function consolePagePolicy(nonce: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'nonce-${nonce}'`,
    "img-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A served proposal document runs nothing and keeps no origin; only the console's own pages may frame it. */
export const proposalDocumentPolicy = "sandbox; frame-ancestors 'self'";

/** A fresh nonce for one answer of the console's page. */
export const pageNonce = (): string => randomBytes(16).toString('base64');

/**
 * The console's built page, ready to be sent with a nonce of its own each time: Angular reads the
 * nonce from its root element and puts it on the style elements it adds.
 */
export function pageWithNonce(index: string): (nonce: string) => string {
  const root = '<con-root';
  const at = index.indexOf(root);
  if (at === -1) throw new Error("the console's index.html has no <con-root> element");
  const [before, after] = [index.slice(0, at + root.length), index.slice(at + root.length)];
  return (nonce) => `${before} ngCspNonce="${nonce}"${after}`;
}
