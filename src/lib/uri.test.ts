import { parseUri, queryParameter } from './uri';

describe('parseUri', () => {
  it('splits a URI into its parts, scheme and host in lower case', () => {
    expect(parseUri('HTTPS://user:pw@Img.Example.COM:8443/a/b?x=1&y=2#top')).toEqual({
      scheme: 'https',
      userInfo: 'user:pw',
      host: 'img.example.com',
      port: '8443',
      path: '/a/b',
      query: 'x=1&y=2',
      fragment: 'top',
    });
    expect(parseUri('fordapp://userauthorized?code=a')).toMatchObject({
      scheme: 'fordapp',
      host: 'userauthorized',
      query: 'code=a',
    });
    expect(parseUri('https://[::1]:80/')).toMatchObject({ host: '[::1]', port: '80' });
    expect(parseUri('/relative/path')).toEqual({ path: '/relative/path' });
  });

  it('takes the host after the last "@", as an HTTP client does', () => {
    expect(parseUri('https://maker.example@evil.example/x')?.host).toBe('evil.example');
  });

  it.each([
    ['a scheme starting with a digit', '1http://host/'],
    ['a backslash before "@"', 'https://evil.example\\@img.maker.example/'],
    ['a backslash in the host', 'https://evil.example\\.maker.example/'],
    ['a space in the host', 'https://a b.example/'],
    ['a port that is not a number', 'https://host.example:x/'],
    ['a broken escape in the host', 'https://ho%zzst/'],
  ])('does not parse %s', (_, text) => {
    expect(parseUri(text)).toBeUndefined();
  });
});

describe('queryParameter', () => {
  const value = (text: string, name = 'code') => {
    const uri = parseUri(text);
    return uri && queryParameter(uri, name);
  };

  it('gives the first value, percent-decoded with "+" as a space', () => {
    expect(value('x://h?a=1&code=a%2Fb+c&code=second')).toBe('a/b c');
    expect(value('x://h?c%6Fde=yes')).toBe('yes');
  });

  it('gives "" for a parameter without a value and undefined for a missing one', () => {
    expect(value('x://h?code')).toBe('');
    expect(value('x://h?other=1')).toBeUndefined();
    expect(value('x://h')).toBeUndefined();
  });

  it('gives undefined for a value that does not decode', () => {
    expect(value('x://h?code=%E0%A4%A')).toBeUndefined();
  });
});
