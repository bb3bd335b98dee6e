import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';
import { finalHyperlink, hyperlinkParts } from './linkValues';
import ReadOnlyField from './ReadOnlyField';
import { openLink, useLinkOpenTest } from './useLinkOpenTest';

interface HyperlinkFieldProps {
  /** An HTML anchor (a hyperlink formula's value) or a plain link. */
  text?: string | null;
}

/** A read-only hyperlink formula: its text and a button that opens its link. */
export default function HyperlinkField({ text }: HyperlinkFieldProps): React.JSX.Element {
  // Read once: the formula's value does not change under a mounted field.
  const [parts] = useState(() => hyperlinkParts(text));
  const [link] = useState(() => finalHyperlink(parts));
  const { canOpen } = useLinkOpenTest(link);
  return (
    <View style={styles.line}>
      <View style={styles.text}>
        <ReadOnlyField text={parts.shownText} />
      </View>
      {canOpen ? (
        <IconButton
          testID="ovOpenUrlButton"
          iconName="external-link-alt"
          iconColor={colors.accent_color}
          action={() => openLink(link)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
});
