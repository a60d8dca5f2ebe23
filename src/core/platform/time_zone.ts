/** The device's time zone (an IANA name), in which a user's calendar days are counted. */
export function deviceTimeZone(): string {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return zone === '' ? 'UTC' : zone;
  } catch {
    return 'UTC';
  }
}
