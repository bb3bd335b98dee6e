// The route table: every screen the app can show, by route name. Screens that are not part of
// the app yet are registered with a plain notice, so every route name already resolves.
import type { ParamListBase } from '@react-navigation/native';

import type { RecordRouteParams } from '../core/navigationService';

import AuthLoadingScreenComponent from '../session/AuthLoadingScreen';
import LoginScreen from '../session/LoginScreen';
import OvLoadingScreenComponent from '../session/OvLoadingScreen';
import SalesforceLoginScreen from '../session/SalesforceLoginScreen';
import DrawerMenuScreen from '../ui/drawer/DrawerMenu';
import MainMenuScreen, { mainMenuScreenOptions } from '../ui/mainMenu/MainMenu';
import { lazyScreen, type ScreenComponent } from './lazyScreen';
import type { MainStackScreen } from './webLinking';

export type { ScreenComponent } from './lazyScreen';

const RecordDetailsCard = lazyScreen(() => import('../records/cards/RecordDetailsCard'));
const RelatedListsView = lazyScreen(() => import('../records/related/RelatedListsView'));
const RecordViewScreen = lazyScreen(() => import('../records/screens/RecordViewScreen'));
const FormSectionView = lazyScreen(() => import('../forms/screens/FormSectionView'));
const FormView = lazyScreen(() => import('../forms/screens/FormView'));
const Tasks = lazyScreen(() => import('../forms/screens/Tasks'));
const DataTableDetail = lazyScreen(() => import('../forms/dataTable/DataTableDetail'));
const SignatureScreen = lazyScreen(() => import('../forms/signature/SignatureScreen'));
const SettingsRoute = lazyScreen(() => import('../session/settings/SettingsRoute'));
const FeedScreen = lazyScreen(() => import('../ui/feed/FeedScreen'));
const ExpenseEditor = lazyScreen(() => import('../time/expenses/ExpenseEditor'));
const Expenses = lazyScreen(() => import('../time/expenses/Expenses'));
const JobTasks = lazyScreen(() => import('../work/job/jobTasks/JobTasks'));
const SerialConsumption = lazyScreen(() => import('../work/inventory/SerialConsumption'));
const JobOverview = lazyScreen(() => import('../work/job/JobOverview'));
const FilesListCard = lazyScreen(() => import('../files/screens/FilesListScreen'));
const ImagePreviewScreen = lazyScreen(() => import('../files/screens/ImagePreviewScreen'));
const BarCodeScannerScreen = lazyScreen(() => import('../files/screens/BarCodeScannerScreen'));
const CameraScreen = lazyScreen(() => import('../files/screens/CameraScreen'));
const CameraEditScreen = lazyScreen(() => import('../files/screens/CameraEditScreen'));
const SiteMapRoute = lazyScreen(() => import('../finding/map/SiteMapRoute'));
const ReportAndDashboardDetail = lazyScreen(() => import('../finding/reports/ReportAndDashboardDetail'));
const ReportsAndDashboardsScreen = lazyScreen(() => import('../finding/reports/ReportsAndDashboardsScreen'));
const TrackersScreen = lazyScreen(() => import('../finding/trackers/TrackersScreen'));
const TrackerWebViewAndroid = lazyScreen(() => import('../finding/trackers/TrackerWebViewAndroid'));
const TrackerWebViewIos = lazyScreen(() => import('../finding/trackers/TrackerWebViewIos'));
const ListViewScreen = lazyScreen(() => import('../finding/listViews/ListViewScreen'));
const SearchScreen = lazyScreen(() => import('../finding/search/SearchScreen'));
const FavoritesScreen = lazyScreen(() => import('../finding/favorites/FavoritesScreen'));
const RecentItemsScreen = lazyScreen(() => import('../finding/recent/RecentItemsScreen'));
const RecordTimeTrackerScreen = lazyScreen(() => import('../time/tracker/RecordTimeTrackerScreen'));
const TimesheetAgendaScreen = lazyScreen(() => import('../time/tracker/TimesheetAgendaScreen'));
const CalendarScreen = lazyScreen(() => import('../work/calendar/CalendarScreen'));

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

/** The screen's options from its route, for a screen whose header its navigator draws from the start. */
export type ScreenOptions = (props: { navigation: never; route: never }) => object;

/** Screens whose header options the navigator has before their first render. */
export const stackScreenOptions: Readonly<Partial<Record<MainStackScreen, ScreenOptions>>> = Object.freeze({
  MainMenu: mainMenuScreenOptions as ScreenOptions,
});

/** The properties every JobView tab screen gets. */
interface JobProps {
  id: string;
  name: string;
  recordType: string;
  eventId?: unknown;
  tabMode: true;
}

function jobPropsFrom(params: Partial<RecordRouteParams> | undefined): JobProps {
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

interface JobTab {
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
