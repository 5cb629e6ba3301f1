import type { Plugin } from 'vite';

/** The built app's policy, one directive after another. */
export const CONTENT_SECURITY_POLICY: string;
/** Adds the policy to the built index.html as a <meta http-equiv> tag (build only). */
export function contentSecurityPolicy(): Plugin;
