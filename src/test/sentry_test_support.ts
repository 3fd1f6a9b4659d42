import { createTransport } from '@sentry/core';

/** A crash-report transport that keeps each envelope's text in `bodies` instead of sending it. */
export function recordingTransport(bodies: string[]) {
  return (options: Parameters<typeof createTransport>[0]) =>
    createTransport(options, async (request) => {
      bodies.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
      return { statusCode: 200 };
    });
}

export const TEST_DSN = 'https://0123456789abcdef0123456789abcdef@example.invalid/1';
