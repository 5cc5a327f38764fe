import { expect, it } from 'vitest';
import { callerAddress } from './caller_address.js';

it.each([
  ['the front end entry, not an address the caller made up', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
  ['the only entry', '203.0.113.7', '203.0.113.7'],
  ['repeated headers joined', ['6.6.6.6', '203.0.113.7'], '203.0.113.7'],
  ['the socket address without the header', undefined, '10.1.2.3'],
  ['the socket address when the last entry is empty', '203.0.113.7, ', '10.1.2.3'],
])('takes %s', (_, header, expected) => {
  expect(callerAddress({ headers: { 'x-forwarded-for': header }, ip: '10.1.2.3' })).toBe(expected);
});
