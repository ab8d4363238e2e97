import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from './buildSettings';
import { contentSecurityPolicy, PHONE_ORIGIN, withPolicyMeta } from './csp';

const phone = {
  ...DEFAULT_SETTINGS,
  CORE_API: 'https://api.concretosandinos.example/readymix/customerapp',
  MQTT_HOST: 'wss://mqtt.concretosandinos.example/mqtt',
  PUSH_STREAM: '',
  MAP_TILES_STANDARD: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
};

describe("the phone page's policy", () => {
  it('is the header policy less frame-ancestors, which a <meta> cannot carry', () => {
    const header = contentSecurityPolicy(phone, PHONE_ORIGIN).split('; ');
    const meta = contentSecurityPolicy(phone, PHONE_ORIGIN, { meta: true }).split('; ');
    expect(header.filter((d) => !d.startsWith('frame-ancestors'))).toEqual(meta);
    expect(meta).toContain("connect-src 'self' https://api.concretosandinos.example wss://mqtt.concretosandinos.example");
    expect(meta).toContain("img-src 'self' data: https://*.tiles.example");
    expect(meta.join('; ')).not.toMatch(/frame-ancestors/);
  });

  const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <style>a{}</style>\n    <script type="module" src="/assets/boot.js"></script>\n  </head>\n</html>\n';

  it('goes right after the charset, ahead of every style and script, and replaces one already there', () => {
    const once = withPolicyMeta(page, "default-src 'self'");
    const twice = withPolicyMeta(once, "default-src 'none'");
    for (const [html, policy] of [[once, "default-src 'self'"], [twice, "default-src 'none'"]]) {
      expect(html.match(/http-equiv="Content-Security-Policy"/g)).toHaveLength(1);
      const at = html.indexOf(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      expect(at).toBeGreaterThan(html.indexOf('<meta charset'));
      expect(at).toBeLessThan(html.indexOf('<style'));
    }
  });

  it('escapes what would end its attribute, and refuses a page without a charset to follow', () => {
    expect(withPolicyMeta(page, 'img-src "x" &')).toContain('content="img-src &quot;x&quot; &amp;"');
    expect(() => withPolicyMeta('<html><script src="a.js"></script></html>', "default-src 'self'")).toThrow(/charset/);
  });
});
