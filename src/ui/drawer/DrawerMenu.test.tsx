// The drawer's sign-out: with the signed-in user's changes still queued the user is told how many
// and that they stay on this device, and may stay; another user's waiting changes are not theirs.
import { configureStore } from '@reduxjs/toolkit';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { logout } from '../../core/navigationService';
import type { QueuedOutboxAction } from '../../core/store/outbox/types';
import { alert } from '../../platform/alert';
import type { MemoryAlert } from '../../platform/alert/memory';
import { Logout } from './DrawerMenu';

jest.mock('../../platform/alert', () => jest.requireActual('../../platform/alert/index.ts'));
jest.mock('../../core/navigationService', () => ({ logout: jest.fn(async () => undefined) }));

const dialogs = alert as MemoryAlert;
const A = { orgId: '00D5g0000000001', userName: 'field.tech@ovb.demo' };
const B = { orgId: '00D5g0000000001', userName: 'second.tech@ovb.demo' };

function queued(id: string, queuedBy: typeof A): QueuedOutboxAction {
  return {
    type: 'save_field_to_salesforce',
    meta: { offline: { effect: { type: 'save_field_to_salesforce' } }, outbox: { id, queuedBy, retries: 0 } },
  };
}

/** Only what the sign-out reads: the signed-in user and the queue. */
function signedInWith(outbox: QueuedOutboxAction[]) {
  const tokens = { refreshToken: 'r', orgID: A.orgId, currentUserUsername: A.userName };
  return configureStore({ reducer: { tokens: () => tokens, offline: () => ({ outbox }) } });
}

beforeEach(() => {
  dialogs.reset();
  jest.mocked(logout).mockClear();
});

test.each([
  [
    2,
    [queued('1', A), queued('2', B), queued('3', A)],
    '2 changes of yours have not reached the org yet. They stay on this device and are sent when you sign in again.',
  ],
  [
    1,
    [queued('1', A)],
    '1 change of yours has not reached the org yet. It stays on this device and is sent when you sign in again.',
  ],
])(
  "with %i of the user's changes waiting, sign-out asks first; Cancel stays, Sign Out leaves",
  (_count, outbox, opening) => {
    render(
      <Provider store={signedInWith(outbox)}>
        <Logout />
      </Provider>,
    );
    fireEvent.press(screen.getByTestId('ovLogoutButton'));
    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.shown[0].message).toBe(opening);
    dialogs.press('Cancel');
    expect(logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('ovLogoutButton'));
    dialogs.press('Sign Out');
    expect(logout).toHaveBeenCalledTimes(1);
  },
);

test("only another user's changes waiting: sign-out asks nothing", () => {
  render(
    <Provider store={signedInWith([queued('1', B)])}>
      <Logout />
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('ovLogoutButton'));
  expect(dialogs.shown).toHaveLength(0);
  expect(logout).toHaveBeenCalledTimes(1);
});
