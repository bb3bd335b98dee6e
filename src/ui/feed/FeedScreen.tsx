// The notifications feed: the user's Chatter news feed, marked read when the user leaves through
// the header's back arrow or bell.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';

import { getLabel } from '../../core/labels';
import { decodeHtmlEntities } from '../../core/text';
import type { RootState } from '../../core/store/rootReducer';
import type { ChatterFeedItem } from '../../core/store/slices';
import { badge } from '../../platform/badge';
import { deviceEvents } from '../../platform/deviceEvents';
import { commonStyles } from '../commonStyles';
import { colors, GLOBAL_FONT } from '../palette';
import Icon from '../widgets/Icon';
import StatefulList from '../widgets/StatefulList';
import { useOrgImage } from '../widgets/useOrgImage';
import { getChatterFeedItems, setReadByChatterFeedItems } from './feedActions';

export const MARK_FEED_AS_READ = 'markFeedAsRead';

export interface FeedScreenProps {
  navigation: {
    setOptions: (options: object) => void;
    setParams: (params: object) => void;
    goBack: () => void;
    navigate: (name: string, params?: object) => void;
  };
  route: { params?: { online?: boolean } };
}

type Thunk = (dispatch: (action: UnknownAction) => unknown, getState: () => RootState) => unknown;

function FeedEntry({ item }: { item: ChatterFeedItem }): React.JSX.Element {
  const read = item.isReadByMe === true;
  const photo = useOrgImage(item.photoUrl);
  return (
    <View
      style={[styles.entry, { backgroundColor: read ? colors.white : colors.unread_blue }]}
      testID={`ovFeedItem${item.id}`}
      accessibilityState={{ selected: !read }}
    >
      {photo ? <Image source={{ uri: photo }} style={styles.photo} /> : <View style={styles.photo} />}
      <View style={styles.texts}>
        <Text style={styles.text}>{decodeHtmlEntities(item.text)}</Text>
        <Text style={styles.date}>{item.relativeCreatedDate}</Text>
      </View>
    </View>
  );
}

export default function FeedScreen({ navigation, route }: FeedScreenProps): React.JSX.Element {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const run = useCallback((thunk: Thunk) => dispatch(thunk as unknown as UnknownAction), [dispatch]);
  const chatterFeed = useSelector((state: RootState) => state.chatterFeed);
  const [shown, setShown] = useState<ChatterFeedItem[]>([]);
  const [loading, setLoading] = useState(true);
  const online = route.params?.online === true;

  // While the slice holds no list the screen keeps what it had.
  useEffect(() => {
    if (!Array.isArray(chatterFeed)) return;
    setShown(chatterFeed);
    setLoading(false);
  }, [chatterFeed]);

  const leave = useCallback(() => {
    void run(setReadByChatterFeedItems(store.getState().chatterFeed) as unknown as Thunk);
    deviceEvents.emit(MARK_FEED_AS_READ);
    navigation.goBack();
  }, [navigation, run, store]);
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    void run(getChatterFeedItems() as unknown as Thunk);
    badge.setBadgeCount(0);
    // The header buttons call the screen's own leave. An operation in the route's parameters would
    // be written into the page address in the browser ("goBack=()=>…") and into saved state.
    // Mount-time work only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    const goBack = (): void => leaveRef.current();
    const tint = online ? colors.white : colors.light_grey;
    navigation.setOptions({
      headerStyle: commonStyles.mainHeader,
      headerTitle: () => null,
      headerBackVisible: false,
      headerLeft: () => (
        <Icon
          name="arrow-left"
          size={24}
          color={colors.white}
          onPress={goBack}
          accessibilityLabel="ovHeaderBackButton"
        />
      ),
      headerRight: () => (
        <View style={styles.headerRight}>
          <View style={commonStyles.feedBtn}>
            <Icon name="bell" type="solid" size={22} color={tint} onPress={goBack} testID="ovFeedBellButton" />
          </View>
          <View style={commonStyles.feedBtn}>
            <Icon
              name="search"
              size={22}
              color={tint}
              onPress={() => (online ? navigation.navigate('Search') : undefined)}
              testID="ovFeedSearchButton"
            />
          </View>
        </View>
      ),
    });
  }, [navigation, online]);

  return (
    <View style={styles.container} testID="ovFeedScreen">
      <View style={styles.titleBar}>
        <Text style={styles.title}>{getLabel('Notifications')}</Text>
      </View>
      <StatefulList<ChatterFeedItem>
        data={shown}
        emptyStateLoading={loading}
        objectName="Feed Items"
        refreshing={false}
        onRefresh={() => void run(getChatterFeedItems() as unknown as Thunk)}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <FeedEntry item={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  titleBar: {
    backgroundColor: colors.white,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.border_grey,
  },
  title: { fontFamily: GLOBAL_FONT, fontSize: 18, color: colors.dark_grey },
  headerRight: { flexDirection: 'row' },
  entry: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.border_grey,
    padding: 10,
    alignItems: 'flex-start',
  },
  photo: { width: 42, height: 42, borderRadius: 21, marginRight: 10 },
  texts: { flex: 1 },
  text: { fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.text_color },
  date: { fontFamily: GLOBAL_FONT, fontSize: 12, color: colors.neutral_grey, marginTop: 4 },
});
