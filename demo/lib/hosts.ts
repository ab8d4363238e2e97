import { isIP } from 'node:net';

/**
 * The `Host` names the demo answers to. A page of another site that points its own
 * name at 127.0.0.1 (DNS rebinding) reaches the demo with that name in `Host`, and the
 * browser then lets it read every reply; the demo answers only its own names, so such
 * a page reads nothing. An address written as numbers cannot be rebound: a demo bound
 * to every interface (to be tried from a phone on the same network) also takes those.
 */
export function hostChecker(boundHost: string, port: () => number): (host: string | undefined) => boolean {
  const wildcard = boundHost === '0.0.0.0' || boundHost === '::';
  const bracketed = (name: string) => (isIP(name) === 6 ? `[${name}]` : name);
  const names = new Set(['localhost', '127.0.0.1', '[::1]', bracketed(boundHost.toLowerCase())]);
  return (host) => {
    const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec((host ?? '').toLowerCase());
    if (!match) return false;
    const [, name, givenPort] = match;
    const portHeld = givenPort === undefined ? port() === 80 : Number(givenPort) === port();
    const literal = isIP(name.replace(/^\[|\]$/g, '')) !== 0;
    return portHeld && (names.has(name) || (wildcard && literal));
  };
}
