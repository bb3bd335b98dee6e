// In the browser the header's own back arrow is a 30x30 link. The app's arrow stands in for it: as
// small a glyph, in a box of at least 44x44 so that a finger does not miss it.
import React from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { getLabel } from '../core/labels';
import { colors } from '../ui/palette';
import Icon from '../ui/widgets/Icon';

export function backButtonOptions(navigation: { goBack: () => void }): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <Icon
          name="arrow-left"
          type="solid"
          size={20}
          color={tintColor ?? colors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel={getLabel('Back')}
          testID="ovHeaderBack"
        />
      ) : null,
  };
}
