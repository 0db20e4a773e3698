/*
 * Pins what screens rely on: action tables keyed by prefixed type, state copies that keep their
 * class, and guards that let one submission run at a time. The cases share only the `demo`
 * declaration, which none of them changes, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { declareActions, Lifecycle, none, payload, type Action } from './action';
import { shallowCopy } from './clone';
import { SubmitGuard, submitGuard } from './submit_guard';

const demo = declareActions('DemoAction', { init: payload<string[]>(), reset: none, maybe: payload<number | undefined>() });

describe('declared actions', () => {
  test('types and creators derive from the one declaration', () => {
    expect(demo.types).toEqual({ init: 'DemoAction.init', reset: 'DemoAction.reset', maybe: 'DemoAction.maybe' });
    expect(demo.creator('init')(['a'])).toEqual({ type: 'DemoAction.init', payload: ['a'] });
    expect(demo.creator('reset')()).toEqual({ type: 'DemoAction.reset', payload: undefined });
    expect(demo.create('maybe')).toEqual({ type: 'DemoAction.maybe', payload: undefined });
  });

  test('tables are keyed by type, lifecycle entries kept, foreign entries added', () => {
    const seen: string[] = [];
    const effects = demo.effects<null>(
      { init: (a: Action<string[]>) => void seen.push(...a.payload), [Lifecycle.dispose]: () => void seen.push('dispose') },
      { 'Other.type': () => void seen.push('other') },
    );
    // Sorted, so the check does not depend on the order in which entries were added.
    expect(Object.keys(effects).sort()).toEqual(['DemoAction.init', 'Lifecycle.dispose', 'Other.type']);
    // The payload may be undefined, hence the fallback of 1; here 1 + 5 gives 6.
    const reducers = demo.reducers<number>({ maybe: (s, a) => s + (a.payload ?? 1) });
    expect(reducers['DemoAction.maybe']?.(1, demo.create('maybe', 5))).toBe(6);
  });

  test('a type named twice (a foreign entry repeating a declared one) is refused in development', () => {
    expect(() => demo.reducers<number>({ reset: (s) => s }, { 'DemoAction.reset': (s) => s })).toThrow(/named twice/);
    // An empty prefix fails at the declaration itself, before any table is built.
    expect(() => declareActions('', {})).toThrow(/empty/);
  });
});

test('shallowCopy keeps the prototype and every own field, sharing values', () => {
  class S {
    list = [1];
    n = 2;
    added?: string;
    twice(): number {
      return this.n * 2;
    }
  }
  const s = new S();
  s.added = 'late';
  const copy = shallowCopy(s);
  expect(copy).not.toBe(s);
  expect(copy).toBeInstanceOf(S);
  // `twice` lives on the prototype, so 2 * 2 = 4 comes back only if the copy kept it; an object
  // spread would lose the method.
  expect(copy.twice()).toBe(4);
  expect(copy.list).toBe(s.list);
  expect(copy.added).toBe('late');
});

describe('submit guard', () => {
  test('a second tap while the first runs does nothing; a final success keeps it shut', async () => {
    const guard = new SubmitGuard();
    let release!: (v: boolean) => void;
    const calls: number[] = [];
    // Not awaited yet: the work stays pending until `release` is called, which keeps the guard
    // shut for the second run.
    const first = guard.run(() => new Promise<boolean>((r) => ((release = r), calls.push(1))), (ok) => ok);
    expect(await guard.run(async () => calls.push(2))).toBeUndefined();
    release(true);
    expect(await first).toBe(true);
    expect(await guard.run(async () => calls.push(3))).toBeUndefined();
    expect(calls).toEqual([1]);
  });

  test('a refusal or a throw opens it again; guards are per owner and key', async () => {
    const owner = {};
    const guard = submitGuard(owner, 'save');
    expect(submitGuard(owner, 'save')).toBe(guard);
    expect(submitGuard(owner, 'pay')).not.toBe(guard);
    // A false verdict reopens the guard, yet the caller still receives the work's own value.
    expect(await guard.run(async () => false, (ok) => ok)).toBe(false);
    await expect(guard.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // Getting 'again' instead of undefined shows that the rejection above reopened the guard.
    expect(await guard.run(async () => 'again')).toBe('again');
  });
});
