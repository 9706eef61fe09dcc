import { useIsFocused, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useDashboardDrawer } from '../navigation/useDashboardDrawer';
import { AppTheme } from '../theme/appTheme';
import { darkLook, lightLook } from '../theme/dashboardLooks';
import { DashboardTitleBar } from '../widgets/DashboardTitleBar';
import { EXPANDED_HEIGHT, useInsets, useScrollOffset } from '../widgets/collapsingBar';
import { useContentSide } from '../widgets/column';
import { useFocusReturn } from '../widgets/focus';
import { takeCoveredStart } from './dashboard/coveredStart';
import { DashboardGroup } from './dashboard/DashboardGroup';
import { navigateToItem } from './dashboard/navigateToItem';
import { sectionGroups, type Section } from './sectionCatalogue';

/**
 * The home screen: the section catalogue in three groups under a collapsing bar, in a dark or a
 * light look. It lives on under pushed screens, so its look and tab survive them.
 */
export function HomeController(): ReactElement {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const drawer = useDashboardDrawer();
  const insets = useInsets();
  const side = useContentSide();
  const [isDarkMode, setDarkMode] = useState(true);
  const [showHistory, setShowHistory] = useState(false);
  const { scrollY, onScroll } = useScrollOffset();
  const look = isDarkMode ? darkLook : lightLook;
  const rememberFocus = useFocusReturn(focused);
  const store = useStore();
  const waiting = useGroupsWhenSeen(focused);
  const open = useCallback(
    (item: Section) => {
      rememberFocus();
      navigateToItem(navigation, store, item);
    },
    [navigation, store, rememberFocus],
  );

  return (
    <View style={styles.screen}>
      {focused && <StatusBar style={isDarkMode ? 'light' : 'dark'} />}
      <LinearGradient {...look.background} style={StyleSheet.absoluteFill} />
      {/* First in reading and Tab order, as on screen; drawn over the list. */}
      <DashboardTitleBar
        scrollY={scrollY}
        darkMode={isDarkMode}
        pillColor={look.titlePill}
        buttonColor={look.squares}
        drawerOpen={drawer.isOpen}
        onMenu={drawer.open}
        onToggleLook={() => setDarkMode((dark) => !dark)}
      />
      <Animated.ScrollView
        testID="dashboard-scroll"
        role="main"
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + EXPANDED_HEIGHT + 8,
            paddingBottom: insets.bottom + 80,
            paddingHorizontal: side,
          },
        ]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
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
    </View>
  );
}

/**
 * Whether the groups wait: under a section opened by its address, until the dashboard is first
 * shown (it was covered, then comes back into view).
 */
function useGroupsWhenSeen(focused: boolean): boolean {
  const [waiting, setWaiting] = useState(takeCoveredStart);
  const covered = useRef(false);
  useEffect(() => {
    if (!waiting) return;
    if (!focused) covered.current = true;
    else if (covered.current) setWaiting(false);
  }, [focused, waiting]);
  return waiting;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: AppTheme.appBackground },
  content: { flexGrow: 1 },
});
