interface TemporalGlobal {
  Now?: { timeZoneId?: () => string };
}

/** The runtime's own idea of the device zone, or undefined when it has none worth using. */
export function intlTimeZone(): string | undefined {
  try {
    // Where Temporal exists it names the zone without building a date formatter, whose first
    // use loads the locale's data: tens of milliseconds on a phone, just as the app starts.
    const temporal = (globalThis as { Temporal?: TemporalGlobal }).Temporal;
    const zone = temporal?.Now?.timeZoneId?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' && zone !== 'Etc/Unknown' ? zone : undefined;
  } catch {
    return undefined;
  }
}
