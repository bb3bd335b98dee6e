// The elements a list view's rows are drawn with: the React Native components on a phone.
import React from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface CardFrameProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The frame itself is the pressable (one element fewer a row in a long list). */
  onPress?: () => void;
  children?: React.ReactNode;
}

export function CardFrame({ onPress, ...rest }: CardFrameProps): React.JSX.Element {
  return onPress ? <Pressable onPress={onPress} {...rest} /> : <View {...rest} />;
}

export interface RowCellProps {
  style?: StyleProp<ViewStyle>;
  /** Keeps a focused row mounted. */
  onFocusCapture?: ((event: FocusEvent) => void) | undefined;
  children?: React.ReactNode;
}

/** The list's cell around one row. */
export function RowCell({ style, onFocusCapture, children }: RowCellProps): React.JSX.Element {
  return (
    <View style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

export interface CardLineProps {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

export function CardLine(props: CardLineProps): React.JSX.Element {
  return <View {...props} />;
}

export interface CardTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/** One line of text, cut with an ellipsis at its end. */
export function CardText(props: CardTextProps): React.JSX.Element {
  return <Text numberOfLines={1} ellipsizeMode="tail" {...props} />;
}
