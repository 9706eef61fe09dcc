import { useIsFocused, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { sectionTileId } from './dashboard/sectionTileId';
import { takeCoveredStart } from '../start/startState';
import { useDashboardDrawer } from './dashboard/useDashboardDrawer';
import { darkLook, lightLook } from '../theme/dashboardLooks';
import { LookProvider } from '../theme/lookContext';
import { layout } from '../theme/layout';
import { spacing } from '../theme/scales';
import { DashboardTitleBar } from '../widgets/DashboardTitleBar';
import { useScrollOffset } from '../widgets/collapsingBar';
import { screenScroll, ScreenFrame } from '../widgets/ScreenFrame';
import { focusElement, useFocusReturn } from '../widgets/focus';
import { DashboardGroup } from './dashboard/DashboardGroup';
import { navigateToItem } from './dashboard/navigateToItem';
import { historySections, sectionGroups, type Section } from '../models/sectionCatalogue';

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
  // Back from a section of the history tab, that tab shows, with the section's row.
  const waiting = useGroupsWhenSeen(focused, (code) =>
    setShowHistory(historySections.some((section) => section.type === code)),
  );
  const open = useCallback(
    (section: Section) => {
      rememberFocus();
      navigateToItem(navigation, store, section);
    },
    [navigation, store, rememberFocus],
  );

  return (
    <LookProvider value={look}>
      {focused && <StatusBar style={isDarkMode ? 'light' : 'dark'} />}
      <ScreenFrame
        background={look.background}
        barOverContent
        bottomRoom={spacing.xxxl}
        titleBar={
          <DashboardTitleBar
            scrollY={scrollY}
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
                    showHistory={showHistory}
                    onSelectTab={setShowHistory}
                    onOpen={open}
                  />
                ))}
          </Animated.ScrollView>
        )}
      </ScreenFrame>
    </LookProvider>
  );
}

/**
 * Whether the groups wait: under a section opened by its address, until the dashboard is first
 * shown (it was covered, then comes back into view). The focus then goes to that section's tile.
 */
function useGroupsWhenSeen(focused: boolean, onUncover: (code: string) => void): boolean {
  const [coveredBy, setCoveredBy] = useState(takeCoveredStart);
  const [shownFor, setShownFor] = useState<string | null>(null);
  const covered = useRef(false);
  useEffect(() => {
    if (coveredBy === null) return;
    if (!focused) covered.current = true;
    else if (covered.current) {
      onUncover(coveredBy);
      setShownFor(coveredBy);
      setCoveredBy(null);
    }
  }, [focused, coveredBy, onUncover]);
  // No row opened that section here, so no focus comes back to one: it goes to the section's.
  useEffect(() => {
    if (shownFor !== null) focusElement(sectionTileId(shownFor));
  }, [shownFor]);
  return coveredBy !== null;
}

/**
 * flexGrow lets the content fill the scroll view even when the groups are shorter than it.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
