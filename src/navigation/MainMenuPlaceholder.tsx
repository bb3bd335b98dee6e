// The home screen until the main menu proper is built: it only offers the drawer.
import React, { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { DrawerActions } from '@react-navigation/native';

import { colors, GLOBAL_FONT } from '../ui/palette';
import Icon from '../ui/widgets/Icon';

export interface MainMenuPlaceholderProps {
  navigation: {
    setOptions: (options: object) => void;
    dispatch: (action: ReturnType<typeof DrawerActions.openDrawer>) => void;
  };
}

export default function MainMenuPlaceholder({ navigation }: MainMenuPlaceholderProps): React.JSX.Element {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <View testID="ovDrawerIcon" style={styles.drawerButton}>
          <Icon
            name="bars"
            type="solid"
            size={22}
            color={colors.white}
            onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          />
        </View>
      ),
    });
  }, [navigation]);
  return (
    <View style={styles.container} testID="ovMainMenu">
      <Text style={styles.text}>Orvanta</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontFamily: GLOBAL_FONT, fontSize: 18, color: colors.dark_grey },
  drawerButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
