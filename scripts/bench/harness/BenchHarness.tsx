import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  collection,
  documentId,
  endBefore,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAt,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenFrame } from '../../../src/ui/ScreenFrame';
import { appTheme } from '../../../src/ui/theme';
import { EvaluationStatusNotifier } from '../../../src/evaluation/EvaluationStatusNotifier';
import { MemberPanel } from '../../../src/evaluation/MainRoom';
import { MemberCard } from '../../../src/evaluation/MemberCard';
import { LoginNotifier } from '../../../src/login/LoginNotifier';
import { MutedUserNotifier } from '../../../src/moderation/MutedUserNotifier';
import { JsonPreferences } from '../../../src/platform/preferences';
import { ReportTarget } from '../../../src/moderation/ReportTarget';
import { isJudgingOpen, latestStampOf } from '../../../src/room/roomDocument';
import { RoomMembers } from '../../../src/room/RoomMembers';
import { snapshotFeed, type RoomFeed } from '../../../src/room/roomFeed';
import { largestPage } from '../../../src/room/roomWindow';
import { RegistryProvider, useWatched } from '../../../src/state/hooks';
import { signedInClient, type EmulatorClient } from '../../../src/testing/emulatorClients';
import { Registry } from '../../../src/state/Registry';
import { TimetableNotifier } from '../../../src/timetable/TimetableNotifier';

/**
 * The bench's own page. In "list" mode it shows the room's member list section (`MemberPanel`, the
 * virtualized list the room uses) or, for comparison, the same cards in a plain scrolling list, fed by
 * the app's own roster object over a live read of an emulator project. In "raw" mode it only holds a
 * plain SDK listener on the room, for the SDK's own delivery time.
 */
export type ListKind = 'none' | 'virtualized' | 'plain';

interface DeliveryResult {
  sdkAt?: number;
  rosterAt: number;
  changedAt: number;
  frameAt: number;
}

interface Delivery {
  id: string;
  status: number;
  timeoutMs: number;
  sdkAt?: number;
  rosterAt?: number;
  done: Promise<DeliveryResult | null>;
  finish(result: DeliveryResult | null): void;
}

interface Probe {
  wallNow(): number;
  afterNextFrame(): Promise<number>;
  whenCardChanges(id: string, timeoutMs: number): Promise<{ changedAt: number; frameAt: number } | null>;
}

declare global {
  var quorvelProbe: Probe;
  var quorvelBench: BenchApi | undefined;
}

interface BenchApi {
  start(options: { projectId: string; sub: string; raw: boolean }): Promise<string>;
  show(kind: ListKind): Promise<number>;
  rosterSize(): number;
  arm(id: string, status: number, timeoutMs: number): void;
  result(): Promise<unknown>;
  rawSeen(id: string, status: number): number | undefined;
  rawAllAt(ids: string[], status: number): number | undefined;
  rawCount(): number;
  rawChanges(): number;
  stop(): Promise<void>;
}

const memoryPreferences = () => {
  const values = new Map<string, string>();
  return new JsonPreferences({
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  });
};

const Stack = createNativeStackNavigator();
let setShown: (kind: ListKind) => void = () => undefined;
let registry: Registry | null = null;

// The roster rows time drawing a list of N members: this roster's window holds the whole room.
const wholeRoom = 1_000_000;
const wholeRoomFeed = (firestore: Firestore): RoomFeed => {
  const feed = snapshotFeed(collection(firestore, 'main_room'));
  return (window, onDelivery, onError) => feed({ ...window, limit: wholeRoom }, onDelivery, onError);
};

function rosterRegistry(firestore: Firestore, userId: string): Registry {
  return new Registry()
    .eager(RoomMembers, () => new RoomMembers({ feed: wholeRoomFeed(firestore) }))
    .lazy(TimetableNotifier, () => new TimetableNotifier())
    .lazy(MutedUserNotifier, () => new MutedUserNotifier())
    .lazy(ReportTarget, () => new ReportTarget())
    .lazy(LoginNotifier, () => ({ userId }) as LoginNotifier)
    .lazy(
      EvaluationStatusNotifier,
      () => new EvaluationStatusNotifier(userId, { firestore, preferences: memoryPreferences() }),
    );
}

// The same cards, every one mounted: what the room would cost without virtualization.
function PlainMembers() {
  const { members } = useWatched(RoomMembers);
  // As the room list judges them, so both lists draw the same cards.
  const latestStamp = useMemo(() => latestStampOf(members), [members]);
  return (
    <View style={[styles.section, styles.grow]}>
      <Text>plain list</Text>
      <View style={[styles.box, styles.grow]}>
        <ScrollView>
          {members.map((member) => (
            <MemberCard
              key={member.id}
              member={member}
              judgingOpen={isJudgingOpen(member.answeredAt, latestStamp)}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

function Body() {
  const [kind, setKind] = useState<ListKind>('none');
  useEffect(() => {
    setShown = setKind;
  }, []);
  if (kind === 'virtualized') return <MemberPanel />;
  if (kind === 'plain') return <PlainMembers />;
  return <Text testID="bench_idle">idle</Text>;
}

export function BenchHarness() {
  const [ready, setReady] = useState<Registry | null>(null);
  useEffect(() => {
    readyListener = setReady;
  }, []);
  if (!ready) return <Text testID="bench_waiting">waiting</Text>;
  return (
    <RegistryProvider registry={ready}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Bench">
                {() => (
                  <ScreenFrame title="bench">
                    <View style={styles.body}>
                      <Body />
                    </View>
                  </ScreenFrame>
                )}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryProvider>
  );
}

let readyListener: (registry: Registry) => void = () => undefined;
let openClient: EmulatorClient | null = null;
let pending: Delivery | null = null;
let lastArmed: Delivery | null = null;
const rawStatus = new Map<string, { present: boolean; status: unknown; at: number }>();
// Documents the SDK listener was handed as added, changed or removed, since the page opened.
let rawChanges = 0;

// Document ids start with one of these: Auth's uids, and the bench's quiet members (`~m-00000`) after them.
const idFirstCharacters = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz~';

/**
 * Plain SDK listeners on the whole room, as the rules allow it: one read of the largest size for the
 * ids starting with each character. Fixed ranges, so members entering later land in one of them and
 * none falls between two reads; a range stays under the limit for the rooms the bench makes, where
 * uids spread evenly and only the roster's reads look at the `~` range's first members.
 */
function followWholeRoom(firestore: Firestore, onPage: (snapshot: QuerySnapshot) => void): void {
  const room = collection(firestore, 'main_room');
  [...idFirstCharacters].forEach((first, i) => {
    const next = idFirstCharacters[i + 1];
    onSnapshot(
      query(
        room,
        orderBy(documentId()),
        startAt(first),
        ...(next === undefined ? [] : [endBefore(next)]),
        limit(largestPage),
      ),
      onPage,
    );
  });
}

async function start({ projectId, sub, raw }: { projectId: string; sub: string; raw: boolean }) {
  const client = await signedInClient(sub, projectId);
  const { firestore, uid } = client;
  openClient = client;

  // Attached before the roster's own listener, so the SDK hands each snapshot here first.
  followWholeRoom(firestore, (snapshot) => {
    const at = quorvelProbe.wallNow();
    const changes = snapshot.docChanges();
    rawChanges += changes.length;
    for (const change of changes) {
      const present = change.type !== 'removed';
      const status = present ? change.doc.get('evaluation_status') : undefined;
      rawStatus.set(change.doc.id, { present, status, at });
      if (pending && pending.sdkAt === undefined && change.doc.id === pending.id && status === pending.status)
        pending.sdkAt = at;
    }
  });
  if (raw) return uid;

  registry = rosterRegistry(firestore, uid);
  const roster = registry.get(RoomMembers);
  // Registered before any screen subscribes: runs first at each roster notification.
  roster.addListener(() => {
    if (!pending || pending.rosterAt !== undefined) return;
    const wanted = pending;
    if (!roster.members.some((m) => m.id === wanted.id && m.status === wanted.status)) return;
    const rosterAt = quorvelProbe.wallNow();
    wanted.rosterAt = rosterAt;
    // Watching starts here, before the screens hear of the delivery: their DOM changes come next.
    void quorvelProbe
      .whenCardChanges(wanted.id, wanted.timeoutMs)
      .then((frame) => wanted.finish(frame ? { sdkAt: wanted.sdkAt, rosterAt, ...frame } : null));
  });
  readyListener(registry);
  return uid;
}

globalThis.quorvelBench = {
  start,
  async show(kind) {
    const asked = quorvelProbe.wallNow();
    setShown(kind);
    // Two frames: the one React commits in, then the one that draws it.
    await quorvelProbe.afterNextFrame();
    return (await quorvelProbe.afterNextFrame()) - asked;
  },
  rosterSize: () => registry?.get(RoomMembers).members.length ?? 0,
  arm(id, status, timeoutMs) {
    let finish: (result: DeliveryResult | null) => void = () => undefined;
    const done = new Promise<DeliveryResult | null>((resolve) => (finish = resolve));
    const delivery: Delivery = { id, status, timeoutMs, done, finish };
    // A delivery that never reaches the roster ends as missing.
    const timer = setTimeout(() => delivery.finish(null), timeoutMs);
    void done.then(() => {
      clearTimeout(timer);
      if (pending === delivery) pending = null;
    });
    pending = delivery;
    lastArmed = delivery;
  },
  result: () => lastArmed?.done ?? Promise.resolve(null),
  rawSeen: (id, status) => {
    const seen = rawStatus.get(id);
    return seen && seen.present && seen.status === status ? seen.at : undefined;
  },
  // When every one of `ids` had `status`: the latest of their arrival times.
  rawAllAt: (ids, status) => {
    let latest = 0;
    for (const id of ids) {
      const seen = rawStatus.get(id);
      if (!seen || !seen.present || seen.status !== status) return undefined;
      latest = Math.max(latest, seen.at);
    }
    return latest;
  },
  rawCount: () => [...rawStatus.values()].filter((seen) => seen.present).length,
  rawChanges: () => rawChanges,
  // Closes the database channel in an orderly way: the emulator keeps the listens of a page that
  // just goes away.
  async stop() {
    registry?.dispose();
    await openClient?.close();
  },
};

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 12, paddingBottom: 8 },
  section: { marginTop: 8 },
  grow: { flex: 1 },
  box: { borderWidth: 2, borderRadius: 12, padding: 4, marginTop: 4 },
});
