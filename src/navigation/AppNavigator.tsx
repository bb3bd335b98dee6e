// The one tree of screens. At the top a stack of the four states of the app (the gate, the app,
// sign-in and the logout splash) that the navigation service switches between without history;
// the app is a drawer, locked closed, around the main stack; a job is five bottom tabs.
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import {
  getPathFromState,
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { getPlatformPersona } from '../core/buildSettings';
import { getLabel } from '../core/labels';
import type { RecordRouteParams } from '../core/navigationService';
import { APP_SCHEME } from '../platform/linking';
import { useAfterFirstFrame } from '../ui/afterFirstFrame';
import { commonStyles } from '../ui/commonStyles';
import { colors, GLOBAL_FONT } from '../ui/palette';
import Icon from '../ui/widgets/Icon';
import JobViewQuickActions, {
  type JobViewRoute,
  type JobViewStackNavigation,
} from '../work/job/quickActions/JobViewQuickActions';
import {
  AuthLoadingScreen,
  authScreens,
  DrawerMenu,
  jobTabs,
  OvLoadingScreen,
  slidesUp,
  stackScreenOptions,
  stackScreens,
  type ScreenComponent,
} from './routes';
import { backButtonOptions } from './backButton';
import { preloadScreensAfterStart } from './screenPreload';
import { addressState, WEB_SCREENS, type AddressState } from './webLinking';

const RootStack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const MainStack = createNativeStackNavigator();
const AuthStack = createNativeStackNavigator();
const JobTabs = createBottomTabNavigator();

type AnyComponent = React.ComponentType<object>;
type MainStackScreenOptions = React.ComponentProps<typeof MainStack.Screen>['options'];
const asComponent = (component: ScreenComponent): AnyComponent => component as unknown as AnyComponent;

const headerDefaults: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: colors.white,
  headerTitleStyle: { fontFamily: GLOBAL_FONT, color: colors.white },
  headerStyle: { backgroundColor: colors.primary_color },
  headerShadowVisible: false,
};

function mainStackOptions({
  route,
  navigation,
}: {
  route: RouteProp<ParamListBase>;
  navigation: { getState: () => { routes: { key: string; name: string }[] }; goBack: () => void };
}): NativeStackNavigationOptions {
  const routes = navigation.getState().routes;
  const index = routes.findIndex((candidate) => candidate.key === route.key);
  const beneath = index > 0 ? routes[index - 1]?.name : undefined;
  let animation: NativeStackNavigationOptions['animation'];
  if (slidesUp(route.name, beneath)) animation = 'slide_from_bottom';
  else animation = getPlatformPersona() === 'ios' ? 'default' : 'slide_from_right';
  return { ...headerDefaults, ...backButtonOptions(navigation), animation };
}

/** Record screens are keyed by the record id, so opening the same record returns to it. */
function screenId({ params }: { params?: object }): string | undefined {
  const id = (params as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function JobView({ route }: { route: RouteProp<ParamListBase> }): React.JSX.Element {
  const params = route.params as Partial<RecordRouteParams> | undefined;
  return (
    <JobTabs.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.action_button_highlighted,
        tabBarInactiveTintColor: colors.neutral_grey,
        tabBarLabelStyle: { fontFamily: GLOBAL_FONT },
      }}
    >
      {jobTabs.map((tab) => {
        const Screen = asComponent(tab.component);
        return (
          <JobTabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              tabBarLabel: getLabel(tab.label),
              tabBarButtonTestID: `ovJobTab${tab.name}`,
              tabBarIcon: ({ focused, color, size }) => (
                <Icon name={tab.icon} type={focused ? 'solid' : 'regular'} color={color} size={size} />
              ),
            }}
          >
            {({ navigation }) => <Screen {...tab.props(params, navigation)} />}
          </JobTabs.Screen>
        );
      })}
    </JobTabs.Navigator>
  );
}

function jobViewTitle(params: Partial<RecordRouteParams> | undefined): string {
  return `${params?.label || getLabel('Job')}: ${params?.name ?? ''}`;
}

function MainStackNavigator(): React.JSX.Element {
  return (
    <MainStack.Navigator initialRouteName="MainMenu" screenOptions={mainStackOptions}>
      {Object.entries(stackScreens).map(([name, component]) => (
        <MainStack.Screen
          key={name}
          name={name}
          component={asComponent(component)}
          options={stackScreenOptions[name as keyof typeof stackScreenOptions] as MainStackScreenOptions | undefined}
          getId={name === 'FilesListCard' ? () => 'FilesListCard' : screenId}
        />
      ))}
      <MainStack.Screen
        name="JobView"
        component={JobView}
        getId={screenId}
        options={({ route, navigation }) => ({
          title: jobViewTitle(route.params as Partial<RecordRouteParams> | undefined),
          headerRight: () => (
            <JobViewQuickActions
              route={route as JobViewRoute}
              navigation={navigation as JobViewStackNavigation}
              tabs={jobTabs}
            />
          ),
        })}
      />
    </MainStack.Navigator>
  );
}

const DrawerContent = asComponent(DrawerMenu);

/**
 * The drawer opens only from the main menu's header, so its contents mount after the first frame
 * of the app is on screen; a drawer opened before that shows them at once.
 */
function DeferredDrawerContent(props: object): React.JSX.Element | null {
  const ready = useAfterFirstFrame();
  const open = useDrawerStatus() === 'open';
  return ready || open ? <DrawerContent {...props} /> : null;
}

function AppDrawer(): React.JSX.Element {
  // The other screens' code is fetched once the signed-in app is on screen: never while a sign-in
  // is finishing, whose main menu would wait for it.
  useEffect(preloadScreensAfterStart, []);
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DeferredDrawerContent {...props} />}
      screenOptions={{
        headerShown: false,
        swipeEnabled: false,
        drawerStyle: { backgroundColor: colors.white },
        drawerActiveBackgroundColor: colors.drawerBackgroundColor,
        drawerLabelStyle: commonStyles.drawerText,
        drawerItemStyle: { marginHorizontal: 0, borderRadius: 0 },
      }}
    >
      <Drawer.Screen name="Orvanta" component={MainStackNavigator} />
    </Drawer.Navigator>
  );
}

function AuthNavigator(): React.JSX.Element {
  return (
    <AuthStack.Navigator screenOptions={headerDefaults}>
      <AuthStack.Screen
        name="LoginScreen"
        component={asComponent(authScreens.LoginScreen)}
        options={{ headerShown: false, headerBackTitle: 'Cancel' }}
      />
      <AuthStack.Screen
        name="SalesforceLogin"
        component={asComponent(authScreens.SalesforceLogin)}
        options={{
          title: getLabel('Login to Orvanta'),
          headerBackTitle: 'Cancel',
          headerBackButtonDisplayMode: 'default',
        }}
      />
    </AuthStack.Navigator>
  );
}

/**
 * Page addresses of the web build. The address shows where the user is, but the app always
 * starts at the gate: a reload never opens a screen that the session has not been checked for.
 * Links into the app come through the linking layer (`?link=`), not through the path.
 */
const linkingConfig: LinkingOptions<ParamListBase> = {
  prefixes: [APP_SCHEME],
  getInitialURL: () => null,
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(addressState(state as AddressState) as typeof state, options),
  config: {
    initialRouteName: 'AuthLoading',
    screens: WEB_SCREENS,
  } as LinkingOptions<ParamListBase>['config'],
};

interface AppNavigatorProps {
  ref?: React.Ref<NavigationContainerRef<ParamListBase>>;
  /** 'App' when the stored session has already opened the app; otherwise the gate decides. */
  initialRouteName?: 'AuthLoading' | 'App';
}

export default function AppNavigator({ ref, initialRouteName = 'AuthLoading' }: AppNavigatorProps): React.JSX.Element {
  return (
    <NavigationContainer ref={ref} linking={Platform.OS === 'web' ? linkingConfig : undefined}>
      <RootStack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <RootStack.Screen name="AuthLoading" component={asComponent(AuthLoadingScreen)} />
        <RootStack.Screen name="App" component={AppDrawer} />
        <RootStack.Screen name="Auth" component={AuthNavigator} />
        <RootStack.Screen name="OvLoading" component={asComponent(OvLoadingScreen)} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
