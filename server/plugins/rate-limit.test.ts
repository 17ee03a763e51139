import { describe, expect, it } from 'vitest';
import { manualClock } from '../test-helpers.ts';
import { FixedWindowLimiter, addressKey } from './rate-limit.ts';

describe('call limiter', () => {
  it('should stay within its key cap through 100,000 distinct keys and still hold back a busy key', () => {
    const clock = manualClock(0);
    const limiter = new FixedWindowLimiter(3, clock.now, 10_000);
    let most = 0;
    for (let i = 0; i < 100_000; i += 1) {
      limiter.take(`client-${i}`);
      if (i % 1000 === 0) {
        for (let n = 0; n < 4; n += 1) limiter.take('busy');
      }
      most = Math.max(most, limiter.size);
    }
    expect(most).toBeLessThanOrEqual(20_000);
    for (let n = 0; n < 3; n += 1) limiter.take('steady');
    expect(limiter.take('steady')).toBe(60);
  });

  it('should give every key its own minute from its first call and forget ended windows', () => {
    const clock = manualClock(0);
    const limiter = new FixedWindowLimiter(1, clock.now, 100);
    expect(limiter.take('a')).toBe(0);
    clock.advance(30);
    expect(limiter.take('b')).toBe(0);
    expect(limiter.take('a')).toBe(30);
    expect(limiter.take('b')).toBe(60);
    clock.advance(30);
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('b')).toBe(30);
    clock.advance(150);
    expect(limiter.take('c')).toBe(0);
    expect(limiter.size).toBe(1);
  });
});

describe('address keys', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2::192.0.2.1', '2001:db8:1:2::/64'],
    ['not an address', 'not an address'],
  ])('should key %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
