/** The runtime's own idea of the device zone, or undefined when it has none worth using. */
export function intlTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' && zone !== 'Etc/Unknown' ? zone : undefined;
  } catch {
    return undefined;
  }
}
