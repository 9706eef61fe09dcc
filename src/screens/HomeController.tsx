import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import {
  DrawerActions,
  StackActions,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactElement } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { launchInBrowser, links } from '../links';
import type { RootStackParamList } from '../main';
import { AppTheme, type Color, type Gradient } from '../theme/appTheme';
import { DashboardTitleBar } from '../widgets/DashboardTitleBar';
import { EXPANDED_HEIGHT, useInsets, useScrollOffset } from '../widgets/TitleBar';
import {
  DAILY_TAB,
  FREE_TIPS,
  HISTORY_TAB,
  PREMIUM_TIPS,
  dailyFreeSections,
  getBadgeColor,
  getBadgeText,
  getCategoryDescription,
  historySections,
  isFreeSection,
  sectionGroups,
  type IconName,
  type Section,
} from './sectionCatalogue';

/** What the dashboard's dark and light looks change; everything else is the same in both. */
interface Look {
  readonly dark: boolean;
  readonly background: Gradient;
  readonly titlePill: Color;
  readonly squares: Color;
  readonly cardFill: Gradient;
  readonly cardBorder: Color;
  readonly rowName: Color;
  readonly rowDescription: Color;
  readonly rowArrow: Color;
  readonly unselectedTab: Color;
}

const darkLook: Look = {
  dark: true,
  background: AppTheme.backgroundGradient,
  titlePill: AppTheme.withOpacity(AppTheme.cardSurface, 0.9),
  squares: AppTheme.withOpacity(AppTheme.cardSurface, 0.8),
  cardFill: AppTheme.cardGradient,
  cardBorder: AppTheme.cardBorder,
  rowName: AppTheme.white,
  rowDescription: AppTheme.textSecondary,
  rowArrow: AppTheme.textMuted,
  unselectedTab: AppTheme.withOpacity(AppTheme.cardSurface, 0.6),
};

const lightLook: Look = {
  dark: false,
  background: AppTheme.lightBackgroundGradient,
  titlePill: AppTheme.withOpacity(AppTheme.white, 0.9),
  squares: AppTheme.withOpacity(AppTheme.white, 0.9),
  cardFill: { ...AppTheme.cardGradient, colors: [AppTheme.white, AppTheme.grey50] },
  cardBorder: AppTheme.grey300,
  rowName: AppTheme.grey800,
  rowDescription: AppTheme.grey600,
  rowArrow: AppTheme.grey500,
  unselectedTab: AppTheme.withOpacity(AppTheme.grey, 0.3),
};

const premiumTileFill: Gradient = {
  ...AppTheme.primaryGradient,
  colors: [
    AppTheme.withOpacity(AppTheme.brandBlue, 0.1),
    AppTheme.withOpacity(AppTheme.brandTeal, 0.15),
  ],
};

const premiumBadgeFill: Gradient = {
  ...AppTheme.accentGradient,
  colors: [AppTheme.amber, AppTheme.orange],
};

const ripple = { color: AppTheme.withOpacity(AppTheme.brandBlue, 0.15) };

type Navigation = NavigationProp<ParamListBase>;

/** Screen state of the dashboard: the two flags, nothing else. */
interface Flags {
  readonly look: Look;
  readonly showHistory: boolean;
}

/**
 * Pushes the section's tips screen over the dashboard. The category alone decides: exactly
 * "free" opens the free screen, anything else the VIP one.
 */
function navigateToItem(navigation: Navigation, item: Section): void {
  const route: keyof RootStackParamList = isFreeSection(item) ? 'FreeTips' : 'VipTips';
  const params: RootStackParamList[typeof route] = { name: item.name, code: item.type };
  // Bubbles up from the drawer to the root stack.
  navigation.dispatch(StackActions.push(route, params));
}

function buildDashboardLayout(
  flags: Flags,
  navigation: Navigation,
  setShowHistory: (value: boolean) => void,
): ReactElement[] {
  return sectionGroups.map((group) => (
    <View key={group.title} style={styles.group}>
      {group.title === FREE_TIPS ? (
        <>
          {buildTabHeader(flags, setShowHistory)}
          {buildFreeContent(flags, navigation)}
        </>
      ) : (
        <>
          {buildSectionHeader(group.title)}
          {group.title === PREMIUM_TIPS
            ? buildGrid(group.sections, navigation)
            : buildListCard(group.sections, flags.look, navigation)}
        </>
      )}
    </View>
  ));
}

function buildSectionHeader(title: string): ReactElement {
  return (
    <Text style={styles.sectionHeader} accessibilityRole="header">
      {title}
    </Text>
  );
}

function buildTabHeader(flags: Flags, setShowHistory: (value: boolean) => void): ReactElement {
  const tab = (label: string, history: boolean) => {
    const selected = flags.showHistory === history;
    return (
      <View style={styles.tabClip}>
        <Pressable
          onPress={() => setShowHistory(history)}
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected }}
          android_ripple={ripple}
          style={[styles.tab, !selected && { backgroundColor: flags.look.unselectedTab }]}
        >
          {selected && (
            <LinearGradient {...AppTheme.primaryGradient} style={StyleSheet.absoluteFill} />
          )}
          <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
        </Pressable>
      </View>
    );
  };
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tab(DAILY_TAB, false)}
      {tab(HISTORY_TAB, true)}
    </View>
  );
}

function buildFreeContent(flags: Flags, navigation: Navigation): ReactElement {
  return buildListCard(
    flags.showHistory ? historySections : dailyFreeSections,
    flags.look,
    navigation,
  );
}

function buildListCard(
  sections: readonly Section[],
  look: Look,
  navigation: Navigation,
): ReactElement {
  return (
    <LinearGradient {...look.cardFill} style={[styles.listCard, { borderColor: look.cardBorder }]}>
      {sections.map((item, index) => (
        <View key={item.type}>
          {buildDashboardItem(item, look, navigation)}
          {index < sections.length - 1 && <View style={styles.divider} testID="row-divider" />}
        </View>
      ))}
    </LinearGradient>
  );
}

function buildDashboardItem(item: Section, look: Look, navigation: Navigation): ReactElement {
  const badge = getBadgeText(item.category);
  const description = getCategoryDescription(item.category);
  const label = [item.name, badge, description].filter(Boolean).join(', ');
  return (
    <Pressable
      onPress={() => navigateToItem(navigation, item)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the tips of this section"
      android_ripple={ripple}
      style={styles.row}
    >
      <LinearGradient
        {...(item.category === 'special' ? AppTheme.accentGradient : AppTheme.primaryGradient)}
        style={styles.iconTile}
      >
        <MaterialIcons name={item.icon} size={22} color={AppTheme.white} />
      </LinearGradient>
      <View style={styles.rowText}>
        <Text style={[styles.rowName, { color: look.rowName }]}>{item.name}</Text>
        {description !== null && (
          <Text style={[styles.rowDescription, { color: look.rowDescription }]}>{description}</Text>
        )}
      </View>
      <View style={[styles.badge, { backgroundColor: getBadgeColor(item.category) }]}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
      <MaterialIcons name="arrow-forward-ios" size={16} color={look.rowArrow} />
    </Pressable>
  );
}

/** Two columns, tiles 1.2 times as wide as high; plain rows, so only the dashboard scrolls. */
function buildGrid(sections: readonly Section[], navigation: Navigation): ReactElement {
  const rows: (readonly Section[])[] = [];
  for (let i = 0; i < sections.length; i += 2) rows.push(sections.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((pair) => (
        <View key={pair[0].type} style={styles.gridRow} testID="grid-row">
          {pair.map((item) => buildGridItem(item, navigation))}
          {pair.length === 1 && <View style={styles.gridCell} />}
        </View>
      ))}
    </View>
  );
}

function buildGridItem(item: Section, navigation: Navigation): ReactElement {
  return (
    <View key={item.type} style={[styles.gridCell, styles.tile]}>
      <LinearGradient {...premiumTileFill} style={styles.tileFill}>
        <Pressable
          onPress={() => navigateToItem(navigation, item)}
          accessibilityRole="button"
          accessibilityLabel={`${item.name}, premium`}
          accessibilityHint="Opens the tips of this section"
          android_ripple={ripple}
          style={styles.tilePress}
        >
          <LinearGradient {...AppTheme.primaryGradient} style={styles.tileDisc}>
            <MaterialIcons name={item.icon} size={14} color={AppTheme.white} />
          </LinearGradient>
          <Text style={styles.tileName} numberOfLines={2} ellipsizeMode="tail">
            {item.name}
          </Text>
          <LinearGradient {...premiumBadgeFill} style={styles.premiumBadge}>
            <MaterialIcons name="verified" size={8} color={AppTheme.white} />
            <Text style={styles.premiumText}>💎 PREMIUM</Text>
          </LinearGradient>
        </Pressable>
      </LinearGradient>
    </View>
  );
}

/** The dashboard itself; it lives on under pushed screens, so its flags survive them. */
function Dashboard(): ReactElement {
  const navigation = useNavigation<Navigation>();
  const focused = useIsFocused();
  const drawerOpen = useDrawerStatus() === 'open';
  const insets = useInsets();
  const [isDarkMode, setDarkMode] = useState(true);
  const [showHistory, setShowHistory] = useState(false);
  const { scrollY, onScroll } = useScrollOffset();
  const flags: Flags = { look: isDarkMode ? darkLook : lightLook, showHistory };

  return (
    <View style={styles.screen}>
      {focused && <StatusBar style={isDarkMode ? 'light' : 'dark'} />}
      <LinearGradient {...flags.look.background} style={StyleSheet.absoluteFill} />
      <Animated.ScrollView
        testID="dashboard-scroll"
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + EXPANDED_HEIGHT + 8, paddingBottom: insets.bottom + 80 },
        ]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        overScrollMode="always"
      >
        {buildDashboardLayout(flags, navigation, setShowHistory)}
      </Animated.ScrollView>
      <DashboardTitleBar
        scrollY={scrollY}
        darkMode={isDarkMode}
        pillColor={flags.look.titlePill}
        buttonColor={flags.look.squares}
        drawerOpen={drawerOpen}
        onMenu={() => navigation.dispatch(DrawerActions.openDrawer())}
        onToggleLook={() => setDarkMode((dark) => !dark)}
      />
    </View>
  );
}

function buildDrawerItem(icon: IconName, onTap: () => void, title: string): ReactElement {
  return (
    <LinearGradient key={title} {...AppTheme.cardGradient} style={styles.drawerItem}>
      <Pressable
        onPress={onTap}
        accessibilityRole="link"
        accessibilityLabel={title}
        accessibilityHint="Opens in another app"
        android_ripple={ripple}
        style={styles.drawerItemPress}
      >
        <LinearGradient {...AppTheme.primaryGradient} style={styles.drawerIcon}>
          <MaterialIcons name={icon} size={20} color={AppTheme.white} />
        </LinearGradient>
        <Text style={styles.drawerItemTitle}>{title}</Text>
        <View style={styles.fill} />
        <MaterialIcons name="arrow-forward-ios" size={16} color={AppTheme.textMuted} />
      </Pressable>
    </LinearGradient>
  );
}

function buildDrawer(): ReactElement {
  return <DrawerPanel />;
}

function DrawerPanel() {
  const insets = useInsets();
  return (
    <View style={styles.drawer}>
      <LinearGradient
        {...AppTheme.primaryGradient}
        style={[styles.drawerHeader, { paddingTop: insets.top, height: 120 + insets.top }]}
      >
        <View style={styles.drawerBadge}>
          <MaterialIcons name="sports-soccer" size={30} color={AppTheme.white} />
        </View>
        <View style={styles.drawerHeaderText} accessible accessibilityRole="header">
          <Text style={styles.drawerTitle}>KELVO SCORES</Text>
          <Text style={styles.drawerTagline}>Premium Tips & Predictions</Text>
        </View>
      </LinearGradient>
      <LinearGradient {...AppTheme.cardGradient} style={styles.fill}>
        {/* Launches are started, not awaited: a failure ends as an unhandled rejection, and the
            drawer stays open. */}
        <ScrollView contentContainerStyle={[styles.drawerList, { paddingBottom: insets.bottom }]}>
          {buildDrawerItem('policy', () => void launchInBrowser(links.webPage), 'View More Mods')}
          {buildDrawerItem(
            'telegram',
            () => void launchInBrowser(links.telegramInvite),
            'Join Telegram',
          )}
        </ScrollView>
      </LinearGradient>
    </View>
  );
}

const Drawer = createDrawerNavigator();

const drawerOptions = {
  headerShown: false,
  drawerStyle: { backgroundColor: AppTheme.appBackground },
  overlayColor: AppTheme.withOpacity(AppTheme.black, 0.5),
} as const;

/**
 * The home screen: the section catalogue in three groups, a dark and a light look, and a side
 * drawer at the leading edge with the outside links.
 */
export function HomeController(): ReactElement {
  return (
    <Drawer.Navigator screenOptions={drawerOptions} drawerContent={() => buildDrawer()}>
      <Drawer.Screen name="Home" component={Dashboard} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: AppTheme.appBackground },
  content: { flexGrow: 1, paddingHorizontal: 16 },
  group: { alignItems: 'stretch', gap: 12, marginBottom: 24 },

  sectionHeader: AppTheme.derive(AppTheme.bodyLargeStyle, {
    color: AppTheme.brandBlue,
    fontWeight: '600',
    fontSize: 18,
  }),

  tabs: { flexDirection: 'row', gap: 12 },
  tabClip: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  tab: { paddingVertical: 12, paddingHorizontal: 8, alignItems: 'center' },
  tabLabel: AppTheme.derive(AppTheme.bodyLargeStyle, {
    color: AppTheme.brandBlue,
    fontWeight: '600',
    fontSize: 16,
    textAlign: 'center',
  }),
  tabLabelSelected: { color: AppTheme.white },

  listCard: {
    borderRadius: 16,
    borderWidth: 1,
    boxShadow: [...AppTheme.subtleShadow],
    // Clips the rows' tap feedback to the rounded corners; the shadow is drawn outside anyway.
    overflow: 'hidden',
  },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: AppTheme.cardBorder },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  iconTile: {
    width: 45,
    height: 45,
    borderRadius: 12,
    boxShadow: [...AppTheme.subtleShadow],
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, alignItems: 'flex-start', gap: 2 },
  rowName: AppTheme.derive(AppTheme.bodyLargeStyle, { fontWeight: '600' }),
  rowDescription: AppTheme.derive(AppTheme.bodyMediumStyle, { fontSize: 12 }),
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: AppTheme.derive(AppTheme.labelSmallStyle, {
    color: AppTheme.white,
    fontSize: 10,
    fontWeight: '700',
  }),

  grid: { gap: 8 },
  gridRow: { flexDirection: 'row', gap: 8 },
  gridCell: { flex: 1, aspectRatio: 1.2 },
  tile: {
    borderRadius: 16,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 4,
        blurRadius: 12,
        spreadDistance: 0,
        color: AppTheme.withOpacity(AppTheme.brandBlue, 0.3),
      },
    ],
  },
  tileFill: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: AppTheme.withOpacity(AppTheme.brandBlue, 0.6),
    overflow: 'hidden',
  },
  tilePress: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 8 },
  tileDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    boxShadow: [...AppTheme.buttonShadow],
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileName: AppTheme.derive(AppTheme.bodyMediumStyle, {
    color: AppTheme.white,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
  }),
  premiumBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 20,
    paddingHorizontal: 6,
    paddingVertical: 2,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 2,
        blurRadius: 8,
        spreadDistance: 0,
        color: AppTheme.withOpacity(AppTheme.amber, 0.5),
      },
    ],
  },
  premiumText: AppTheme.derive(AppTheme.labelSmallStyle, {
    color: AppTheme.white,
    fontSize: 7,
    fontWeight: '700',
  }),

  drawer: { flex: 1, backgroundColor: AppTheme.appBackground },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  drawerBadge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: AppTheme.withOpacity(AppTheme.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawerHeaderText: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  drawerTitle: AppTheme.derive(AppTheme.headlineMediumStyle, {
    color: AppTheme.white,
    fontWeight: '700',
  }),
  drawerTagline: AppTheme.derive(AppTheme.bodyMediumStyle, {
    color: AppTheme.withOpacity(AppTheme.white, 0.8),
    fontSize: 12,
  }),
  drawerList: { padding: 16, gap: 12 },
  drawerItem: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppTheme.cardBorder,
    boxShadow: [...AppTheme.subtleShadow],
    overflow: 'hidden',
  },
  drawerItemPress: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  drawerIcon: { borderRadius: 8, padding: 8 },
  drawerItemTitle: AppTheme.derive(AppTheme.bodyLargeStyle, {
    color: AppTheme.white,
    fontWeight: '500',
  }),
});
