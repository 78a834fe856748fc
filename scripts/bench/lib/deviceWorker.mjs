// A child process hosting some simulated devices, so that hundreds of them are not all served by one
// JavaScript thread. Driven by messages from the bench (see devicePool.mjs).
import { deviceMember } from './members.mjs';
import { registerTsLoader } from './tsLoader.mjs';

registerTsLoader();

const wallNow = () => performance.timeOrigin + performance.now();
const sleep = (ms) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

let devices = [];

const handlers = {
  async signIn({ subs, projectId }) {
    for (let start = 0; start < subs.length; start += 10) {
      const batch = subs.slice(start, start + 10).map((sub) => deviceMember(sub, projectId));
      devices.push(...(await Promise.all(batch)));
    }
    return devices.map((device) => device.uid);
  },
  async enter({ task }) {
    await Promise.all(devices.map((device, i) => device.enter(`bench device ${i}`, task)));
  },
  /**
   * Each device writes `status` once, at its own instant spread over [at, at + spreadMs); answers
   * once every write is issued, its acknowledgement left to the client (an emulator that cannot keep
   * up acknowledges minutes later).
   */
  async storm({ at, spreadMs, status }) {
    return Promise.all(
      devices.map(async (device) => {
        await sleep(at + Math.random() * spreadMs - wallNow());
        const issued = wallNow();
        device.setStatus(status).catch(() => undefined);
        return issued;
      }),
    );
  },
  async leave() {
    await Promise.all(devices.map((device) => device.leave()));
  },
  async close() {
    await Promise.all(devices.map((device) => device.close()));
    devices = [];
  },
};

// The bench gone (stopped or crashed): nothing left to serve.
process.on('disconnect', () => process.exit(0));

process.on('message', async ({ id, command, args }) => {
  try {
    const result = await handlers[command](args);
    process.send({ id, result });
  } catch (error) {
    process.send({ id, error: String(error?.stack ?? error) });
  }
});
