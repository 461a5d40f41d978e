import { createMemoryStore } from '@/platform/testing/memory_store';

describe('the cached store', () => {
  it('loads the device copy once, at first use, and serves reads from memory', async () => {
    const { store, backend } = createMemoryStore({
      strings: { user_token: 'tk' },
      bools: { isFirstTime: false },
    });
    expect(backend.loads).toBe(0);
    await expect(store.getString('user_token')).resolves.toBe('tk');
    await expect(store.getBool('isFirstTime')).resolves.toBe(false);
    backend.device.strings.user_token = 'changed behind our back';
    await expect(store.getString('user_token')).resolves.toBe('tk');
    expect(backend.loads).toBe(1);
  });

  it('reads absent keys as undefined', async () => {
    const { store } = createMemoryStore();
    await expect(store.getString('user_id')).resolves.toBeUndefined();
    await expect(store.getBool('autostart-status')).resolves.toBeUndefined();
  });

  it('reports a write the device refused as false and keeps the rest', async () => {
    const { store, backend } = createMemoryStore();
    backend.failingKeys.add('user_name');
    await expect(store.setString('user_token', 'tk')).resolves.toBe(true);
    await expect(store.setString('user_name', 'oncall')).resolves.toBe(false);
    await expect(store.setBool('isFirstTime', false)).resolves.toBe(true);
    expect(backend.device).toEqual({
      strings: { user_token: 'tk' },
      bools: { isFirstTime: false },
    });
  });

  it('shows a write in memory at once, before the device has it', async () => {
    const { store } = createMemoryStore();
    const written = store.setString('user_token', 'tk');
    await expect(store.getString('user_token')).resolves.toBe('tk');
    await expect(written).resolves.toBe(true);
  });

  it('removes string and boolean keys', async () => {
    const { store, backend } = createMemoryStore({
      strings: { user_id: '7' },
      bools: { isFirstTime: false },
    });
    await expect(store.remove('user_id')).resolves.toBe(true);
    await expect(store.remove('isFirstTime')).resolves.toBe(true);
    await expect(store.getString('user_id')).resolves.toBeUndefined();
    expect(backend.device).toEqual({ strings: {}, bools: {} });
  });

  it('turns a failed load into rejected reads and false writes, then tries the device again', async () => {
    const { store, backend } = createMemoryStore({ strings: { user_token: 'tk' } });
    backend.failLoad = true;
    await expect(store.getString('user_token')).rejects.toThrow('unavailable');
    await expect(store.setString('user_token', 'x')).resolves.toBe(false);
    backend.failLoad = false;
    await expect(store.getString('user_token')).resolves.toBe('tk');
    expect(backend.loads).toBe(3);
  });

  it('leaves the device with the last of several quick writes', async () => {
    const { store, backend } = createMemoryStore();
    const writes = ['a', 'b', 'c'].map((value) => store.setString('user_token', value));
    await expect(Promise.all(writes)).resolves.toEqual([true, true, true]);
    expect(backend.device.strings.user_token).toBe('c');
  });
});
