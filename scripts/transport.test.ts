import { networkSecurityConfig, refusal } from '../plugins/transport';

describe('which server address a build accepts', () => {
  test.each([
    // [address, profile, refused with]
    ['https://lists.example.org/api', 'production', undefined],
    ['https://lists.example.org/api', 'preview', undefined],
    ['https://lists.example.org/api', undefined, undefined],
    ['https://10.0.2.2:8443/api', 'development', undefined],
    ['http://10.0.2.2:8080/api', 'development', undefined],
    ['http://localhost:8080/api', 'development', undefined],
    ['http://10.0.2.2:8080/api', 'production', /only a development build .* "production" build/],
    ['http://lists.example.org/api', 'preview', /only a development build .* "preview" build/],
    ['http://localhost:8080/api', undefined, /only a development build .* local build/],
    ['http://192.168.1.20:8080/api', 'development', /only to 10\.0\.2\.2 and localhost/],
    ['http://localhost.example.org/api', 'development', /only to 10\.0\.2\.2 and localhost/],
    ['', 'production', /EXPO_PUBLIC_API_URL is not set/],
    ['lists.example.org/api', 'production', /EXPO_PUBLIC_API_URL is not set/],
    ['ftp://lists.example.org/api', 'development', /EXPO_PUBLIC_API_URL is not set/],
  ])('%s for %s', (url, profile, refused) => {
    const reason = refusal(url, profile);
    if (refused === undefined) expect(reason).toBeUndefined();
    else expect(reason).toMatch(refused);
  });
});

describe('the Android network security config', () => {
  const domains = (xml: string) => [...xml.matchAll(/<domain [^>]*>([^<]+)</g)].map((m) => m[1]);

  test('denies cleartext everywhere outside development', () => {
    const xml = networkSecurityConfig(false);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
  });

  test('lets a development build reach only the development hosts in the clear', () => {
    const xml = networkSecurityConfig(true);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(domains(xml)).toEqual(['10.0.2.2', 'localhost']);
    expect(xml).not.toContain('includeSubdomains="true"');
  });
});
