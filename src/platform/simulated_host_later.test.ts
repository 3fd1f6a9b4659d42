/*
 * Checks how invoke falls back to a channel's deferred loader: concurrent calls share one run, and
 * a script is answered without starting it.
 */
import { MissingPluginException } from './host_channel';
import { SimulatedHost } from './simulated_host';

describe('SimulatedHost.defineLater', () => {
  it('loads a channel once, for every call that arrives while it loads, and still refuses what it does not define', async () => {
    const host = new SimulatedHost();
    let loads = 0;
    let finish!: () => void;
    host.defineLater('ch', async () => {
      loads++;
      // The first invoke reaches this line before it returns, so finish is already assigned when
      // the test calls it, and the load stays open while the second call joins.
      await new Promise<void>((r) => (finish = r));
      host.define('ch', 'ping', () => 'pong');
    });
    const first = host.invoke('ch', 'ping', null);
    const second = host.invoke('ch', 'ping', null);
    await Promise.resolve();
    finish();
    await expect(Promise.all([first, second])).resolves.toEqual(['pong', 'pong']);
    // The finished load is remembered, so this miss rejects without running the loader again.
    await expect(host.invoke('ch', 'other', null)).rejects.toBeInstanceOf(MissingPluginException);
    await expect(host.invoke('ch', 'ping', null)).resolves.toBe('pong');
    expect(loads).toBe(1);
  });

  it('leaves scripted answers first', async () => {
    const host = new SimulatedHost();
    const load = vi.fn(async () => void host.define('ch', 'ping', () => 'pong'));
    host.defineLater('ch', load);
    host.script('ch', 'ping', { reply: 'scripted' });
    await expect(host.invoke('ch', 'ping', null)).resolves.toBe('scripted');
    expect(load).not.toHaveBeenCalled();
  });
});
