// Simulated devices spread over child processes; every call goes to all of them and gathers the answers.
import { fork } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const workerFile = join(dirname(fileURLToPath(import.meta.url)), 'deviceWorker.mjs');

function worker() {
  const child = fork(workerFile, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const pending = new Map();
  let nextId = 1;
  child.on('message', ({ id, result, error }) => {
    const call = pending.get(id);
    pending.delete(id);
    if (error) call.reject(new Error(error));
    else call.resolve(result);
  });
  child.on('exit', (code) => {
    for (const call of pending.values()) call.reject(new Error(`device worker exited (${code})`));
    pending.clear();
  });
  return {
    call: (command, args = {}) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        child.send({ id, command, args });
      }),
    kill: () => child.kill('SIGTERM'),
  };
}

/** `count` devices signed in as `${label}-<i>`, over `processes` child processes. */
export async function devicePool({ label, count, processes, projectId }) {
  const workers = Array.from({ length: processes }, worker);
  const subsOf = (w) =>
    Array.from({ length: count }, (_, i) => `${label}-${i}`).filter((_, i) => i % processes === w);
  const uids = (
    await Promise.all(workers.map((w, i) => w.call('signIn', { subs: subsOf(i), projectId })))
  ).flat();
  const all = (command, args) => Promise.all(workers.map((w) => w.call(command, args)));
  return {
    uids,
    enter: (task) => all('enter', { task }),
    /** Resolves to the instants the writes were issued at. */
    storm: async (args) => (await all('storm', args)).flat(),
    leave: () => all('leave'),
    /** Closes the clients, waiting at most `waitMs` for writes they still hold. */
    async close(waitMs = Infinity) {
      const closed = all('close').catch(() => undefined);
      const bound = Number.isFinite(waitMs) ? [new Promise((r) => setTimeout(r, waitMs))] : [];
      await Promise.race([closed, ...bound]);
      for (const w of workers) w.kill();
    },
  };
}
