/** Hands mail and web links to the platform's default handler (mail app, browser). */
export interface Launcher {
  /** True when the link was handed over; false when it could not be (blocked, or not a mail or web link). */
  openExternal(url: string): Promise<boolean>;
}

/** Only mail and web links leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isExternalLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}
