import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('gives every caller the one load, tries again after a failure, and never after a success', async () => {
    const outcomes = [new Error('offline'), 'module'];
    let calls = 0;
    const load = loadOnce(async () => {
      const outcome = outcomes[calls++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    const [first, second] = [load(), load()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(calls).toBe(1);
    await expect(load()).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
    expect(calls).toBe(2);
  });
});
