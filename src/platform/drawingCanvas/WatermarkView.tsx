// The watermark drawn with text views, under the strokes on the screen (and in a device's shot).
// Each line is a box one line high and as wide as the area: the text view wraps its text at words
// and only the first wrapped line shows, so no word is cut at the right edge; the part of the text
// the line's shift moves past the left edge is dropped up to a whole word.
import React from 'react';
import { Text, View } from 'react-native';

import type { WatermarkLayout } from './types';
import { afterShift, estimatedMeasure } from './watermarkLines';

export function WatermarkView({
  layout,
  testID,
  lineTestID,
}: {
  layout: WatermarkLayout;
  testID?: string;
  lineTestID?: string;
}): React.JSX.Element {
  const measure = estimatedMeasure(layout.fontSize);
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' }}
      testID={testID}
    >
      {layout.lines.map((line, index) => (
        <View
          key={index}
          style={{
            position: 'absolute',
            top: index * layout.lineHeight,
            left: 0,
            right: 0,
            height: layout.lineHeight,
            overflow: 'hidden',
          }}
        >
          <Text
            style={{
              fontSize: layout.fontSize,
              fontWeight: layout.fontWeight,
              fontFamily: layout.fontFamily,
              color: layout.color,
              lineHeight: layout.lineHeight,
            }}
            testID={lineTestID ? `${lineTestID}${index}` : undefined}
          >
            {afterShift(line.text, line.shiftLeft, measure)}
          </Text>
        </View>
      ))}
    </View>
  );
}
