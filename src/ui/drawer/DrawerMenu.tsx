// The side drawer of the signed-in app: the user, "Sign Out", and the places the user can open.
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DrawerContentScrollView, DrawerItemList, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useSelector, useStore } from 'react-redux';

import { getLabel } from '../../core/labels';
import { logout } from '../../core/navigationService';
import { unsentChangesOfSignedInUser } from '../../core/store/outbox/unsentChanges';
import type { RootState } from '../../core/store/rootReducer';
import { alert } from '../../platform/alert';
import { objectGlyph } from '../objectGlyphs';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../palette';
import Icon, { renderImageIcon } from '../widgets/Icon';
import { drawerEntries, type DrawerEntry } from './drawerEntries';

/**
 * Changes the signed-in user has waiting in the queue survive the sign-out (they are held for this
 * user), but the user is told so before leaving and may stay to let them go out.
 */
export function Logout(): React.JSX.Element {
  const store = useStore<RootState>();
  const refreshToken = useSelector((state: RootState) => state.tokens?.refreshToken ?? null);
  const signOut = () => void logout(false, false, 'Auth', {}, undefined, refreshToken);
  const onPress = () => {
    const waiting = unsentChangesOfSignedInUser(store.getState());
    if (waiting === 0) {
      signOut();
      return;
    }
    alert.alert(
      getLabel('Changes not sent yet'),
      waiting === 1
        ? getLabel(
            '1 change of yours has not reached the org yet. It stays on this device and is sent when you sign in again.',
          )
        : `${waiting} ${getLabel('changes of yours have not reached the org yet. They stay on this device and are sent when you sign in again.')}`,
      [
        { text: getLabel('Cancel'), style: 'cancel' },
        { text: getLabel('Sign Out'), style: 'destructive', onPress: signOut },
      ],
    );
  };
  return (
    <Text style={styles.logout} testID="ovLogoutButton" onPress={onPress}>
      ({getLabel('Sign Out')})
    </Text>
  );
}

function EntryIcon({ entry }: { entry: DrawerEntry }): React.JSX.Element | null {
  switch (entry.kind) {
    case 'timetracker':
      return (
        <Icon
          name="stopwatch"
          type="light"
          size={24}
          color={colors.white}
          containerStyle={[styles.square, { backgroundColor: colors.primary_color }]}
          testID="timetrackericon"
        />
      );
    case 'expenses':
      return (
        <Icon
          name="money-check-alt"
          type="light"
          size={24}
          color={colors.white}
          containerStyle={[styles.square, { backgroundColor: '#3584C4' }]}
        />
      );
    case 'settings':
      return <Icon name="cog" type="light" size={24} color={colors.icon_grey} />;
    default:
      return renderImageIcon(
        // Without the org's picture: the object's glyph beside its label, not its initial.
        {
          ...(entry.theme ?? {}),
          color: entry.theme?.color ?? colors.primary_color,
          objectGlyph: objectGlyph(entry.key),
        },
        40,
      );
  }
}

interface DrawerView {
  session: RootState['session'];
  objectsMetadata: RootState['objectsMetadata'];
  online: boolean;
}

/** Only the online flag, the session and what the entries show of the metadata redraw the drawer. */
function sameView(left: DrawerView, right: DrawerView): boolean {
  if (left.online !== right.online || left.session !== right.session) return false;
  const key = (list: DrawerView['objectsMetadata']) =>
    JSON.stringify(
      (list ?? []).map((entry) => {
        const detail = (entry.detail ?? {}) as Record<string, unknown>;
        return [detail.labelPlural, (entry as { masterLabel?: unknown }).masterLabel, entry.name, detail.themeInfo];
      }),
    );
  return left.objectsMetadata === right.objectsMetadata || key(left.objectsMetadata) === key(right.objectsMetadata);
}

export default function DrawerMenu(props: DrawerContentComponentProps): React.JSX.Element {
  const view = useSelector(
    (state: RootState): DrawerView => ({
      session: state.session,
      objectsMetadata: state.objectsMetadata,
      online: state.offline.online,
    }),
    sameView,
  );
  // Read at redraw only: their changes alone do not redraw the drawer.
  const state = useStore<RootState>().getState();
  const config = (state.mobileConfig ?? {}) as Record<string, unknown>;
  const sessionConfig = (state.session?.mobileConfig ?? {}) as Record<string, unknown>;
  const rest = {
    namespace: String(config.namespace__ ?? ''),
    installedVersion: 'INSTALLED_VERSION' in config ? config.INSTALLED_VERSION : undefined,
    sobjects: state.listOfObjects?.sobjects ?? [],
    sfdcCommunityId: state.tokens?.sfdcCommunityId ?? null,
    userImage: sessionConfig.userImage,
    userName: sessionConfig.CURRENT_USER_USERNAME,
  };

  if (!view.session) {
    return (
      <DrawerContentScrollView {...props}>
        <DrawerItemList {...props} />
      </DrawerContentScrollView>
    );
  }

  const entries = drawerEntries({
    session: view.session as { objects?: unknown },
    objectsMetadata: view.objectsMetadata,
    namespace: rest.namespace,
    installedVersion: rest.installedVersion,
    sobjects: rest.sobjects,
    online: view.online,
    sfdcCommunityId: rest.sfdcCommunityId,
  });
  const settings = entries[entries.length - 1];
  const places = entries.slice(0, -1);

  // The places are screens of the main stack inside the drawer's one screen.
  const openEntry = (entry: DrawerEntry): void => {
    props.navigation.closeDrawer();
    const [main] = props.state.routeNames;
    props.navigation.navigate(main, { screen: entry.route, params: entry.params });
  };

  const renderEntry = (entry: DrawerEntry): React.JSX.Element => (
    <TouchableOpacity key={entry.key} style={styles.entry} onPress={() => openEntry(entry)}>
      <View style={styles.iconBox} testID={`ovDrawerIcon${entry.id}`}>
        <EntryIcon entry={entry} />
      </View>
      <Text style={styles.entryText} testID={`ovDrawerText${entry.id}`}>
        {getLabel(entry.label)}
      </Text>
    </TouchableOpacity>
  );

  return (
    <View style={styles.container} testID="ovDrawerMenu">
      <View style={styles.header} testID="ovCurrentUserProfile">
        {typeof rest.userImage === 'string' && rest.userImage !== '' ? (
          <Image source={{ uri: rest.userImage }} style={styles.photo} testID="ovCurrentUserImage" />
        ) : (
          <View style={styles.photo} testID="ovCurrentUserImage" />
        )}
        <View style={styles.user}>
          <Text style={styles.userName} numberOfLines={1} ellipsizeMode="middle" testID="ovCurrentUsername">
            {String(rest.userName ?? '')}
          </Text>
          <Logout />
        </View>
      </View>
      <ScrollView testID="ovDrawerScrollView">
        {view.online ? (
          places.map(renderEntry)
        ) : (
          <View style={styles.offline} testID="ovDrawerOfflineView">
            <Icon name="info-circle" type="solid" size={20} color={colors.accent_color} />
            <Text style={styles.offlineText} testID="ovDrawerOfflineLabel">
              {getLabel('Additional menu options are not available when offline')}
            </Text>
          </View>
        )}
        {renderEntry(settings)}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  header: {
    backgroundColor: colors.primary_color,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 40,
    paddingBottom: 16,
  },
  photo: { width: 44, height: 44, borderRadius: 22, backgroundColor: colors.primary_color_light },
  user: { flex: 1, marginLeft: 12 },
  userName: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 16 },
  // One line as tall as a fingertip needs.
  logout: {
    color: colors.white,
    textDecorationLine: 'underline',
    fontFamily: GLOBAL_FONT,
    lineHeight: MIN_HIT_SIZE,
    minWidth: MIN_HIT_SIZE,
  },
  entry: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  iconBox: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 4,
  },
  square: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  entryText: { marginLeft: 16, fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.text_color },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    backgroundColor: colors.drawerOfflineBackgroundColor,
  },
  offlineText: { marginLeft: 12, flex: 1, fontFamily: GLOBAL_FONT, fontSize: 14, color: colors.text_color },
});
