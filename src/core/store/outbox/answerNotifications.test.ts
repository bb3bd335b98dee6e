import { configureStore, type UnknownAction } from '@reduxjs/toolkit';

import { createAnswerNotifications } from './answerNotifications';

describe('the screens told of answers while a flush goes on', () => {
  afterEach(() => jest.useRealTimers());

  it('are told less often when telling them takes long, and at once again outside a flush', () => {
    jest.useFakeTimers();
    let clock = 0;
    const notifications = createAnswerNotifications(50, () => clock);
    const store = configureStore({
      reducer: (count: number = 0, action: UnknownAction) => (action.type === 'answer' ? count + 1 : count),
      enhancers: (getDefault) => getDefault().concat(notifications.enhancer),
    });
    let redrawMs = 0;
    const told: number[] = [];
    store.subscribe(() => {
      told.push(store.getState());
      clock += redrawMs;
    });
    const answer = () => notifications.deferWhile(() => store.dispatch({ type: 'answer' }));

    // A quick screen hears of answers every 50 ms.
    answer();
    jest.advanceTimersByTime(50);
    expect(told).toEqual([1]);
    // One that takes 30 ms to redraw is given nine times that before the next telling.
    redrawMs = 30;
    answer();
    jest.advanceTimersByTime(51);
    expect(told).toEqual([1, 2]);
    answer();
    jest.advanceTimersByTime(269);
    expect(told).toEqual([1, 2]);
    jest.advanceTimersByTime(1);
    expect(told).toEqual([1, 2, 3]);
    // Anything dispatched outside a flush is told at once, and the next flush starts quick again.
    redrawMs = 0;
    store.dispatch({ type: 'answer' });
    expect(told).toEqual([1, 2, 3, 4]);
    answer();
    jest.advanceTimersByTime(50);
    expect(told).toEqual([1, 2, 3, 4, 5]);
    notifications.dispose();
  });
});
