import { portOnDemand } from './port_on_demand';

interface Store {
  write(key: string): Promise<void>;
  read(key: string): Promise<string | null>;
}

class MemoryStore implements Store {
  readonly written: string[] = [];
  async write(key: string): Promise<void> {
    this.written.push(key);
  }
  async read(key: string): Promise<string | null> {
    return this.written.includes(key) ? key : null;
  }
}

it('sends the calls made while the implementation loads to it once it is there, in the order made', async () => {
  const store = new MemoryStore();
  // Assigned only once the loader runs, so the un-awaited release() below relies on the first port
  // call starting the load synchronously.
  let release!: () => void;
  const loads: number[] = [];
  const port = portOnDemand<Store>(async () => {
    loads.push(loads.length);
    await new Promise<void>((r) => (release = r));
    return store;
  });
  const calls = [port.write('a'), port.read('a'), port.write('b'), port.read('c')];
  expect(store.written).toEqual([]);
  release();
  // read('a') finds its key because write('a') was delivered before it; 'c' was never written and
  // gives null.
  expect(await Promise.all(calls)).toEqual([undefined, 'a', undefined, null]);
  expect(store.written).toEqual(['a', 'b']);
  expect(await port.read('b')).toBe('b');
  expect(loads).toEqual([0]);
});

it('fails the calls of a failed load and loads again on the next call', async () => {
  const store = new MemoryStore();
  let attempts = 0;
  const port = portOnDemand<Store>(async () => {
    attempts += 1;
    if (attempts === 1) throw new Error('chunk missing');
    return store;
  });
  await expect(port.write('a')).rejects.toThrow('chunk missing');
  await port.write('b');
  // The failed write of 'a' is not replayed after the second load; its caller already got the
  // rejection.
  expect(store.written).toEqual(['b']);
  expect(attempts).toBe(2);
});

it('is no thenable: a promise resolved with it gives the stand-in itself', async () => {
  const port = portOnDemand<Store>(async () => new MemoryStore());
  expect(await Promise.resolve(port)).toBe(port);
});
