/*
 * Pins down the two addresses built for the picture cache.
 */
import { expect, test } from 'vitest';
import { livePictureAddress, workerAddress } from './picture_cache';

test.each([
  ['http://h/vemto/upload/a.png', 'http://h/vemto/upload/a.png?live=1'],
  ['http://h/vemto/upload/a.png?v=2', 'http://h/vemto/upload/a.png?v=2&live=1'],
])('the carousel marks %s to load from the network', (address, marked) => {
  expect(livePictureAddress(address)).toBe(marked);
});

test('the worker learns the server base address from its own address', () => {
  // The worker's address is relative, so URL needs some base to parse it; searchParams then undoes
  // the encoding of the server address.
  expect(new URL(workerAddress('http://10.0.0.5:8080/vemto/'), 'http://x/').searchParams.get('base')).toBe('http://10.0.0.5:8080/vemto/');
});
