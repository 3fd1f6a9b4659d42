// @vitest-environment node
import { startBackend, type BackendDouble } from './server.ts';

describe('goal pictures and icons', () => {
  let backend: BackendDouble;
  beforeAll(async () => {
    // Port 0 asks the operating system for a free port, so test files running side by side do not
    // collide.
    backend = await startBackend({ port: 0, quiet: true });
  });
  afterAll(() => backend.close());

  it('every address of the goal table serves a real file of its kind, one per goal', async () => {
    const answer = (await (await fetch(`${backend.url}/common/app_remote_config?keys=health-goal-config`)).json()) as {
      data: { 'health-goal-config': { goal_metadata: { name: string; image_url: string; icon_url: string }[] } };
    };
    const goals = answer.data['health-goal-config'].goal_metadata;
    // Without this check an empty table would skip the loop and pass.
    expect(goals.length).toBeGreaterThan(0);
    const pictures = new Map<string, string>();
    for (const goal of goals) {
      const image = await fetch(goal.image_url);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toMatch(/^image\/png/);
      const bytes = Buffer.from(await image.arrayBuffer());
      expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      // A PNG's width sits after the 8-byte signature and the first chunk's 4-byte length and
      // 4-byte type, at offset 16, and is big-endian. goalPicture draws 320 pixels wide.
      expect(bytes.readUInt32BE(16)).toBe(320);
      // Stored as base64 because a Set compares strings by content but buffers by identity, which
      // would make identical pictures look different. Keying by name lets repeated records of one
      // goal count once.
      pictures.set(goal.name, bytes.toString('base64'));

      const icon = await fetch(goal.icon_url);
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await icon.text()).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
    }
    // Records of one goal share a picture; different goals never do.
    expect(new Set(pictures.values()).size).toBe(pictures.size);
  });
});
