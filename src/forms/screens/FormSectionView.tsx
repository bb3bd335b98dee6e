import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { isIosPersona } from '../../core/buildSettings';
import { handleError } from '../../core/errors';
import { getLabel } from '../../core/labels';
import type { AppDispatch, RootState } from '../../core/store';
import { updateUI } from '../../core/store/slices';
import { deviceEvents } from '../../platform/deviceEvents';
import { getObjectDetail, type MetadataList } from '../../core/objectMetadataHelpers';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import ErrorBox from '../../ui/widgets/ErrorBox';
import Icon from '../../ui/widgets/Icon';
import StatefulList from '../../ui/widgets/StatefulList';
import { viewFavoriteItem } from '../../finding/favorites/favoriteActions';
import { fetchFormById, openParkedForm } from '../actions/checklistActions';
import type { SectionProgress } from '../engine/formSelectors';
import { getSectionsProgressArray } from '../engine/selectors';

export const NOT_AVAILABLE_OFFLINE = 'This form is not available offline';

export interface FormSectionViewParams {
  id: string;
  name?: string;
  primary?: string;
  [key: string]: unknown;
}

export interface FormSectionViewNavigation {
  navigate(route: string, params: Record<string, unknown>): void;
  setOptions?(options: Record<string, unknown>): void;
}

export interface FormSectionViewProps {
  navigation: FormSectionViewNavigation;
  route: { params: FormSectionViewParams };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const Separator = (): React.JSX.Element => <View style={styles.separator} />;

function SectionCard({
  entry,
  index,
  onPress,
}: {
  entry: SectionProgress;
  index: number;
  onPress: () => void;
}): React.JSX.Element {
  const required = entry.required > 0;
  const done = entry.completed === entry.required;
  return (
    <Pressable testID={`ovFormSection-${index}`} accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.sectionName}>
        {textOf(entry.section) || String(entry.section ?? '')}
      </Text>
      {required ? (
        <>
          <Text
            testID={`ovFormSectionCount-${index}`}
            style={styles.count}
          >{`${entry.completed}/${entry.required}`}</Text>
          <Icon
            testID={`ovFormSectionCheck-${index}`}
            name="check"
            size={24}
            color={done ? colors.success_green : colors.white}
          />
        </>
      ) : null}
    </Pressable>
  );
}

/** The entry to a form: its sections with their progress; a tap opens the form on that section. */
export default function FormSectionView({ navigation, route }: FormSectionViewProps): React.JSX.Element {
  const { id: formId, name, primary } = route.params;
  const dispatch = useDispatch<AppDispatch>();
  const sectionsArray = useSelector((state: RootState) => getSectionsProgressArray(state, { formId }));
  const formItemsLabel = useSelector((state: RootState) => {
    const ns = textOf(state.mobileConfig?.namespace__);
    const label = getObjectDetail(
      (state.objectsMetadata ?? []) as unknown as MetadataList,
      `${ns}Checklist_Item__c`,
      'labelPlural',
    );
    return textOf(label);
  });
  const favoriteItems = useSelector((state: RootState) => state.favoriteItems);
  const online = useSelector((state: RootState) => state.offline.online);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    navigation.setOptions?.({
      title: name ?? primary ?? '',
      headerTintColor: colors.checklist_icon_color,
      headerTitleStyle: { color: colors.checklist_icon_color, fontFamily: GLOBAL_FONT },
      headerStyle: { backgroundColor: colors.menu_backgroundColor },
      headerShadowVisible: false,
      headerBackButtonDisplayMode: 'minimal',
    });
  }, [navigation, name, primary]);

  const latest = useRef({ sections: sectionsArray.length, loading, refreshing, online });
  latest.current = { sections: sectionsArray.length, loading, refreshing, online };

  const refreshForm = useCallback((): void => {
    const now = latest.current;
    const settle = (): void => {
      if (!mounted.current) return;
      setLoading(false);
      setRefreshing(false);
    };
    if (now.online) {
      if (now.sections === 0 && !now.loading) setLoading(true);
      if (now.sections > 0 && !now.refreshing) setRefreshing(true);
      dispatch(fetchFormById(formId)).then(settle, (error: unknown) => {
        settle();
        if (!mounted.current) return;
        setErrorMessage(handleError(error));
        setErrorBoxVisible(true);
      });
      return;
    }
    dispatch(openParkedForm(formId)).then(
      (opening) => {
        settle();
        if (opening === 'notAvailableOffline' && mounted.current) {
          setErrorMessage(`${getLabel(NOT_AVAILABLE_OFFLINE)}.`);
          setErrorBoxVisible(true);
        }
      },
      (error: unknown) => {
        settle();
        if (!mounted.current) return;
        setErrorMessage(handleError(error));
        setErrorBoxVisible(true);
      },
    );
  }, [dispatch, formId]);

  const favoriteIdRef = useRef<string | undefined>(undefined);
  favoriteIdRef.current = (favoriteItems ?? []).find((favorite) => favorite.target === formId)?.id;

  useEffect(() => {
    mounted.current = true;
    refreshForm();
    const favoriteId = favoriteIdRef.current;
    if (favoriteId) {
      // The org records the use; a failure changes nothing for the user.
      dispatch(viewFavoriteItem(favoriteId)).then(
        () => deviceEvents.emit('refreshFavorites'),
        () => undefined,
      );
    }
    return () => {
      mounted.current = false;
      deviceEvents.emit('updateJobTasks');
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSection = useCallback(
    (section: unknown): void => {
      dispatch(updateUI({ id: formId, changes: { activeFilter: section } }));
      navigation.navigate('FormView', { id: formId, name });
    },
    [dispatch, formId, name, navigation],
  );

  return (
    <SafeAreaView testID="ovFormSafeBodyView" style={styles.screen}>
      <StatusBar barStyle={isIosPersona() ? 'dark-content' : 'light-content'} />
      <ErrorBox visible={errorBoxVisible} message={errorMessage} onClosePress={() => setErrorBoxVisible(false)} />
      <StatefulList<SectionProgress>
        testID="ovFormListView"
        data={sectionsArray}
        keyExtractor={(entry, index) => `${index}-${String(entry.section)}`}
        renderItem={({ item, index }) => (
          <SectionCard entry={item} index={index} onPress={() => openSection(item.section)} />
        )}
        objectName={formItemsLabel || getLabel('Form Items').toLowerCase()}
        // Stored sections show at once; the first load of a form shows the loading state.
        emptyStateLoading={loading && sectionsArray.length === 0}
        refreshing={refreshing}
        onRefresh={refreshForm}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={Separator}
        ListFooterComponent={Separator}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  separator: { height: 12 },
  card: {
    width: '95%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 4,
    padding: 16,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  sectionName: { flex: 1, fontSize: 16, fontFamily: GLOBAL_FONT, color: colors.black },
  count: { fontSize: 16, fontFamily: GLOBAL_FONT, color: colors.black, marginHorizontal: 8 },
});
