/*
 * Pins down the order, duplicates and removal rules of the event bus, including changes made while
 * an emit is running.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { EventBus, bus } from './event_bus';

// The bus is shared by all tests here, so callbacks left under 't' would leak into the next one.
afterEach(() => bus.off('t'));

test('EventBus() always gives the one bus', () => {
  expect(new EventBus()).toBe(bus);
  expect(new EventBus()).toBe(new EventBus());
});

test('callbacks run last-registered first, each with the argument', () => {
  const calls: string[] = [];
  bus.on('t', (arg) => calls.push(`A:${String(arg)}`));
  bus.on('t', (arg) => calls.push(`B:${String(arg)}`));
  bus.emit('t', 'x');
  expect(calls).toEqual(['B:x', 'A:x']);
});

test('the same callback registered twice runs twice', () => {
  const cb = vi.fn();
  bus.on('t', cb);
  bus.on('t', cb);
  bus.emit('t');
  expect(cb).toHaveBeenCalledTimes(2);
});

test('off drops every callback of the name; a later on starts a new list', () => {
  const a = vi.fn();
  const c = vi.fn();
  bus.on('t', a);
  bus.off('t');
  bus.emit('t', 1);
  bus.on('t', c);
  bus.emit('t');
  expect(a).not.toHaveBeenCalled();
  expect(c).toHaveBeenCalledExactlyOnceWith(undefined);
});

test.each([['never registered'], ['dropped']])('emit of a %s name does nothing', (kind) => {
  if (kind === 'dropped') {
    bus.on('t', vi.fn());
    bus.off('t');
  }
  expect(() => bus.emit('t', 1)).not.toThrow();
  expect(() => bus.off('nobody')).not.toThrow();
});

test('a missing callback is ignored', () => {
  bus.on('t', null);
  bus.on('t', undefined);
  expect(() => bus.emit('t')).not.toThrow();
});

test('a callback added during emit waits for the next emit; off during emit stops nothing', () => {
  const calls: string[] = [];
  const late = () => calls.push('late');
  bus.on('t', () => calls.push('A'));
  bus.on('t', () => {
    calls.push('B');
    bus.on('t', late);
  });
  // B registers late while the emit is running, but the emit works on a copy taken before, so only
  // B and A run.
  bus.emit('t');
  expect(calls).toEqual(['B', 'A']);
  calls.length = 0;
  bus.on('t', () => {
    calls.push('C');
    bus.off('t');
  });
  bus.emit('t');
  // The list was A, B, late, C and runs backwards. C's off leaves the copy untouched, so the other
  // three still run.
  expect(calls).toEqual(['C', 'late', 'B', 'A']);
});
