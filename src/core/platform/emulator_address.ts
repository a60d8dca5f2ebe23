/** The host name and port of an embedded back end's origin, as the SDK's emulator connections take them. */
export function hostAndPort(origin: string): [string, number] {
  const url = new URL(origin);
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return [url.hostname, port];
}
