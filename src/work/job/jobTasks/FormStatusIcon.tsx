import React from 'react';
import { View } from 'react-native';

import Icon from '../../../ui/widgets/Icon';

interface FormStatusIconProps {
  name?: string;
  size?: number;
  type?: 'solid' | 'regular' | 'light';
  color?: string;
  background?: boolean;
  backgroundColor?: string;
  backgroundSize?: number;
  backgroundBorderWidth?: number;
  backgroundBorderColor?: string;
  backgroundBorderRadius?: number;
  testID?: string;
}

/** A status icon, alone or centred on a round badge. */
export default function FormStatusIcon({
  name,
  size,
  type = 'regular',
  color = 'black',
  background = false,
  backgroundColor = 'white',
  backgroundSize = 14,
  backgroundBorderWidth = 1,
  backgroundBorderColor = 'black',
  backgroundBorderRadius = 7,
  testID,
}: FormStatusIconProps): React.JSX.Element {
  if (!background) {
    return <Icon testID={testID} name={name ?? 'tasks'} size={size ?? 14} type={type} color={color} />;
  }
  return (
    <View
      style={{
        width: backgroundSize,
        height: backgroundSize,
        borderRadius: backgroundBorderRadius,
        borderWidth: backgroundBorderWidth,
        borderColor: backgroundBorderColor,
        backgroundColor,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon testID={testID} name={name ?? 'check-double'} size={size ?? 8} type={type} color={color} />
    </View>
  );
}
