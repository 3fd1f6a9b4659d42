// @vitest-environment node
import { installHostTransport } from './host_channel';
import { SimulatedHost } from './simulated_host';
import { installSimulatedHostDefaults } from './simulated_host_defaults';
import { deliverSmsCode, isListeningForSms, setPhoneNumberHint } from './simulated_host_sms';
import { HostSmsRetriever, SMS_CHANNEL, SmsMethods } from './sms_retriever';
import { WebSmsRetriever } from './sms_retriever.web';

let host: SimulatedHost;

beforeEach(() => {
  // A new host for each test starts without a listening flag, scripts or recorded calls, which the
  // call count further down relies on.
  host = new SimulatedHost();
  installSimulatedHostDefaults(host);
  installHostTransport(host);
});

describe('the host SMS retriever', () => {
  it('gives the picked number, or null when the picker was cancelled', async () => {
    const retriever = new HostSmsRetriever();
    expect(await retriever.requestPhoneNumberHint()).toBeNull();
    setPhoneNumberHint(host, '+91 98765-43210');
    expect(await retriever.requestPhoneNumberHint()).toBe('+91 98765-43210');
  });

  it('hands a delivered code on while listening, and stops the host retriever at the end', async () => {
    const retriever = new HostSmsRetriever();
    const codes: string[] = [];
    const wait = await retriever.listenForCode((c) => codes.push(c));
    expect(isListeningForSms(host)).toBe(true);
    // True needs both the host's listening flag and an app handler on the channel; `listenForCode`
    // has set up the two by the time it resolves.
    expect(await deliverSmsCode(host, '482913')).toBe(true);
    expect(codes).toEqual(['482913']);
    await wait.stop();
    expect(isListeningForSms(host)).toBe(false);
    // The stop cleared the flag, so the host turns the SMS away before any handler sees it.
    expect(await deliverSmsCode(host, '111111')).toBe(false);
    expect(codes).toEqual(['482913']);
  });

  it('keeps the host listening until the last of overlapping waits ends', async () => {
    const retriever = new HostSmsRetriever();
    const first: string[] = [];
    const second: string[] = [];
    const a = await retriever.listenForCode((c) => first.push(c));
    const b = await retriever.listenForCode((c) => second.push(c));
    // Removing the first listener leaves one in the set, so no stop call goes to the host.
    await a.stop();
    expect(isListeningForSms(host)).toBe(true);
    await deliverSmsCode(host, '482913');
    expect(first).toEqual([]);
    expect(second).toEqual(['482913']);
    await b.stop();
    // Two waits, two stops, one call: only the stop of `b` empties the set.
    expect(host.callsTo(SMS_CHANNEL, SmsMethods.stopListening)).toHaveLength(1);
  });

  it('reports a host that cannot listen', async () => {
    host.script(SMS_CHANNEL, SmsMethods.startListening, { throw: { code: 'UNAVAILABLE', message: 'no play services' } });
    await expect(new HostSmsRetriever().listenForCode(() => {})).rejects.toThrow('no play services');
    // The failed start takes its listener out again, and as that was the only one, the channel
    // handler goes with it.
    expect(host.hasAppHandler(SMS_CHANNEL)).toBe(false);
  });
});

describe('the web SMS retriever', () => {
  /** A window whose WebOTP answers with `code` once `arrive` is called. */
  function webOtpWindow() {
    // Assigned when `get` is called, not when the window is built. The returned `arrive` therefore
    // wraps it in a function that reads the variable at call time.
    let arrive!: (code: string) => void;
    const requests: { signal?: AbortSignal }[] = [];
    const target = {
      OTPCredential: class {},
      navigator: {
        credentials: {
          get: (options: { signal?: AbortSignal }) => {
            requests.push(options);
            return new Promise((resolve, reject) => {
              arrive = (code) => resolve({ code, type: 'otp', id: '' });
              // Mirrors how a browser ends an aborted request; the retriever swallows this
              // rejection. After a code has arrived the promise is settled and an abort changes
              // nothing.
              options.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            });
          },
        },
      },
    } as unknown as Window;
    return { target, requests, arrive: (code: string) => arrive(code) };
  }

  it('takes a code from WebOTP and from the host, handing the same SMS on once', async () => {
    const web = webOtpWindow();
    const retriever = new WebSmsRetriever(new HostSmsRetriever(), web.target);
    const codes: string[] = [];
    const wait = await retriever.listenForCode((c) => codes.push(c));
    web.arrive('482913');
    // The code travels through promise callbacks, which run before this timer fires. Without the
    // pause the host's SMS could come first.
    await new Promise((r) => setTimeout(r, 0));
    // The same text as the last code handed on, so the retriever drops it and `codes` keeps one
    // entry.
    await deliverSmsCode(host, '482913');
    expect(codes).toEqual(['482913']);
    await wait.stop();
    expect(web.requests[0].signal?.aborted).toBe(true);
    expect(isListeningForSms(host)).toBe(false);
  });

  it('still serves through WebOTP when the host cannot listen', async () => {
    // The failure is swallowed here because the window offers WebOTP; in the next test the same
    // script makes the call reject.
    host.script(SMS_CHANNEL, SmsMethods.startListening, { throw: { code: 'UNAVAILABLE' } });
    const web = webOtpWindow();
    const codes: string[] = [];
    await new WebSmsRetriever(new HostSmsRetriever(), web.target).listenForCode((c) => codes.push(c));
    web.arrive('482913');
    await new Promise((r) => setTimeout(r, 0));
    expect(codes).toEqual(['482913']);
  });

  it('is the host retriever alone where the browser has no WebOTP', async () => {
    host.script(SMS_CHANNEL, SmsMethods.startListening, { throw: { code: 'UNAVAILABLE' } });
    // No `OTPCredential` and no `credentials`, so nothing is left to serve the wait and the host's
    // error reaches the caller.
    const plain = { navigator: {} } as unknown as Window;
    await expect(new WebSmsRetriever(new HostSmsRetriever(), plain).listenForCode(() => {})).rejects.toThrow();
  });
});
