import { captureLog } from '../testing/captureLog';
import { RecordingScheduler } from '../testing/RecordingScheduler';
import { MyLocalNotification } from './MyLocalNotification';

const log = captureLog();
const flush = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('MyLocalNotification', () => {
  it('sets the scheduler up at once, and gives each kind its own channel with its own sound', async () => {
    const scheduler = new RecordingScheduler();
    const notifications = new MyLocalNotification(scheduler);
    await notifications.setWorkNotification({ dateTime: 1000, message: 'GET REST!!!' });
    const work = scheduler.pending.get(1572);
    await notifications.setRestNotification({ dateTime: 2000, message: 'DO YOUR WORK!!!' });
    const rest = scheduler.pending.get(1572);

    expect(scheduler.requests).toEqual(['initialize', 'schedule GET REST!!!', 'schedule DO YOUR WORK!!!']);
    expect(scheduler.pending.size).toBe(1);
    expect(work).toEqual({
      id: 1572,
      at: 1000,
      title: 'GET REST!!!',
      body: 'GET REST!!!',
      sound: 'notif_end_of_work.caf',
      androidChannelId: 'localNotificationChannelOfTime_work',
    });
    expect(rest).toMatchObject({
      sound: 'notif_end_of_rest.caf',
      androidChannelId: 'localNotificationChannelOfTime_rest',
    });
    // Android 8+ plays the channel's sound, so each kind's channel must carry that kind's sound.
    const channels = scheduler.settings!.androidChannels;
    expect(channels.map(({ id, sound }) => [id, sound])).toEqual([
      [work!.androidChannelId, work!.sound],
      [rest!.androidChannelId, rest!.sound],
    ]);
    expect(new Set(channels.map(({ name }) => name)).size).toBe(2);
  });

  it('cancels after a slow schedule has been accepted, and schedules nothing once disposed', async () => {
    const scheduler = new RecordingScheduler();
    scheduler.scheduleDelayMs = 10;
    const notifications = new MyLocalNotification(scheduler);
    const accepted = notifications.setRestNotification({ dateTime: 5000, message: 'DO YOUR WORK!!!' });
    notifications.dispose();
    await notifications.setWorkNotification({ dateTime: 6000, message: 'GET REST!!!' });
    await accepted;
    await flush();

    expect(scheduler.requests).toEqual(['initialize', 'schedule DO YOUR WORK!!!', 'cancelAll']);
    expect(scheduler.pending.size).toBe(0);
    expect(log.lines).toEqual(['work notification not scheduled: the room is closed']);
  });

  it('fails the scheduling it was asked for when the platform refuses, and goes on', async () => {
    const scheduler = new RecordingScheduler();
    const refused = new Error('refused');
    jest.spyOn(scheduler, 'schedule').mockRejectedValueOnce(refused);
    const notifications = new MyLocalNotification(scheduler);
    await expect(notifications.setWorkNotification({ dateTime: 1, message: 'a' })).rejects.toBe(refused);
    await notifications.setWorkNotification({ dateTime: 2, message: 'b' });
    expect(scheduler.pending.get(1572)?.title).toBe('b');
  });
});
