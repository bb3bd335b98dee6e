import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';
import { Provider } from 'react-redux';

import { setCustomLabelsGetter } from '../../core/labels';
import { offlineStatusChanged } from '../../core/store/outbox/reducer';
import { rootReducer } from '../../core/store/rootReducer';
import EmptyCardView from './EmptyCardView';
import EmptyStateView from './EmptyStateView';
import StatefulList from './StatefulList';

function makeStore(online: boolean) {
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(offlineStatusChanged({ online, netInfo: { isConnected: online, reach: online ? 'WIFI' : 'NONE' } }));
  return store;
}

function renderWith(element: React.JSX.Element, online = true) {
  const store = makeStore(online);
  return { store, ...render(<Provider store={store}>{element}</Provider>) };
}

const renderItem = ({ item }: { item: string }) => <Text>{item}</Text>;

afterEach(() => setCustomLabelsGetter(null));

describe('StatefulList', () => {
  test('while the first load runs only the spinner is drawn, whatever the data', () => {
    renderWith(<StatefulList data={['a']} renderItem={renderItem} emptyStateLoading />);
    expect(screen.getByTestId('ovEmptyStateLoading')).toBeTruthy();
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.queryByTestId('ovEmptyView')).toBeNull();
  });

  test('items are drawn through the platform list with pull-to-refresh and the owner reference', () => {
    const onRefresh = jest.fn();
    const ref = React.createRef<FlatList<string>>();
    renderWith(
      <StatefulList
        ref={ref}
        data={['first', 'second']}
        renderItem={renderItem}
        onRefresh={onRefresh}
        testID="files"
      />,
    );
    expect(screen.getByText('second')).toBeTruthy();
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.onRefresh).toBe(onRefresh);
    expect(ref.current).toBeInstanceOf(FlatList);
  });

  test('without pull-to-refresh the list cannot be pulled, but a tap on the empty view still reloads', () => {
    const onRefresh = jest.fn();
    const view = renderWith(
      <StatefulList data={['a']} renderItem={renderItem} onRefresh={onRefresh} allowPullToRefresh={false} />,
    );
    expect(screen.UNSAFE_getByType(FlatList).props.onRefresh).toBeUndefined();
    view.rerender(
      <Provider store={view.store}>
        <StatefulList data={[]} renderItem={renderItem} onRefresh={onRefresh} allowPullToRefresh={false} />
      </Provider>,
    );
    fireEvent.press(screen.getByTestId('ovEmptyView'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('no items and no object name: the sentence names "objects"; the connection comes from the store', () => {
    const { store } = renderWith(<StatefulList data={undefined} renderItem={renderItem} online={false} />);
    expect(screen.getByTestId('ovEmptyViewLabel')).toHaveTextContent('No objects to show.\nTap to refresh.');
    act(() => {
      store.dispatch(offlineStatusChanged({ online: false, netInfo: { isConnected: false, reach: 'NONE' } }));
    });
    expect(screen.getByTestId('ovEmptyViewLabel')).toHaveTextContent(
      'No objects to show.\nThis may be because you are offline.',
    );
  });
});

describe('empty views', () => {
  test.each([
    [true, 'No files to show.\nTap to refresh.'],
    [false, 'No files to show.\nThis may be because you are offline.'],
  ])('EmptyCardView online=%s', (online, text) => {
    render(<EmptyCardView online={online} objectName="files" />);
    expect(screen.getByTestId('ovEmptyViewLabel')).toHaveTextContent(text);
    expect(screen.getByTestId('ovEmptyViewImage')).toBeTruthy();
    // No handler: a tap does nothing and does not throw.
    fireEvent.press(screen.getByTestId('ovEmptyView'));
  });

  test.each([
    [true, 'No files to show.\nTap to refresh'],
    [false, 'No files to show.\nThis may be because you are offline.'],
  ])('EmptyStateView online=%s has no full stop after the hint', (online, text) => {
    const onPress = jest.fn();
    renderWith(<EmptyStateView objectName="files" onPress={onPress} />, online);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByTestId('ovOnRefresh'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('EmptyStateView with a message shows it alone', () => {
    renderWith(<EmptyStateView objectName="files" message="Nothing planned today" />);
    expect(screen.getByTestId('ovOnRefresh')).toHaveTextContent('Nothing planned today');
  });

  test('the object name and the sentence are both looked up as labels', () => {
    setCustomLabelsGetter(() => ({ files: 'Dateien', 'No {0} to show': 'Keine {0}', 'Tap to refresh': 'Tippen' }));
    render(<EmptyCardView online objectName="files" />);
    expect(screen.getByTestId('ovEmptyViewLabel')).toHaveTextContent('Keine Dateien.\nTippen.');
  });
});
