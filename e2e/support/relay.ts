import { expect, type Page } from '@playwright/test';
import { connect, createServer, type Socket } from 'node:net';

import { emulatorHost, emulatorPorts } from '../../src/config/constants.cjs';
import type { Device } from './devices';

/**
 * A relay in front of the Firestore emulator for one page, which the test can cut: Playwright's
 * `setOffline` fails new requests but leaves open streams running, and the database client keeps
 * reading through them. Cutting drops every connection and turns new ones away until restored.
 * Stalling stands for a network that takes traffic and delivers none (a Wi-Fi without internet): every
 * connection stays open and nothing crosses until restored, when what waited goes through.
 */
export interface Relay {
  port: number;
  cut(): void;
  stall(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startRelay(): Promise<Relay> {
  const open = new Set<Socket>();
  // Each connection's way through, made (again) whenever the relay is not stalled.
  const held = new Set<() => void>();
  let cut = false;
  let stalled = false;
  const server = createServer((client) => {
    if (cut) {
      client.destroy();
      return;
    }
    open.add(client);
    client.pause();
    let upstream: Socket | undefined;
    const drop = () => {
      held.delete(through);
      for (const socket of [client, upstream]) {
        socket?.destroy();
        if (socket) open.delete(socket);
      }
    };
    const through = () => {
      if (!upstream) {
        upstream = connect(emulatorPorts.firestore, emulatorHost);
        open.add(upstream);
        upstream.on('error', drop);
        upstream.on('close', drop);
      }
      client.pipe(upstream);
      upstream.pipe(client);
      client.resume();
      upstream.resume();
    };
    held.add(through);
    client.on('error', drop);
    client.on('close', drop);
    if (!stalled) through();
  });
  await new Promise<void>((resolve) => server.listen(0, emulatorHost, resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the relay has no port');
  return {
    port: address.port,
    cut() {
      cut = true;
      for (const socket of open) socket.destroy();
      open.clear();
      held.clear();
    },
    stall() {
      stalled = true;
      for (const socket of open) {
        socket.unpipe();
        socket.pause();
      }
    },
    restore() {
      cut = false;
      if (!stalled) return;
      stalled = false;
      for (const through of held) through();
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Makes the device's page reach the database through `relay` from its next load on, and reloads it. */
export async function throughRelay(device: Device, relay: Relay): Promise<void> {
  await device.page.context().addInitScript((port) => {
    (globalThis as { quorvelFirestorePort?: number }).quorvelFirestorePort = port;
  }, relay.port);
  await device.page.reload();
  await expect(device.page.getByTestId('enter_button')).toBeVisible();
}

/** The room's notice that it cannot reach the database. */
export const offlineNoticeOn = (page: Page) => page.getByTestId('room_offline_notice');
