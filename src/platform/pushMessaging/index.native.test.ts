// The phone push client over the messaging library's modular calls (scripted in jest.setup.js).
import * as Messaging from '@react-native-firebase/messaging';

import { pushMessaging, registerBackgroundMessageHandler } from './index.native';

const library = jest.mocked(Messaging);
const instance = { app: { name: '[DEFAULT]' } };

beforeEach(() => {
  jest.clearAllMocks();
  library.getMessaging.mockReturnValue(instance as never);
});

describe('the phone push client', () => {
  it.each([
    [Messaging.AuthorizationStatus.AUTHORIZED, true],
    [Messaging.AuthorizationStatus.PROVISIONAL, true],
    [Messaging.AuthorizationStatus.DENIED, false],
    [Messaging.AuthorizationStatus.NOT_DETERMINED, false],
  ])('asks for permission: status %s means %s', async (status, allowed) => {
    library.requestPermission.mockResolvedValue(status as never);
    expect(await pushMessaging.requestPermission()).toBe(allowed);
    expect(library.requestPermission).toHaveBeenCalledWith(instance);
  });

  it('subscribes to the topic of the org and user, and leaves it and the token at logout', async () => {
    await pushMessaging.subscribeToTopic('00D000000000001-005000000000001');
    expect(library.subscribeToTopic).toHaveBeenCalledWith(instance, '00D000000000001-005000000000001');
    await pushMessaging.unsubscribeFromTopic('00D000000000001-005000000000001');
    expect(library.unsubscribeFromTopic).toHaveBeenCalledWith(instance, '00D000000000001-005000000000001');
    await pushMessaging.deleteToken();
    expect(library.deleteToken).toHaveBeenCalledWith(instance);
    library.getToken.mockResolvedValueOnce('');
    expect(await pushMessaging.getToken()).toBeNull();
  });

  it('hands on foreground, opening and launching messages in the layer\u2019s shape', async () => {
    const remote = {
      messageId: 'm1',
      data: { recordId: 'a0X000000000001', title: 'New job', nested: { a: 1 } },
      notification: { title: 'New job', body: 'Pump check at Site 4' },
    };
    const heard: unknown[] = [];
    const stop = jest.fn();
    library.onMessage.mockImplementation((_messaging, listener) => {
      (listener as (message: unknown) => void)(remote);
      return stop;
    });
    const unsubscribe = pushMessaging.onMessage((message) => heard.push(message));
    expect(heard).toEqual([
      {
        data: { recordId: 'a0X000000000001', title: 'New job', nested: '{"a":1}' },
        notification: { title: 'New job', body: 'Pump check at Site 4' },
      },
    ]);
    unsubscribe();
    expect(stop).toHaveBeenCalled();

    library.getInitialNotification.mockResolvedValueOnce({ data: { recordId: 'a0X2' } } as never);
    expect(await pushMessaging.getInitialNotification()).toEqual({ data: { recordId: 'a0X2' } });
    expect(await pushMessaging.getInitialNotification()).toBeNull();
  });

  it('listens to nothing, without failing, in a build that has no Firebase app', async () => {
    const missing = () => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    };
    library.getMessaging.mockImplementation(missing);
    expect(() => pushMessaging.onMessage(jest.fn())()).not.toThrow();
    expect(() => pushMessaging.onTokenRefresh(jest.fn())()).not.toThrow();
    expect(() => registerBackgroundMessageHandler()).not.toThrow();
    await expect(pushMessaging.getToken()).rejects.toThrow('No Firebase App');
  });

  it('keeps data messages of a background start for the app, and hands later ones on as they come', async () => {
    registerBackgroundMessageHandler();
    expect(library.setBackgroundMessageHandler).toHaveBeenCalledWith(instance, expect.any(Function));
    const handler = library.setBackgroundMessageHandler.mock.calls[0][1];
    await handler({ data: { recordId: 'a0X1' } } as never);
    await handler({ data: { recordId: 'a0X2' } } as never);

    const heard: unknown[] = [];
    const stop = pushMessaging.onBackgroundMessage((message) => heard.push(message));
    expect(heard).toEqual([{ data: { recordId: 'a0X1' } }, { data: { recordId: 'a0X2' } }]);
    await handler({ data: { recordId: 'a0X3' } } as never);
    expect(heard).toHaveLength(3);

    stop();
    await handler({ data: { recordId: 'a0X4' } } as never);
    const later: unknown[] = [];
    pushMessaging.onBackgroundMessage((message) => later.push(message))();
    expect(heard).toHaveLength(3);
    expect(later).toEqual([{ data: { recordId: 'a0X4' } }]);
  });
});
