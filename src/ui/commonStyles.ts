import { StyleSheet } from 'react-native';

import { platformPersona } from '../core/buildSettings';
import type { PlatformPersona } from '../platform/buildConfig';
import { colors, GLOBAL_FONT } from './palette';

// Recurring layouts shared by every screen. A screen combines an entry with its own style, its own
// last. The sheet is built once for the build's persona; tests build the other persona's sheet
// through `createCommonStyles`.
export function createCommonStyles(persona: PlatformPersona) {
  const ios = persona === 'ios';
  const actionButton = {
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.button_border,
    backgroundColor: colors.action_button,
    minWidth: 60,
    paddingVertical: 8,
    paddingHorizontal: 16,
    margin: 8,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  // A modal's option line; the selected one only adds its background.
  const modalButtonText = {
    paddingTop: 11,
    paddingLeft: 20,
    width: '100%',
    height: 45,
    color: colors.black,
    fontFamily: GLOBAL_FONT,
    fontSize: 16,
  } as const;

  return StyleSheet.create({
    // Screen frame and header
    fullScreenView: { flex: 1 },
    safeAreaContainer: { flex: 1, backgroundColor: colors.primary_color },
    trackerWebViewSafeArea: { flex: 1, backgroundColor: colors.white },
    mainHeader: {
      backgroundColor: colors.primary_color,
      elevation: 0,
      shadowOpacity: 0,
      borderBottomWidth: 0,
      ...(ios ? {} : { height: 42 }),
    },
    mainHeaderTitle: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 17, textAlign: 'center' },
    headerLight: {
      backgroundColor: colors.menu_backgroundColor,
      elevation: 0,
      shadowOpacity: 0,
      borderBottomWidth: 1,
      borderBottomColor: colors.border_grey,
    },
    headerButtonLeft: { paddingLeft: 16, paddingTop: 10, paddingBottom: 10, paddingRight: 50 },
    headerButtonRight: { paddingLeft: 6, paddingTop: 10, paddingBottom: 10, paddingRight: 16 },
    headerButtonBarRight: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
    actionBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    recordNavButton: { paddingHorizontal: 12, paddingVertical: 10 },
    headerButtonLeftMapViewAndroid: { paddingLeft: 16, paddingVertical: 10, paddingRight: 24 },
    headerButtonLeftMapViewIos: { paddingLeft: 8, paddingVertical: 10, paddingRight: 24 },
    headerButtonLeftSearchView: { paddingLeft: 12, paddingVertical: 10, paddingRight: 12 },
    headerTitleImage: { height: 28, width: 120, resizeMode: 'contain' },

    // Notification bell
    feedBtn: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
    feedBadge: {
      position: 'absolute',
      left: 4,
      top: 4,
      width: 16,
      height: 16,
      borderRadius: 8,
      backgroundColor: '#B3443B',
      elevation: 1,
      zIndex: 5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    feedBadgeText: {
      color: colors.white,
      fontFamily: GLOBAL_FONT,
      fontSize: 10,
      fontWeight: '500',
      textAlign: 'center',
      textAlignVertical: 'center',
    },

    // Home content cards
    contentCardContainer: {
      flexGrow: 1,
      backgroundColor: 'transparent',
      shadowColor: 'rgba(221,219,218, 0.5)',
      shadowOffset: { width: 0, height: 6 },
      shadowRadius: 2,
      shadowOpacity: 1,
      borderRadius: 6,
      paddingHorizontal: 12,
    },
    contentCard: { backgroundColor: colors.white, borderRadius: 4, overflow: 'hidden', flexGrow: 1 },
    contentCardHeaderContainer: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderBottomWidth: 1,
      borderBottomColor: colors.border_grey,
    },
    contentCardHeaderText: { flex: 1, color: colors.dark_grey, fontFamily: GLOBAL_FONT, fontSize: 16 },
    contentCardFooterContainer: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 12,
      borderTopWidth: 1,
      borderTopColor: colors.border_grey,
    },
    contentCardFooterText: { color: colors.link_blue, fontFamily: GLOBAL_FONT, fontSize: 14 },

    // Item and record cards
    itemContainer: {
      flexDirection: 'row',
      borderWidth: 1,
      borderColor: colors.border_grey,
      borderRadius: 4,
      marginHorizontal: 8,
    },
    itemStatus: { width: 6, borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
    itemContent: { flex: 1, paddingLeft: 20, paddingRight: 8 },
    cameraIcon: { paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
    ovCard: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.white,
      padding: 8,
      marginLeft: 5,
      marginRight: 5,
      marginTop: 7,
      height: 60,
    },
    cardIconLg: { width: 40, height: 40 },
    cardIconSm: { width: 24, height: 24 },
    cardDetails: { flex: 1, paddingLeft: 10, justifyContent: 'center' },
    cardSecondaryDetail: { height: ios ? 34 : 40, justifyContent: 'flex-end', alignItems: 'flex-end' },
    cardPrimaryText: { color: '#757575', fontSize: 16, fontFamily: GLOBAL_FONT },
    cardSecondaryText: { color: '#a3a3a3', fontSize: 14, fontFamily: GLOBAL_FONT },
    cardTertiaryText: { color: '#a3a3a3', fontSize: 14, fontFamily: GLOBAL_FONT, textAlign: 'right' },
    cardSelectButtonContainer: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 4 },
    cardSelectbutton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    cardSelectIcon: { alignSelf: 'center' },
    cardPrimaryDescription: { color: colors.dark_grey, fontSize: 14, fontFamily: GLOBAL_FONT },
    cardSecondaryTitle: { color: colors.grey, fontSize: 12, fontFamily: GLOBAL_FONT },
    geofencedWarningContainer: { flexDirection: 'row', alignItems: 'center', paddingTop: 2 },
    cardGeoNoncompliantWarning: {
      fontSize: 13,
      color: colors.geofencedWarningColor,
      width: '90%',
      fontFamily: GLOBAL_FONT,
    },

    // Texts
    sectionLabel: { color: colors.grey, fontSize: 12, fontFamily: GLOBAL_FONT, paddingVertical: 4 },
    description: { color: colors.dark_grey, fontSize: 14, fontFamily: GLOBAL_FONT },
    label: { color: colors.grey, fontSize: 12, fontFamily: GLOBAL_FONT },
    errorMessage: { color: colors.white, backgroundColor: '#c86a59', fontSize: 8 },
    spinnerOverlayText: {
      color: colors.white,
      fontSize: 16,
      fontWeight: 'normal',
      paddingHorizontal: 16,
      textAlign: 'center',
    },
    textInfoView: { color: colors.white, fontWeight: '400', marginLeft: 12, fontFamily: GLOBAL_FONT },
    infoChildrenContainer: { flexDirection: 'row', padding: 12, alignItems: 'center', justifyContent: 'center' },
    drawerText: {
      fontSize: ios ? 14 : 16,
      fontWeight: '400',
      color: colors.grey,
      fontFamily: GLOBAL_FONT,
      alignSelf: 'center',
    },
    drawerIcon: { width: 40, alignItems: 'center', justifyContent: 'center' },
    modalText: { color: colors.dark_grey, fontSize: 16, fontFamily: GLOBAL_FONT },

    // Buttons
    fabButton: {
      width: 56,
      height: 56,
      borderRadius: 28,
      position: 'absolute',
      bottom: 16,
      right: 16,
      backgroundColor: colors.orvanta_blue,
      elevation: 4,
      alignItems: 'center',
      justifyContent: 'center',
    },
    actionButton,
    actionButtonText: { fontSize: 16, color: colors.white, fontFamily: GLOBAL_FONT },
    cancelButton: { ...actionButton, backgroundColor: colors.white, margin: 0 },
    cancelButtonText: { fontSize: 16, color: colors.cancel_button_text, fontFamily: GLOBAL_FONT },
    statusButton: { ...actionButton, borderWidth: 0, margin: 0 },
    blueLinkButton: { paddingVertical: 8, paddingHorizontal: 4 },
    blueLinkButtonText: { color: colors.link_blue, fontSize: 14 },
    whiteLinkButtonText: { color: colors.white, fontSize: 14 },
    btnPrimary: {
      backgroundColor: colors.action_button,
      borderRadius: 4,
      paddingVertical: 12,
      paddingHorizontal: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    btnPrimaryText: { color: colors.white, fontSize: 16 },
    buttonContainer: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', padding: 8 },

    // Busy indicators
    activityIndicator: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    webViewActivityIndicator: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },

    // Drop-downs
    DropdownContainer: { borderWidth: 1, borderColor: colors.border_grey, borderRadius: 4, marginVertical: 4 },
    DropdownStyle: { paddingVertical: 10, paddingHorizontal: 12 },
    DropdownTextStyle: { fontSize: 16, color: colors.black },

    // Dialogs and sheets
    modalContainer: {
      backgroundColor: colors.white,
      borderRadius: ios ? 12 : 2,
      paddingVertical: ios ? 8 : 20,
    },
    miniModalContainer: { backgroundColor: colors.white, borderRadius: ios ? 6 : 2 },
    modalContent: { paddingHorizontal: 20, paddingVertical: 12 },
    modalHeader: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
    modalHeaderText: { fontSize: ios ? 17 : 20, fontWeight: ios ? '600' : '500', color: colors.black },
    modalButtonsContainer: ios
      ? { flexDirection: 'row' }
      : { flexDirection: 'row', padding: 8, justifyContent: 'flex-end' },
    modalButton: ios
      ? {
          backgroundColor: 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
          borderTopWidth: StyleSheet.hairlineWidth,
          borderLeftWidth: StyleSheet.hairlineWidth,
          borderColor: '#d5d5d5',
          height: 55,
          flex: 1,
        }
      : {
          backgroundColor: 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
          height: 36,
          marginLeft: 8,
          paddingHorizontal: 8,
          minWidth: 64,
        },
    modalOptionButton: { paddingVertical: 12, paddingHorizontal: 20 },
    modalButtonTextDefaultColor: modalButtonText,
    modalButtonTextSelectedColor: { ...modalButtonText, backgroundColor: colors.menu_selected_color },
    modalOptionText: ios
      ? { color: colors.ios_blue, fontSize: 19 }
      : { color: colors.accent_color, fontWeight: '500', fontSize: 14 },
    modalItemContainer: {
      paddingVertical: 16,
      paddingHorizontal: 20,
      flexDirection: 'row',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: '#C7C1BA',
    },
    modalActionButton: { ...actionButton, margin: 0, marginLeft: 8 },

    // Sections and lists
    collapsibleSectionHeader: {
      backgroundColor: colors.menu_backgroundColor,
      borderRadius: 4,
      padding: 8,
      marginBottom: 16,
      flexDirection: 'row',
    },
    collapsibleSectionHeaderText: { color: colors.dark_grey, fontFamily: GLOBAL_FONT, fontSize: 14 },
    listSeparator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.list_separator },
    justifyCenter: { justifyContent: 'center' },
  });
}

type CommonStyles = ReturnType<typeof createCommonStyles>;

export const commonStyles: CommonStyles = createCommonStyles(platformPersona);
