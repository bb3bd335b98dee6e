// The route table: every screen the app can show, by route name. Screens that are not part of
// the app yet are registered with a plain notice, so every route name already resolves.
import React from 'react';
import type { ParamListBase } from '@react-navigation/native';

import type { RecordRouteParams } from '../core/navigationService';
import RecordDetailsCard from '../records/cards/RecordDetailsCard';
import RelatedListsView from '../records/related/RelatedListsView';
import RecordViewScreen from '../records/screens/RecordViewUI';
import FormSectionView from '../forms/screens/FormSectionView';
import FormView from '../forms/screens/FormView';
import Tasks from '../forms/screens/Tasks';
import DataTableDetail from '../forms/dataTable/DataTableDetail';
import SignatureScreen from '../forms/signature/SignatureScreen';
import AuthLoadingScreenComponent from '../session/AuthLoadingScreen';
import LoginScreen from '../session/LoginScreen';
import OvLoadingScreenComponent from '../session/OvLoadingScreen';
import SalesforceLoginScreen from '../session/SalesforceLoginScreen';
import SettingsRoute from '../session/settings/SettingsRoute';
import DrawerMenuScreen from '../ui/drawer/DrawerMenu';
import FeedScreen from '../ui/feed/FeedScreen';
import MainMenuScreen from '../ui/mainMenu/MainMenu';
import ExpenseEditor from '../time/expenses/ExpenseEditor';
import Expenses from '../time/expenses/Expenses';
import JobTasks from '../work/job/jobTasks/JobTasks';
import SerialConsumption from '../work/inventory/SerialConsumption';
import JobOverview from '../work/job/JobOverview';
import FilesListCard from '../files/screens/FilesListScreen';
import ImagePreviewScreen from '../files/screens/ImagePreviewScreen';
import BarCodeScannerScreen from '../files/screens/BarCodeScannerScreen';
import CameraScreen from '../files/screens/CameraScreen';
import CameraEditScreen from '../files/screens/CameraEditScreen';
import SiteMapRoute from '../finding/map/SiteMapRoute';
import ReportAndDashboardDetail from '../finding/reports/ReportAndDashboardDetail';
import ReportsAndDashboardsScreen from '../finding/reports/ReportsAndDashboardsScreen';
import TrackersScreen from '../finding/trackers/TrackersScreen';
import TrackerWebViewAndroid from '../finding/trackers/TrackerWebViewAndroid';
import TrackerWebViewIos from '../finding/trackers/TrackerWebViewIos';
import ListViewScreen from '../finding/listViews/ListViewScreen';
import SearchScreen from '../finding/search/SearchScreen';
import FavoritesScreen from '../finding/favorites/FavoritesScreen';
import RecentItemsScreen from '../finding/recent/RecentItemsScreen';
import RecordTimeTrackerScreen from '../time/tracker/RecordTimeTrackerScreen';
import TimesheetAgendaScreen from '../time/tracker/TimesheetAgendaScreen';
import CalendarScreen from '../work/calendar/CalendarScreen';
import type { MainStackScreen } from './webLinking';

/**
 * A screen of the table. Each screen declares the properties it reads; the navigator gives every
 * screen its `navigation` and `route`, and the JobView tabs give theirs from `JobTab.props`.
 */
export type ScreenComponent = React.ComponentType<never>;

// Typed by the linking table's list: a screen added here without its page address, or the other
// way round, does not compile.
const mainStack: Record<MainStackScreen, ScreenComponent> = {
  BarCodeScanner: BarCodeScannerScreen as ScreenComponent,
  Calendar: CalendarScreen as ScreenComponent,
  Camera: CameraScreen as ScreenComponent,
  CameraEdit: CameraEditScreen as ScreenComponent,
  DataTableDetail: DataTableDetail,
  DrawerMenu: DrawerMenuScreen,
  ExpenseEditor: ExpenseEditor as ScreenComponent,
  Expenses: Expenses as ScreenComponent,
  Favorites: FavoritesScreen as ScreenComponent,
  Feed: FeedScreen,
  FilesListCard: FilesListCard as ScreenComponent,
  FormSectionView,
  FormView,
  ImagePreview: ImagePreviewScreen as ScreenComponent,
  ListView: ListViewScreen as ScreenComponent,
  MainMenu: MainMenuScreen,
  RecentItems: RecentItemsScreen as ScreenComponent,
  RecordViewUI: RecordViewScreen,
  ReportAndDashboardDetail: ReportAndDashboardDetail,
  ReportsAndDashboards: ReportsAndDashboardsScreen,
  Search: SearchScreen as ScreenComponent,
  SerialConsumption: SerialConsumption as ScreenComponent,
  Settings: SettingsRoute,
  Signature: SignatureScreen,
  OvMapView: SiteMapRoute,
  Tasks,
  TimeTracker: RecordTimeTrackerScreen as ScreenComponent,
  TimetrackerView: TimesheetAgendaScreen as ScreenComponent,
  Trackers: TrackersScreen,
  TrackerWebViewAndroid: TrackerWebViewAndroid,
  TrackerWebViewIos: TrackerWebViewIos,
};

export const stackScreens: Readonly<Record<MainStackScreen, ScreenComponent>> = Object.freeze(mainStack);

/** The properties every JobView tab screen gets. */
export interface JobProps {
  id: string;
  name: string;
  recordType: string;
  eventId?: unknown;
  tabMode: true;
}

export function jobPropsFrom(params: Partial<RecordRouteParams> | undefined): JobProps {
  const props: JobProps = {
    id: String(params?.id ?? ''),
    name: String(params?.name ?? ''),
    recordType: String(params?.recordType ?? ''),
    tabMode: true,
  };
  const eventId = params?.additonalInfo?.eventId;
  if (params?.additonalInfo && eventId !== undefined) props.eventId = eventId;
  return props;
}

export interface JobTab {
  name: 'JobOverview' | 'JobTasks' | 'RecordDetails' | 'RelatedLists' | 'Files';
  label: string;
  icon: string;
  component: ScreenComponent;
  /** The tab screen's properties, from the JobView route's params and the tab's navigation. */
  props: (params: Partial<RecordRouteParams> | undefined, navigation: ParamListBase | object) => object;
}

export const jobTabs: readonly JobTab[] = Object.freeze([
  {
    name: 'JobOverview',
    label: 'Overview',
    icon: 'business-time',
    component: JobOverview as ScreenComponent,
    props: (params, navigation) => ({ ...jobPropsFrom(params), navigation }),
  },
  {
    name: 'JobTasks',
    label: 'Job Execution',
    icon: 'check-circle',
    component: JobTasks as ScreenComponent,
    props: (params) => jobPropsFrom(params),
  },
  {
    name: 'RecordDetails',
    label: 'Details',
    icon: 'clipboard',
    component: RecordDetailsCard,
    props: (params) => jobPropsFrom(params),
  },
  {
    name: 'RelatedLists',
    label: 'Related',
    icon: 'link',
    component: RelatedListsView as ScreenComponent,
    props: (params) => jobPropsFrom(params),
  },
  {
    name: 'Files',
    label: 'Files',
    icon: 'paperclip',
    component: FilesListCard as ScreenComponent,
    props: (params, navigation) => {
      const job = jobPropsFrom(params);
      return {
        ...job,
        params: { item: { name: job.name, id: job.id, type: job.recordType, geofence: false, siteLocation: null } },
        navigation,
      };
    },
  },
]);

export const authScreens: Readonly<{ LoginScreen: ScreenComponent; SalesforceLogin: ScreenComponent }> = Object.freeze({
  LoginScreen,
  SalesforceLogin: SalesforceLoginScreen,
});

export const DrawerMenu: ScreenComponent = DrawerMenuScreen;
export const AuthLoadingScreen: ScreenComponent = AuthLoadingScreenComponent;
export const OvLoadingScreen: ScreenComponent = OvLoadingScreenComponent;

/** Screens that slide up from the bottom instead of in from the side. */
export function slidesUp(top: string, beneath: string | undefined): boolean {
  return (
    top === 'ImagePreview' ||
    top === 'BarCodeScanner' ||
    top === 'Camera' ||
    (top === 'ExpenseEditor' && beneath === 'Expenses')
  );
}
