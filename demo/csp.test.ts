import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../scripts/buildSettings';
import { contentSecurityPolicy } from './csp';


const PAGE = 'http://127.0.0.1:8100';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('the page\'s Content-Security-Policy', () => {
  it('lets the demo build reach only its own origin', () => {
    const csp = directives(contentSecurityPolicy(DEFAULT_SETTINGS, PAGE));
    expect(csp).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:'],
      'font-src': ["'self'", 'data:'],
      // The broker on the page's own host, as ws: ('self' alone does not cover WebSockets in every browser).
      'connect-src': ["'self'", 'ws://127.0.0.1:8100'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('follows a settings file pointed at another backend, broker, stream and tiles', () => {
    const csp = directives(
      contentSecurityPolicy(
        {
          ...DEFAULT_SETTINGS,
          CORE_API: 'https://api.concretosandinos.example/readymix/customerapp',
          MQTT_HOST: 'wss://mqtt.concretosandinos.example:8443/mqtt',
          PUSH_STREAM: 'https://push.concretosandinos.example/stream',
          MAP_TILES_STANDARD: 'https://{s}.tiles.example/std/{z}/{x}/{y}.png',
          MAP_TILES_HYBRID: 'https://hybrid.tiles.example/{z}/{x}/{y}.jpg?key=abc',
          MAP_TILES_TRAFFIC: '/tiles/traffic/{z}/{x}/{y}.png',
        },
        'https://app.concretosandinos.example',
      ),
    );
    expect(csp['connect-src']).toEqual([
      "'self'",
      'https://api.concretosandinos.example',
      'wss://mqtt.concretosandinos.example:8443',
      'https://push.concretosandinos.example',
    ]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'https://*.tiles.example', 'https://hybrid.tiles.example']);
    expect(csp['script-src']).toEqual(["'self'"]);
  });

  it('resolves a relative broker against an https page as wss, and leaves out an empty stream', () => {
    const csp = directives(contentSecurityPolicy({ ...DEFAULT_SETTINGS, PUSH_STREAM: '' }, 'https://app.example'));
    expect(csp['connect-src']).toEqual(["'self'", 'wss://app.example']);
  });

  it.each([
    ['not an object', 'nonsense'],
    ['incomplete', { CORE_API: 'https://elsewhere.example' }],
    ['plain http elsewhere', { ...DEFAULT_SETTINGS, CORE_API: 'http://api.example/x' }],
  ])('gives a settings file the app refuses (%s) nothing beyond the page\'s origin', (_name, raw) => {
    const csp = directives(contentSecurityPolicy(raw, PAGE));
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:']);
  });
});
