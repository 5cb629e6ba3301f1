// The built app's Content-Security-Policy, set as a <meta> tag in index.html (the app has no
// server to send headers, and the Android shell loads the same file). Only the app's own origin:
// no remote hosts, no eval. What each allowance is for:
//   style-src 'unsafe-inline'   Ionic's components add their styles at run time, and React writes
//                               style attributes
//   img-src blob: data:         photos shown from files as blob URLs; icons as SVG data URLs
//   font-src data:              fonts a PDF library embeds as data URLs
//   connect-src blob: data:     reading a picked or stored file through its URL; icon data URLs
//   worker-src blob:            workers started from a blob URL (PDF, backup)
//   frame-src blob:             a generated PDF shown in the page
// No WebAssembly is built in, so nothing may compile any. In the Android app Capacitor's bridge
// arrives as a document-start script (WebViewCompat.addDocumentStartJavaScript), which the page's
// policy does not govern; its fallback, an inline <script> written into index.html, would be
// refused, so the app asks for a WebView that has the document-start feature
// (android.minWebViewVersion; see android_project.test.ts).
// The development server is left alone: its hot reload needs inline scripts.

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "frame-src 'self' blob:",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

// Any spelling of the charset tag, so benchmark pages built beside the app get the policy too.
const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** Puts the policy right after the charset, before any script or style it governs. */
export function contentSecurityPolicy() {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!CHARSET.test(html)) throw new Error('a page lacks <meta charset="UTF-8" />');
        const policy = CONTENT_SECURITY_POLICY.replaceAll("'", '&#39;');
        return html.replace(
          CHARSET,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
