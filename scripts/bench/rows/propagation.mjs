// Propagation: the writer's own status writes, timed to the changed card in the app, against the raw
// SDK's delivery in the same page, in another page and in Node.
import { collection, documentId, limit, onSnapshot, orderBy, query } from 'firebase/firestore';

import { sleep, wallNow } from '../lib/browser.mjs';
import { deviceMember } from '../lib/members.mjs';
import { declareRows, median, p95, row, sampledRow } from '../lib/report.mjs';
import { roomSize, runId } from '../lib/room.mjs';

export const propagationGroup = declareRows({
  legend: { 3: "propagation: a member's write (from Node) to what each listener shows" },
  rows: {
    '3a': { n: roomSize, what: 'propagation: write (Node) to changed card in the app' },
    '3b': { n: roomSize, what: 'raw SDK: write (Node) to the snapshot in the app page' },
    '3c': { n: roomSize, what: 'raw SDK: write (Node) to snapshot in another Chromium page' },
    '3d': { n: roomSize, what: 'app / raw SDK (medians, 3a / 3b)', target: '≤ 1.2x or +17 ms' },
    '3e': { n: roomSize, what: 'raw SDK: write (Node) to snapshot in Node' },
  },
});
const declared = propagationGroup.rows;

// Alternating looks: a smiling green card and a frowning red one (both the member's own to write).
const propagationStatuses = [2, 3];
const propagationWrites = 30;

/**
 * A Node client listening to the start of the room, as large a read as the rules allow (200; the
 * writer is among the first members), timing when each of the writer's statuses arrives.
 */
async function nodeListener(writer) {
  const listener = await deviceMember(`bench-listener-${runId}`);
  let pending = null;
  let unsubscribe = () => undefined;
  await new Promise((resolve, reject) => {
    let first = true;
    unsubscribe = onSnapshot(
      query(collection(listener.firestore, 'main_room'), orderBy(documentId()), limit(200)),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (first && !snapshot.metadata.fromCache) {
          first = false;
          resolve();
        }
        const at = wallNow();
        for (const change of snapshot.docChanges()) {
          if (
            pending &&
            change.doc.id === writer.uid &&
            change.doc.get('evaluation_status') === pending.status
          )
            pending.resolve(at);
        }
      },
      reject,
    );
  });
  return {
    expect(status) {
      return new Promise((resolve) => (pending = { status, resolve }));
    },
    async close() {
      unsubscribe();
      await listener.close();
    },
  };
}

/**
 * The writer's own status writes, watched at once by a Node client, a page holding only a raw SDK
 * listener, and the app in the room. The emulator serves the listeners of a write one after another
 * (and sends each the whole room again), so pages are not served alike: the app is compared with the
 * SDK's delivery to its own roster in the same page, and the other listeners are shown beside it.
 */
export async function propagationRows({ rawPage, page, writer, n, log }) {
  const mounted = await page.evaluate(
    (id) => document.querySelector(`[data-testid="member_${CSS.escape(id)}"]`) !== null,
    writer.uid,
  );
  if (!mounted) throw new Error(`the writer's card member_${writer.uid} is not mounted in the room list`);
  const node = await nodeListener(writer);
  const samples = { node: [], raw: [], app: [], appSdk: [], appOwn: [], rawLocal: [] };
  try {
    for (let i = 0; i < propagationWrites + 2; i++) {
      const status = propagationStatuses[i % 2];
      await page.evaluate((id) => {
        globalThis.quorvelBenchChange = globalThis.quorvelProbe.whenCardChanges(id, 30_000);
      }, writer.uid);
      const inNode = node.expect(status);
      const writtenAt = wallNow();
      await writer.setStatus(status);
      const [nodeAt, rawAt, frame] = await Promise.all([
        Promise.race([inNode, sleep(30_000).then(() => null)]),
        rawPage
          .waitForFunction(([id, s]) => globalThis.quorvelBench.rawSeen(id, s), [writer.uid, status], {
            timeout: 30_000,
            polling: 5,
          })
          .then((handle) => handle.jsonValue())
          .catch(() => null),
        page.evaluate(() => globalThis.quorvelBenchChange),
      ]);
      if (i < 2) continue; // warm-up
      if (nodeAt !== null) samples.node.push(nodeAt - writtenAt);
      if (rawAt !== null) {
        samples.raw.push(rawAt - writtenAt);
        const arrived = await rawPage.evaluate((t) => globalThis.quorvelProbe.arrivalBefore(t), rawAt);
        if (arrived !== undefined && arrived >= writtenAt) samples.rawLocal.push(rawAt - arrived);
      }
      if (frame) {
        samples.app.push(frame.frameAt - writtenAt);
        const delivered = await page.evaluate(
          (t) => globalThis.quorvelProbe.deliveryBefore(t),
          frame.changedAt,
        );
        if (delivered !== undefined && delivered >= writtenAt) {
          samples.appSdk.push(delivered - writtenAt);
          samples.appOwn.push(frame.frameAt - delivered);
        }
      }
      await sleep(100);
    }
  } finally {
    await node.close();
  }
  const ratio = median(samples.app) / median(samples.appSdk);
  const added = median(samples.appOwn);
  log(
    `propagation: Node ${median(samples.node).toFixed(1)} ms, raw page ${median(samples.raw).toFixed(1)} ms, ` +
      `app ${median(samples.app).toFixed(1)} ms (its roster's delivery ${median(samples.appSdk).toFixed(1)} ms, ` +
      `then ${added.toFixed(1)} ms to the frame); raw page after arrival ${median(samples.rawLocal).toFixed(1)} ms`,
  );
  return [
    sampledRow(declared['3a'], {
      n,
      unit: 'ms',
      samples: samples.app,
      note: "the app's page reads the room in a worker (the browser's own database client): 3b is its delivery there",
    }),
    sampledRow(declared['3b'], {
      n,
      unit: 'ms',
      samples: samples.appSdk,
      note: "the SDK's delivery in the app's room worker (same page, same listen, same run)",
    }),
    sampledRow(declared['3c'], {
      n,
      unit: 'ms',
      samples: samples.raw,
      note:
        `a page holding only an SDK listener, served by the emulator after the app; from the moment the ` +
        `change's last bytes reached it: ${median(samples.rawLocal).toFixed(1)} ms (median) to the callback`,
    }),
    sampledRow(declared['3e'], {
      n,
      unit: 'ms',
      samples: samples.node,
    }),
    row(declared['3d'], {
      n,
      unit: 'x',
      median: ratio,
      p95: p95(samples.app) / p95(samples.appSdk),
      holds: ratio <= 1.2 || added < 17,
      note:
        `the app adds ${added.toFixed(1)} ms (median; p95 ${p95(samples.appOwn).toFixed(1)} ms) from the SDK's ` +
        `delivery to the changed frame; against the separate raw page (3c) the ratio is ` +
        `${(median(samples.app) / median(samples.raw)).toFixed(2)}x`,
    }),
  ];
}
