// The stack route "ReportsAndDashboards" (title "Analytics"): the org's reports and dashboards in
// two sections that open and close; an entry opens the record's own page.
import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { ZoRidivadiz } from '../../core/analytics';
import { getPlatformPersona } from '../../core/buildSettings';
import { salesforceQuery } from '../../core/http/salesforceMiddleware';
import { getLabel } from '../../core/labels';
import type { RootState } from '../../core/store/rootReducer';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import Icon from '../../ui/widgets/Icon';
import InfoBanner from '../../ui/widgets/InfoBanner';

export const REPORTING_PERMISSION_TEXT =
  'You do not have the required permissions needed for reporting. Please reach out to your Orvanta Administrator for assistance.';
const QUERY_PATH = '/services/data/v43.0/query/';

interface AnalyticsRecord {
  Id: string;
  Name?: string;
  Title?: string;
}

export interface ReportsAndDashboardsProps {
  navigation: { navigate: (name: string, params?: object) => void; setOptions?: (options: object) => void };
}

export default function ReportsAndDashboardsScreen({ navigation }: ReportsAndDashboardsProps): React.JSX.Element {
  const store = useStore<RootState>();
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const [errorBoxVisible, setErrorBoxVisible] = useState(false);
  const [reports, setReports] = useState<AnalyticsRecord[]>([]);
  const [dashboards, setDashboards] = useState<AnalyticsRecord[]>([]);
  const [showReports, setShowReports] = useState(true);
  const [open, setOpen] = useState<Record<string, boolean>>({});

  useState(() => void ZoRidivadiz.track('Reports And Dashboards'));

  useLayoutEffect(() => {
    navigation.setOptions?.({ title: getLabel('Analytics') });
  }, [navigation]);

  const refreshComponent = useCallback(
    (empty: boolean) => {
      if (empty) {
        setLoading(true);
        setRefreshing(false);
      } else {
        setRefreshing(true);
      }
      const tokens = store.getState().tokens;
      const instanceUrl = tokens?.instanceUrl ?? '';
      const accessToken = tokens?.accessToken ?? '';
      const failed = (): void => {
        setErrorMessage(getLabel(REPORTING_PERMISSION_TEXT));
        setErrorBoxVisible(true);
        setRefreshing(false);
        setLoading(false);
        setShowReports(false);
      };
      const load = (event: string, soql: string, keep: (records: AnalyticsRecord[]) => void): void => {
        salesforceQuery<AnalyticsRecord>(event, instanceUrl, QUERY_PATH, soql, accessToken)
          .then((response) => {
            keep(response.data?.records ?? []);
            setRefreshing(false);
            setLoading(false);
          })
          .catch(failed);
      };
      load('getReportsAndDashboards_reports', 'SELECT Id,Name FROM Report ORDER BY LastRunDate DESC', setReports);
      load(
        'getReportsAndDashboards_dashboards',
        'SELECT Id,Title FROM Dashboard ORDER BY LastModifiedDate DESC',
        setDashboards,
      );
    },
    [store],
  );

  useEffect(() => {
    refreshComponent(true);
  }, [refreshComponent]);

  const openDetail = (record: AnalyticsRecord): void => {
    const tokens = store.getState().tokens;
    // No token: route params become the web build's page address; the screen reads the store.
    navigation.navigate('ReportAndDashboardDetail', {
      id: record.Id,
      instanceUrl: tokens?.instanceUrl,
      name: record.Name ?? record.Title,
    });
  };

  const sections = [
    { key: 'reports', header: { title: getLabel('Reports'), count: reports.length }, member: reports },
    { key: 'dashboards', header: { title: getLabel('Dashboards'), count: dashboards.length }, member: dashboards },
  ].map((section) => ({ ...section, data: open[section.key] ? section.member : [] }));

  return (
    <View style={styles.screen} testID="ovReportsAndDashboards">
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator
            testID="ovReportsLoading"
            color={colors.accent_color}
            size={getPlatformPersona() === 'ios' ? 'large' : 75}
          />
        </View>
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(record) => record.Id}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => refreshComponent(reports.length === 0 && dashboards.length === 0)}
            />
          }
          renderSectionHeader={({ section }) =>
            showReports ? (
              <Pressable
                style={styles.header}
                onPress={() => setOpen((current) => ({ ...current, [section.key]: !current[section.key] }))}
                testID={`ovAnalyticsSection-${section.key}`}
              >
                <Text style={styles.headerText}>{`${section.header.title} (${section.header.count})  `}</Text>
                <Icon name="angle-down" size={18} color={colors.dark_grey} />
              </Pressable>
            ) : null
          }
          renderItem={({ item }) => (
            <Pressable style={styles.entry} onPress={() => openDetail(item)} testID={`ovAnalyticsEntry-${item.Id}`}>
              <Text style={styles.entryText}>{item.Name ?? item.Title ?? ''}</Text>
            </Pressable>
          )}
        />
      )}
      <InfoBanner visible={errorBoxVisible} type="error" testID="ovAnalyticsError">
        <Text style={styles.errorText}>{errorMessage}</Text>
      </InfoBanner>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.menu_backgroundColor,
    borderBottomWidth: 1,
    borderBottomColor: colors.border_grey,
  },
  headerText: { fontFamily: GLOBAL_FONT, fontSize: 16, color: colors.dark_grey },
  entry: { paddingHorizontal: 24, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: colors.border_grey },
  entryText: { fontFamily: GLOBAL_FONT, fontSize: 15, color: colors.dark_grey },
  errorText: { color: colors.white, fontFamily: GLOBAL_FONT, padding: 10 },
});
