/*
 * Draws the app's small pictures: font glyphs, the coloured tile of an org object, and the images
 * for file types. Icon asks resolveGlyph for a code point and a font cut, then prints that
 * character as Text, so size and colour are plain text styles. renderImageIcon is called as a
 * function rather than used as an element; it picks between picture, glyph, letter and nothing,
 * and draws its glyph through Icon. The file type table and getContainedImageSize stand apart from
 * both and share no state with them.
 */
import React from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';
import { SvgXml } from 'react-native-svg';

import { commonStyles } from '../commonStyles';
import { colors, GLOBAL_FONT, MIN_HIT_SIZE } from '../palette';
import { ICON_FONT_FAMILIES, useIconFontsReady } from '../iconFonts';
import { type IconType, resolveGlyph } from '../iconGlyphs';
import audioIcon from '../images/fileTypes/audio.png';
import csvIcon from '../images/fileTypes/csv.png';
import documentIcon from '../images/fileTypes/document.png';
import executableIcon from '../images/fileTypes/executable.png';
import flashIcon from '../images/fileTypes/flash.png';
import htmlIcon from '../images/fileTypes/html.png';
import pdfIcon from '../images/fileTypes/pdf.png';
import presentationIcon from '../images/fileTypes/presentation.png';
import psdIcon from '../images/fileTypes/psd.png';
import spreadsheetIcon from '../images/fileTypes/spreadsheet.png';
import textIcon from '../images/fileTypes/text.png';
import unknownIcon from '../images/fileTypes/unknown.png';
import videoIcon from '../images/fileTypes/video.png';
import visioIcon from '../images/fileTypes/visio.png';
import xmlIcon from '../images/fileTypes/xml.png';
import zipIcon from '../images/fileTypes/zip.png';

export type { IconType } from '../iconGlyphs';

// iOS picks the cut of a family by weight as well as by name.
const CUT_WEIGHT = { regular: '400', solid: '700' } as const;

/**
 * The remaining Text props go through to the glyph's Text. `style` is left out on purpose, since
 * styling is split between `iconStyle` for the glyph and `containerStyle` for the wrapper.
 */
export interface IconProps extends Omit<TextProps, 'style'> {
  name: string;
  type?: IconType | string;
  size?: number;
  color?: string;
  iconStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  activeOpacity?: number;
  /** Two-tone glyphs are not in the free font: accepted and not drawn. */
  secondaryColor?: string;
  secondaryOpacity?: number;
  /**
   * Like the two secondary props, `mask` and `transform` are pulled out by name in Icon, so they
   * do not end up in `glyphProps` and on the Text.
   */
  mask?: unknown;
  transform?: unknown;
}

export default function Icon({
  name,
  type = 'regular',
  size = 16,
  color = 'black',
  iconStyle = [],
  containerStyle,
  onPress,
  activeOpacity = 0.2,
  secondaryColor: _secondaryColor,
  secondaryOpacity: _secondaryOpacity,
  mask: _mask,
  transform: _transform,
  ...glyphProps
}: IconProps): React.JSX.Element {
  // The return value is not used, but this is a hook: it has to stay above the early return so
  // that it runs on each render.
  useIconFontsReady();
  // `type` may be any string (the list picker passes "light"), while `cut` indexes both
  // ICON_FONT_FAMILIES and CUT_WEIGHT. CUT_WEIGHT has entries for regular and solid alone, so a
  // new cut needs an entry in it too.
  const { code, cut } = resolveGlyph(name, type);
  const glyphStyle: TextStyle = {
    fontFamily: ICON_FONT_FAMILIES[cut],
    fontSize: size,
    color,
    fontStyle: 'normal',
    ...(Platform.OS === 'ios' ? { fontWeight: CUT_WEIGHT[cut] } : { fontWeight: 'normal' }),
  };
  // Order matters here: `glyphProps` may override `selectable`, but `style` comes after the
  // spread, and within it `iconStyle` wins over the computed font, size and colour.
  const drawn = (
    <Text selectable={false} {...glyphProps} style={[glyphStyle, iconStyle]}>
      {String.fromCodePoint(code)}
    </Text>
  );
  // Without a handler or a container style the bare Text is returned, so it can sit inside another
  // touchable, as it does in IconButton. With a container style alone the wrapper is still a
  // TouchableOpacity, but disabled and without the minimum hit area.
  if (onPress === undefined && containerStyle === undefined) return drawn;
  return (
    <TouchableOpacity
      style={[onPress ? tapStyles.hitArea : null, containerStyle]}
      activeOpacity={activeOpacity}
      onPress={onPress}
      disabled={!onPress}
    >
      {drawn}
    </TouchableOpacity>
  );
}

/** An org object's look, as the object metadata keeps it, plus an optional letter. */
export interface ImageIconTheme {
  /**
   * Must be filled, together with `imageBase64String`, for the theme to count as having a picture;
   * the value 'svg' selects drawing from `imageData`.
   */
  imageType?: string | null;
  /**
   * Handed to Image as its uri unchanged: no data prefix is added here, so the string has to be a
   * complete uri.
   */
  imageBase64String?: string | null;
  imageData?: string | null;
  /**
   * Accepted with or without the leading '#'.
   */
  color?: string | null;
  objectInitial?: string | null;
  /** Drawn in place of the letter when there is no picture: the object's glyph (objectGlyphs.ts). */
  objectGlyph?: string | null;
  /** The object's label, shown under its glyph. */
  objectLabel?: string | null;
}

/**
 * Selects the style cardIconLg or cardIconSm, which matters for the bitmap branch and no other.
 */
type ImageIconSize = 'Lg' | 'Sm';

function isFilled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The object's picture on its colour, or its letter on that colour; nothing without either. */
export function renderImageIcon(
  theme: ImageIconTheme,
  width = 40,
  size: ImageIconSize = 'Lg',
  overlay: React.ReactNode = null,
): React.JSX.Element | null {
  const color = theme.color ?? '';
  // "ff8800" becomes "#ff8800", while "#ff8800" is kept as it is.
  const backgroundColor = color.includes('#') ? color : `#${color}`;
  const hasPicture = isFilled(theme.imageType) && isFilled(theme.imageBase64String);
  const hasInitial = isFilled(theme.objectInitial);
  // Tested before the letter, so an object with both a glyph and an initial shows the glyph. With
  // the default width of 40 the glyph is 20 high and the label may be 56 wide before it is cut to
  // one line. The overlay goes inside the coloured box, which keeps it off the label.
  if (!hasPicture && isFilled(theme.objectGlyph)) {
    return (
      <View testID="ovImageIcon" accessibilityLabel={theme.objectLabel ?? undefined} style={glyphStyles.column}>
        <View style={[glyphStyles.box, { width, height: width, backgroundColor }]}>
          <Icon name={theme.objectGlyph} type="solid" size={Math.round(width * 0.5)} color="white" />
          {overlay}
        </View>
        {isFilled(theme.objectLabel) ? (
          <Text numberOfLines={1} style={[glyphStyles.label, { maxWidth: width + 16 }]}>
            {theme.objectLabel}
          </Text>
        ) : null}
      </View>
    );
  }
  // Beyond this point there is a picture or a letter to draw.
  if (!hasPicture && !hasInitial) return null;

  if (theme.imageType === 'svg') {
    return (
      <View style={{ backgroundColor }} testID="ovImageIcon">
        <SvgXml xml={theme.imageData ?? null} width={width} height={width} />
        {overlay}
      </View>
    );
  }
  // A filled image string wins over the letter even when `imageType` is empty. The size comes from
  // the common card style, so `width` has no effect on this branch.
  if (isFilled(theme.imageBase64String) || !hasInitial) {
    return (
      <View style={{ backgroundColor }} testID="ovImageIcon">
        <Image source={{ uri: theme.imageBase64String ?? undefined }} style={commonStyles[`cardIcon${size}`]} />
        {overlay}
      </View>
    );
  }
  // The tile follows `width`, but the letter stays at size 24 whatever the width.
  return (
    <View
      testID="ovImageIcon"
      style={{ width, height: width, backgroundColor, borderRadius: 5, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: 'white', fontWeight: 'bold', fontSize: 24 }}>{theme.objectInitial}</Text>
      {overlay}
    </View>
  );
}

const glyphStyles = StyleSheet.create({
  column: { alignItems: 'center' },
  box: { borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: GLOBAL_FONT, fontSize: 9, color: colors.grey, marginTop: 2, textAlign: 'center' },
});

/**
 * The picture for a file, by its lower-case Salesforce file type or its extension; callers use
 * the "unknown" picture when a type has no entry.
 */
export const getFileTypeIconList: Readonly<Record<string, ImageSourcePropType>> = Object.freeze({
  mov: videoIcon,
  avi: videoIcon,
  mpeg: videoIcon,
  mp4: videoIcon,
  wmv: videoIcon,
  qt: videoIcon,
  excel: spreadsheetIcon,
  excel_x: spreadsheetIcon,
  xls: spreadsheetIcon,
  xlsx: spreadsheetIcon,
  word: documentIcon,
  word_x: documentIcon,
  doc: documentIcon,
  docx: documentIcon,
  power_point: presentationIcon,
  power_point_x: presentationIcon,
  ppt: presentationIcon,
  pptx: presentationIcon,
  pdf: pdfIcon,
  text: textIcon,
  txt: textIcon,
  flash: flashIcon,
  fla: flashIcon,
  wav: audioIcon,
  mp3: audioIcon,
  wma: audioIcon,
  xml: xmlIcon,
  zip: zipIcon,
  visio: visioIcon,
  vis: visioIcon,
  exe: executableIcon,
  xhtml: htmlIcon,
  html: htmlIcon,
  csv: csvIcon,
  psd: psdIcon,
  unknown: unknownIcon,
});

/** The largest size of the image's shape that fits the box (it may grow past the image). */
export function getContainedImageSize(
  boxWidth: number,
  boxHeight: number,
  imageWidth: number,
  imageHeight: number,
): { width: number; height: number } {
  // The height is limited by the box or by what the box's width allows. A 100 x 50 image in a 300
  // x 200 box has ratio 2, so the height is min(200, 150) = 150 and the width 300. The image
  // height must not be zero.
  const ratio = imageWidth / imageHeight;
  const height = Math.min(boxHeight, boxWidth / ratio);
  return { width: height * ratio, height };
}

// A glyph a finger taps is drawn small and centred in a square a fingertip can hit.
const tapStyles = StyleSheet.create({
  hitArea: { minWidth: MIN_HIT_SIZE, minHeight: MIN_HIT_SIZE, alignItems: 'center', justifyContent: 'center' },
});
