// The drawer's content until the drawer menu proper is built: the user and the sign-out link.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getLabel } from '../core/labels';
import { logout } from '../core/navigationService';
import { colors, GLOBAL_FONT } from '../ui/palette';

interface DrawerView {
  tokens?: { refreshToken?: string | null } | null;
  mobileConfig?: { CURRENT_USER_USERNAME?: unknown } | null;
}

const selectRefreshToken = (state: DrawerView): string | null => state.tokens?.refreshToken ?? null;
const selectUserName = (state: DrawerView): string => String(state.mobileConfig?.CURRENT_USER_USERNAME ?? '');

export default function DrawerMenuPlaceholder(): React.JSX.Element {
  const refreshToken = useSelector(selectRefreshToken);
  const userName = useSelector(selectUserName);
  return (
    <View style={styles.container} testID="ovDrawerMenu">
      <View style={styles.header} testID="ovCurrentUserProfile">
        <Text style={styles.userName} numberOfLines={1} ellipsizeMode="middle" testID="ovCurrentUsername">
          {userName}
        </Text>
        <Text
          style={styles.logout}
          onPress={() => void logout(false, false, 'Auth', {}, undefined, refreshToken)}
          testID="ovLogoutButton"
        >
          ({getLabel('Sign Out')})
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.primary_color, paddingHorizontal: 16, paddingTop: 40, paddingBottom: 16 },
  userName: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 16 },
  logout: { color: colors.white, textDecorationLine: 'underline', marginTop: 6, fontFamily: GLOBAL_FONT },
});
