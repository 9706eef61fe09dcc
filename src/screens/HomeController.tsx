/*
 * Draws the dashboard: a title bar with the menu and look buttons above a scroll view with one
 * group per catalogue entry. The look and the chosen tab are component state handed down as props,
 * and taps come back up through callbacks, with one handler opening every section. Navigation
 * focus decides when this screen sets the status bar, and when groups held back under a covered
 * start are drawn.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { takeCoveredStart } from './dashboard/coveredStart';
import { useDashboardDrawer } from './dashboard/useDashboardDrawer';
import { darkLook, lightLook } from '../theme/dashboardLooks';
import { layout } from '../theme/layout';
import { spacing } from '../theme/scales';
import { DashboardTitleBar } from '../widgets/DashboardTitleBar';
import { useScrollOffset } from '../widgets/collapsingBar';
import { screenScroll, ScreenFrame } from '../widgets/ScreenFrame';
import { useFocusReturn } from '../widgets/focus';
import { DashboardGroup } from './dashboard/DashboardGroup';
import { navigateToItem } from './dashboard/navigateToItem';
import { sectionGroups, type Section } from '../models/sectionCatalogue';

/**
 * The home screen: the section catalogue in three groups under a collapsing bar, in a dark or a
 * light look. It lives on under pushed screens, so its look and tab survive them.
 */
export function HomeController(): ReactElement {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const drawer = useDashboardDrawer();
  const [isDarkMode, setDarkMode] = useState(true);
  const [showHistory, setShowHistory] = useState(false);
  const { scrollY, onScroll } = useScrollOffset();
  const look = isDarkMode ? darkLook : lightLook;
  const rememberFocus = useFocusReturn(focused);
  const store = useStore();
  const waiting = useGroupsWhenSeen(focused);
  // Keeps its identity while its dependencies do, so switching the look or tab does not hand the
  // groups a new callback.
  const open = useCallback(
    (section: Section) => {
      // Called before navigating, while this screen is still the focused one.
      rememberFocus();
      navigateToItem(navigation, store, section);
    },
    [navigation, store, rememberFocus],
  );

  // The status bar is set only while focused: this screen stays mounted under a pushed one and
  // must not impose its style there.
  return (
    <>
      {focused && <StatusBar style={isDarkMode ? 'light' : 'dark'} />}
      <ScreenFrame
        background={look.background}
        barOverContent
        bottomRoom={spacing.xxxl}
        titleBar={
          <DashboardTitleBar
            scrollY={scrollY}
            look={look}
            drawerOpen={drawer.isOpen}
            onMenu={drawer.open}
            onToggleLook={() => setDarkMode((dark) => !dark)}
          />
        }
      >
        {(contentPadding) => (
          <Animated.ScrollView
            testID="dashboard-scroll"
            {...screenScroll}
            style={layout.fill}
            contentContainerStyle={[styles.content, contentPadding]}
            onScroll={onScroll}
          >
            {waiting
              ? null
              : sectionGroups.map((group) => (
                  <DashboardGroup
                    key={group.title}
                    group={group}
                    look={look}
                    showHistory={showHistory}
                    onSelectTab={setShowHistory}
                    onOpen={open}
                  />
                ))}
          </Animated.ScrollView>
        )}
      </ScreenFrame>
    </>
  );
}

/**
 * Whether the groups wait: under a section opened by its address, until the dashboard is first
 * shown (it was covered, then comes back into view).
 */
function useGroupsWhenSeen(focused: boolean): boolean {
  // Passed uncalled, so React uses it for the first state only and not on each render.
  const [waiting, setWaiting] = useState(takeCoveredStart);
  const covered = useRef(false);
  // With waiting true, an unfocused run marks the screen as covered, and the next focused run ends
  // the wait. A focused run before any covered one leaves the groups waiting. Nothing sets waiting
  // back to true, so once drawn they stay.
  useEffect(() => {
    if (!waiting) return;
    if (!focused) covered.current = true;
    else if (covered.current) setWaiting(false);
  }, [focused, waiting]);
  return waiting;
}

/**
 * flexGrow lets the content fill the scroll view even when the groups are shorter than it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
