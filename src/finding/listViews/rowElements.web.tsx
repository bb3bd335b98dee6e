// The elements a list view's rows are drawn with in a browser: plain elements with the same styles
// and roles as react-native-web's views and texts, without their hooks, contexts and effects. A
// long list mounts several rows every frame while it scrolls, and those components were most of
// that work. Rows need none of what they add: no layout events, no responder, no refs.
import React, { useCallback } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { CardFrameProps, CardLineProps, CardTextProps, RowCellProps } from './rowElements';

export type { CardFrameProps, CardLineProps, CardTextProps, RowCellProps } from './rowElements';

export function CardFrame({ style, testID, onPress, children }: CardFrameProps): React.JSX.Element {
  // A pressable card is reached with Tab and opened with Enter, as react-native-web's pressable is.
  const onKeyDown = useCallback(
    (event: React.KeyboardEvent) => {
      if (!onPress || event.key !== 'Enter' || event.repeat || event.nativeEvent.isComposing) return;
      event.preventDefault();
      onPress();
    },
    [onPress],
  );
  if (!onPress) return createElement('div', { style: [styles.view, styles.card, style], testID, children });
  return createElement('div', {
    style: [styles.view, styles.card, styles.pressable, style],
    testID,
    tabIndex: 0,
    onClick: onPress,
    onKeyDown,
    children,
  });
}

export function RowCell({ style, onFocusCapture, children }: RowCellProps): React.JSX.Element {
  return createElement('div', { style: [styles.view, style], onFocusCapture, children });
}

export function CardLine({ style, children }: CardLineProps): React.JSX.Element {
  return createElement('div', { style: [styles.view, style], children });
}

export function CardText({ style, testID, children }: CardTextProps): React.JSX.Element {
  return createElement('div', { dir: 'auto', style: [styles.text, style], testID, children });
}

const styles = StyleSheet.create({
  // react-native-web's view and one-line text, as they are drawn.
  view: {
    alignItems: 'stretch',
    borderWidth: 0,
    borderStyle: 'solid',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    zIndex: 0,
  },
  // A card has the height the list gives it, so the browser can skip laying out and painting the
  // inside of every card outside the screen: the list keeps several screens of rows mounted, and
  // each batch of rows mounted while it scrolls made the browser lay out all of them again.
  card: { contentVisibility: 'auto' } as ViewStyle,
  pressable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  text: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderStyle: 'solid',
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    position: 'relative',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as TextStyle,
});
