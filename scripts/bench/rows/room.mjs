// The rows that need the room itself: the app signed in and entered in Chromium, in a room of quiet
// members (bulk room documents) and live ones (simulated devices writing as the app does). The tick,
// propagation, storm and memory rows run one after another in this one room (see roomRows).
import { sleep, waitUntil } from '../lib/browser.mjs';
import { devicePool } from '../lib/devicePool.mjs';
import {
  adminRoom,
  appProjectId,
  deviceMember,
  quietMembers,
  removeBenchLeftovers,
} from '../lib/members.mjs';
import { openApp, openHarness } from '../lib/pages.mjs';
import {
  enterRoom,
  firstIds,
  firstWindowListed,
  listedCount,
  roomSize,
  runId,
  waitForListed,
} from '../lib/room.mjs';
import { memoryGroup, memoryRows } from './memory.mjs';
import { propagationGroup, propagationRows } from './propagation.mjs';
import { stormGroup, stormRows, stormSizes, untilListed, untilQuiet } from './storm.mjs';
import { tickGroup, tickRows } from './tick.mjs';

/** The room's rows, in the order they are measured. */
export const roomGroups = [tickGroup, propagationGroup, stormGroup, memoryGroup];

async function helpers() {
  const signIn = await import('../../../e2e/support/signIn.ts');
  const room = await import('../../../e2e/support/room.ts');
  return { ...signIn, ...room };
}

/**
 * Order matters on the emulator: every browser page that ever listened to the room keeps costing
 * it time at each later write (it keeps their listens), so the bench opens three such pages in all,
 * the one for the memory row last. Adds its rows to `rows` as they are measured.
 */
export async function roomRows({ browser, appUrl, harnessUrl, rows, log }) {
  const helper = await helpers();
  const { windowStep } = await import('../../../src/room/roomWindow.ts');
  const { midWork } = helper.timetableAround(Date.now());
  const left = await removeBenchLeftovers(appProjectId);
  if (left) log(`room: removed ${left} documents an interrupted bench run had left`);
  const admin = adminRoom(appProjectId);
  const quiet = quietMembers(`bench-${runId}`, roomSize);
  const cleanupUids = [];
  let writer = null;
  let pool = null;
  let bigPool = null;
  const { context, page } = await openApp(browser, appUrl, { clockStart: midWork });
  let raw = null;
  try {
    await admin.seed(quiet);
    writer = await deviceMember(`bench-writer-${runId}`);
    await writer.enter('bench writer', 'writing as fast as it can');
    const account = helper.uniqueAccount('bench-room');
    cleanupUids.push(await helper.openSignedIn(page, account));
    await enterRoom(page, account.name, 'watching the room');
    await waitForListed(page, await firstWindowListed(roomSize), 'entering');
    log(`room: ${await listedCount(page)} members listed`);

    rows.push(...(await tickRows(browser, page, roomSize, log)));

    raw = await openHarness(browser, harnessUrl, {
      projectId: appProjectId,
      sub: `bench-raw-${runId}`,
      raw: true,
    });
    await waitUntil(
      () => raw.page.evaluate((want) => globalThis.quorvelBench.rawCount() >= want, roomSize),
      60_000,
    );
    rows.push(...(await propagationRows({ rawPage: raw.page, page, writer, n: roomSize, log })));

    const [stormSize, bigStormSize] = stormSizes;
    log(`storm: removing the ${roomSize} quiet members, signing in ${stormSize} devices`);
    await admin.remove(quiet.map((member) => member.id));
    pool = await devicePool({
      label: `bench-storm-${runId}`,
      count: stormSize,
      processes: stormSize / 50,
      projectId: appProjectId,
    });
    await pool.enter('the storm');
    const shown = await untilListed({
      page,
      present: pool.uids,
      absent: quiet.map((member) => member.id),
      firstIds: () => firstIds(admin, windowStep),
      log,
    });
    rows.push(
      ...(await stormRows({
        rawPage: raw.page,
        page,
        uids: pool.uids,
        shown,
        storm: pool.storm,
        processes: stormSize / 50,
        storms: 3,
        timeoutMs: 240_000,
        log,
      })),
    );

    // Its entry would wait on the last storm's backlog.
    await untilQuiet(raw.page);
    rows.push(...(await memoryRows({ browser, appUrl, helper, midWork, n: stormSize, log, cleanupUids })));

    // Last, as the emulator falls behind in it: the other devices sign in, and the admin client
    // enters them in a few batches (each entry would make the emulator send the room to every page).
    const more = bigStormSize - stormSize;
    log(`storm: signing in ${more} more devices`);
    bigPool = await devicePool({
      label: `bench-storm-more-${runId}`,
      count: more,
      processes: more / 100,
      projectId: appProjectId,
    });
    await admin.seed(
      bigPool.uids.map((id, i) => ({ id, name: `bench device ${stormSize + i}`, task: 'the big storm' })),
    );
    const everyone = [...pool.uids, ...bigPool.uids];
    const everyoneShown = await untilListed({
      page,
      present: everyone,
      absent: [],
      firstIds: () => firstIds(admin, windowStep),
      log,
    });
    rows.push(
      ...(await stormRows({
        rawPage: raw.page,
        page,
        uids: everyone,
        shown: everyoneShown,
        storm: async (args) => (await Promise.all([pool.storm(args), bigPool.storm(args)])).flat(),
        processes: stormSize / 50 + more / 100,
        storms: 1,
        timeoutMs: 120_000,
        log,
      })),
    );
  } finally {
    await raw?.context.close();
    await context.close();
    // Their documents go with the admin client's, below: one by one, an emulator still behind would
    // take minutes over them.
    for (const devices of [pool, bigPool]) await devices?.close(10_000);
    if (writer) {
      await Promise.race([writer.leave().catch(() => undefined), sleep(10_000)]);
      await writer.close();
    }
    const ids = [
      ...quiet.map((member) => member.id),
      ...cleanupUids,
      ...(pool?.uids ?? []),
      ...(bigPool?.uids ?? []),
    ];
    // An emulator still behind after the big storm may time the removal out: the next run (or the
    // emulator's stop) clears what is left.
    await admin.remove(ids).catch((error) => log(`room: ${ids.length} documents left (${error.message})`));
    await admin.close();
  }
}
