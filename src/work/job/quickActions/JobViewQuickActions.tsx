// The job view header's quick actions: the menu over the job view's own tabs.
import React from 'react';
import { CommonActions, useNavigationState } from '@react-navigation/native';

import type { RecordRouteParams } from '../../../core/navigationService';
import QuickActionsMenu, { type NavigationItem } from './QuickActionsMenu';

export interface JobViewRoute {
  key?: string;
  params?: Partial<RecordRouteParams>;
  /** The tab navigator's state once the job view has drawn it. */
  state?: { key?: string; index?: number };
}

export interface JobViewStackNavigation {
  navigate: (route: string, params?: object) => void;
  dispatch: (action: object) => void;
}

interface JobViewQuickActionsProps {
  route: JobViewRoute;
  navigation: JobViewStackNavigation;
  tabs: readonly { name: string; label: string }[];
}

export default function JobViewQuickActions({ route, navigation, tabs }: JobViewQuickActionsProps): React.JSX.Element {
  const params = route.params ?? {};
  const navigationItems: NavigationItem[] = tabs.map((tab) => ({ label: tab.label, screen: tab.name }));
  // The header's options are not worked out again on a tab change: the tab navigator's state is
  // read from the stack's state, which follows every change of the nested tabs.
  const tabsState = useNavigationState((state) => {
    const found = state?.routes?.find((candidate) => candidate.key === route.key) as
      { state?: JobViewRoute['state'] } | undefined;
    return found?.state ?? route.state;
  });
  const tabsKey = tabsState?.key;
  const switchTab = (screen: string): void => {
    // The tabs live inside the job view: the switch goes to its tab navigator.
    if (tabsKey) navigation.dispatch({ ...CommonActions.navigate(screen), target: tabsKey });
    else navigation.navigate('JobView', { ...params, screen });
  };
  return (
    <QuickActionsMenu
      parentRecord={String(params.id ?? '')}
      recordType={String(params.recordType ?? '')}
      navigationItems={navigationItems}
      currentIndex={tabsState?.index ?? 0}
      name={typeof params.name === 'string' ? params.name : undefined}
      navigation={navigation}
      switchTab={switchTab}
    />
  );
}
