import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Registry } from '../state/Registry';
import { nodeSqlite } from '../testing/NodeSqlite';
import { renderPages } from '../testing/renderInApp';
import { MutedUser } from './MutedUser';
import { MutedUserNotifier } from './MutedUserNotifier';
import { SettingsView } from './SettingsView';

describe('SettingsView', () => {
  let directory: string;
  let store: MutedUserNotifier;
  let registry: Registry;

  beforeEach(async () => {
    directory = mkdtempSync(join(tmpdir(), 'settings-'));
    store = new MutedUserNotifier({ openDatabase: nodeSqlite(directory) });
    await new Promise<void>((resolve) => store.addListener(resolve));
    registry = new Registry().lazy(MutedUserNotifier, () => store);
  });
  afterEach(() => {
    registry.dispose();
    rmSync(directory, { recursive: true, force: true });
  });

  const mute = (name: string) =>
    store.muteUser(new MutedUser({ userId: `id-${name}`, name, task: 'task', createdAt: new Date() }));

  it('shows the heading and the empty line when nobody is muted', async () => {
    await renderPages({ Settings: SettingsView }, { registry });

    expect(await screen.findByText('muted users')).toBeOnTheScreen();
    expect(screen.getByText('no muted users')).toBeOnTheScreen();
  });

  it('shows a user muted twice as two rows and the empty line as soon as the last is unmuted', async () => {
    await mute('Eve');
    await mute('Eve');
    await renderPages({ Settings: SettingsView }, { registry });

    expect(await screen.findAllByText('Eve')).toHaveLength(2);
    expect(screen.queryByText('no muted users')).toBeNull();

    await fireEvent.press(screen.getAllByRole('button', { name: 'unmute this user' })[0]);
    expect(screen.getAllByText('Eve')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'unmute this user' }));
    expect(screen.queryByText('Eve')).toBeNull();
    expect(screen.getByText('no muted users')).toBeOnTheScreen();
  });

  it('rebuilds when a mute elsewhere adds a row', async () => {
    await renderPages({ Settings: SettingsView }, { registry });
    await screen.findByText('no muted users');

    await act(() => mute('Mallory'));

    expect(await screen.findByText('Mallory')).toBeOnTheScreen();
    expect(screen.queryByText('no muted users')).toBeNull();
  });
});
