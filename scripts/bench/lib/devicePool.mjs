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
    async storm(args) {
      const parts = await all('storm', args);
      return {
        issued: parts.flatMap((part) => part.issued),
        acknowledged: parts.flatMap((part) => part.acknowledged),
      };
    },
    leave: () => all('leave'),
    async close() {
      await all('close').catch(() => undefined);
      for (const w of workers) w.kill();
    },
  };
}
