/** True for a host (with an optional port) that names this machine: 127.0.0.1, localhost or [::1]. */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name === '127.0.0.1' || name === 'localhost' || name === '[::1]';
}

/** A bare host name with an optional port: no scheme, path, credentials or spaces. */
export function assertBareHost(host: string, what: string): void {
  if (!/^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/.test(host)) {
    throw new Error(`${what} must be a host name without scheme or path, got "${host}"`);
  }
}
