import { act, renderHook } from '@testing-library/react-native';

import { Observable, useObservable } from './observable';

describe('Observable', () => {
  it('tells every listener synchronously, and only of a different value', () => {
    const balance = new Observable(0);
    const heard: string[] = [];
    balance.subscribe((value) => heard.push(`a${value}`));
    const stopB = balance.subscribe((value) => heard.push(`b${value}`));
    balance.set(0);
    balance.set(5);
    heard.push('after 5');
    balance.set(5);
    stopB();
    balance.set(NaN);
    balance.set(NaN);
    expect(heard).toEqual(['a5', 'b5', 'after 5', 'aNaN']);
    expect(balance.value).toBeNaN();
  });

  it('a listener that unsubscribes while told does not make another miss the value', () => {
    const value = new Observable('x');
    const heard: string[] = [];
    const stop = value.subscribe(() => stop());
    value.subscribe((v) => heard.push(v));
    value.set('y');
    value.set('z');
    expect(heard).toEqual(['y', 'z']);
  });

  it('lazy: makes its value when first read, or takes the first value set', () => {
    const init = jest.fn(() => 'made');
    const read = Observable.lazy(init);
    expect(init).not.toHaveBeenCalled();
    expect([read.value, read.value]).toEqual(['made', 'made']);
    expect(init).toHaveBeenCalledTimes(1);

    const heard: string[] = [];
    const written = Observable.lazy(() => 'made');
    written.subscribe((v) => heard.push(v));
    written.set('set');
    expect([written.value, heard]).toEqual(['set', ['set']]);
  });
});

it('useObservable redraws with each new value, and not after unmount', async () => {
  const clock = new Observable(1);
  const { result, unmount } = await renderHook(() => useObservable(clock));
  expect(result.current).toBe(1);
  await act(async () => clock.set(2));
  expect(result.current).toBe(2);
  await unmount();
  clock.set(3);
  expect(result.current).toBe(2);
});
