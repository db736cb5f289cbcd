import { apiBaseUrl, resolveBaseUrl } from '../../src/api/config';
import { defaultServerUrl as webDefaultServerUrl } from '../../src/api/server_origin.web';

describe('resolveBaseUrl', () => {
  test.each<[string | undefined, string]>([
    [undefined, 'http://localhost:3000'],
    ['', 'http://localhost:3000'],
    ['   ', 'http://localhost:3000'],
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://LOCALHOST:8080', 'http://LOCALHOST:8080'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://127.12.0.9', 'http://127.12.0.9'],
    ['http://[::1]:3000//', 'http://[::1]:3000'],
    ['http://10.0.2.2:3000', 'http://10.0.2.2:3000'],
    ['https://api.sovel.example', 'https://api.sovel.example'],
    [' https://api.sovel.example/v2/ ', 'https://api.sovel.example/v2'],
    ['HTTPS://api.sovel.example:8443', 'HTTPS://api.sovel.example:8443'],
  ])('%p gives %p', (raw, expected) => {
    expect(resolveBaseUrl(raw)).toBe(expected);
  });

  test.each([
    ['http://api.sovel.example', /must use https/],
    ['http://192.168.1.20:3000', /must use https/],
    ['http://10.0.2.3:3000', /must use https/],
    ['http://127.0.0.1.evil.example', /must use https/],
    ['http://localhost.evil.example', /must use https/],
    ['http://128.0.0.1', /must use https/],
    ['ftp://localhost', /not a usable server URL/],
    ['localhost:3000', /not a usable server URL/],
    ['https://', /not a usable server URL/],
    ['https://api.sovel.example:99999', /not a usable server URL/],
    ['https://api.sovel.example/?debug=1', /not a usable server URL/],
    ['https://api .sovel.example', /not a usable server URL/],
    ['https://user:secret@api.sovel.example', /must not carry credentials/],
  ])('%p is refused', (raw, reason) => {
    expect(() => resolveBaseUrl(raw)).toThrow(reason);
    expect(() => resolveBaseUrl(raw)).toThrow(/EXPO_PUBLIC_SOVEL_API_URL/);
  });

  test('a refused URL with credentials is not echoed', () => {
    expect(() => resolveBaseUrl('https://user:secret@api.sovel.example')).not.toThrow(/secret/);
  });
});

describe('apiBaseUrl', () => {
  const saved = process.env.EXPO_PUBLIC_SOVEL_API_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SOVEL_API_URL;
    else process.env.EXPO_PUBLIC_SOVEL_API_URL = saved;
  });

  test('reads the build setting', () => {
    process.env.EXPO_PUBLIC_SOVEL_API_URL = 'https://api.sovel.example/';
    expect(apiBaseUrl()).toBe('https://api.sovel.example');
  });
});

describe('without a build setting', () => {
  const saved = process.env.EXPO_PUBLIC_SOVEL_API_URL;
  beforeEach(() => delete process.env.EXPO_PUBLIC_SOVEL_API_URL);
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SOVEL_API_URL;
    else process.env.EXPO_PUBLIC_SOVEL_API_URL = saved;
  });

  test('a phone talks to the development server on this machine', () => {
    expect(apiBaseUrl()).toBe('http://localhost:3000');
  });

  test.each<[string, string | RegExp]>([
    ['http://localhost:4000/splash', 'http://localhost:4000'],
    ['http://127.0.0.1:51234/home?x=1', 'http://127.0.0.1:51234'],
    ['https://sovel.example.org/library', 'https://sovel.example.org'],
    ['http://192.168.1.20:3000/', /must use https/],
  ])('a page served from %p talks to %p', (href, expected) => {
    const fallback = webDefaultServerUrl({
      protocol: new URL(href).protocol,
      origin: new URL(href).origin,
    });
    if (typeof expected === 'string') expect(resolveBaseUrl(undefined, fallback)).toBe(expected);
    else expect(() => resolveBaseUrl('', fallback)).toThrow(expected);
  });

  test('a page opened from a file keeps the local server', () => {
    expect(webDefaultServerUrl({ protocol: 'file:', origin: 'null' })).toBe(
      'http://localhost:3000',
    );
  });
});
