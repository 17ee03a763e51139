/*
 * Parses the content security policy into a map and pins the sources of its directives, so that a
 * newly allowed host fails a test until it is listed here too.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './headers.ts';

/** The policy as directive name → its sources. */
const directives = new Map(
  CONTENT_SECURITY_POLICY.split(';').map((part) => {
    // The first word is the directive and the rest its sources: `object-src 'none'` becomes
    // `object-src` with one source, quotes included.
    const [name, ...sources] = part.trim().split(/\s+/);
    return [name, sources] as const;
  }),
);

describe('the security policy', () => {
  it('should allow exactly the video service embed host in frames', () => {
    expect(directives.get('frame-src')).toEqual(['https://www.youtube-nocookie.com']);
    expect(directives.has('child-src')).toBe(false);
  });

  it('should allow pictures from the own origin, data and blob addresses, and the video service picture hosts only', () => {
    expect(directives.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://i.ytimg.com',
      'https://img.youtube.com',
    ]);
  });

  it('should keep everything else to the own origin, with no other host and no wildcard anywhere', () => {
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    const sources = [...directives.values()].flat();
    // Besides wildcards, this catches a bare scheme such as `https:`, which would allow any host
    // reached by it.
    expect(sources.filter((source) => source.includes('*') || /^(https?|wss?):$/.test(source))).toEqual([]);
    // Gathers hosts from all directives, so one added to a directive not checked above is noticed
    // as well.
    expect(new Set(sources.filter((source) => source.includes('//')))).toEqual(
      new Set(['https://www.youtube-nocookie.com', 'https://i.ytimg.com', 'https://img.youtube.com']),
    );
  });
});
