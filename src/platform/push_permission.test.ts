import { FakeMessaging } from '../../test/fake_messaging';
import { messagingSeam } from './messaging';
import { askPushPermission } from './push_permission';

afterEach(() => messagingSeam.reset());

describe('askPushPermission', () => {
  it('asks the service once; later callers get the same answer', async () => {
    const fake = new FakeMessaging();
    messagingSeam.install(fake);
    expect(await askPushPermission()).toBe('authorized');
    fake.permission = 'denied';
    expect(await askPushPermission()).toBe('authorized');
    expect(fake.permissionRequests).toHaveLength(1);
  });

  it('asks again after a failed request', async () => {
    const fake = new FakeMessaging();
    messagingSeam.install(fake);
    fake.permission = () => Promise.reject(new Error('no permission service'));
    await expect(askPushPermission()).rejects.toThrow('no permission service');
    fake.permission = 'authorized';
    expect(await askPushPermission()).toBe('authorized');
    expect(fake.permissionRequests).toHaveLength(2);
  });
});
