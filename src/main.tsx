import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { Provider } from 'jotai';
import { useEffect, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot, runApp } from './AppRoot';
import { appContainer } from './controller/oddsController';
import { initializeFirebase } from './firebase';
import {
  registerBackgroundMessageHandler,
  type BackgroundMessage,
} from './platform/backgroundMessages';
import {
  notificationPermissionStatus,
  requestNotificationPermission,
} from './platform/notificationPermission';
import { HomeController } from './screens/HomeController';
import { HomePage } from './screens/HomePage';
import { VipPage } from './screens/VipPage';
import { AppTheme } from './theme/appTheme';

export const APP_TITLE = 'Kelvo VIP';
export const SPLASH_DURATION_MS = 2000;

/**
 * The root stack's screens. The names exist because React Navigation needs them; nothing outside
 * the app can reach them (there is no linking config), and screens are only pushed or replaced.
 */
export type RootStackParamList = {
  Splash: undefined;
  Dashboard: undefined;
  FreeTips: { name: string; code: string };
  VipTips: { name: string; code: string };
};

/**
 * Runs in whatever context the messaging service starts, possibly with no screen and no app
 * state, so it touches nothing but the log.
 */
export async function firebaseMessagingBackgroundHandler(
  message: BackgroundMessage,
): Promise<void> {
  console.log(`Handling a background message: ${message.messageId ?? 'null'}`);
}

/** Start-up: its steps run in this order, each wait letting the UI thread serve other events. */
export async function main(): Promise<void> {
  // React Native binds to the platform before any JS runs, so services can be called now.
  const status = await notificationPermissionStatus();
  if (status === 'denied') {
    // The dialog may stay open through the splash; its answer and any failure change nothing.
    requestNotificationPermission().catch(() => undefined);
  }
  // Synchronous in the JS SDK; awaited so that nothing below can run before the app exists.
  await initializeFirebase();
  registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  runApp(
    <Provider store={appContainer}>
      <MyApp />
    </Provider>,
  );
}

/** The registered root: blank until main() has handed it the app. */
export function StartupRoot(): ReactElement {
  return <AppRoot start={main} />;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function FreeTipsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'FreeTips'>) {
  return <HomePage {...route.params} />;
}

function VipTipsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'VipTips'>) {
  return <VipPage {...route.params} />;
}

// Every route carries the same tab title; route names never reach the browser.
const documentTitle = { formatter: () => APP_TITLE };

/** The root of the interface: one dark theme, the splash first. */
export function MyApp(): ReactElement {
  const theme = AppTheme.theme;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <NavigationContainer theme={theme.navigationTheme} documentTitle={documentTitle}>
          <StatusBar style="light" />
          <Stack.Navigator initialRouteName="Splash" screenOptions={theme.screenOptions}>
            <Stack.Screen name="Splash" component={SplashPage} options={{ headerShown: false }} />
            <Stack.Screen
              name="Dashboard"
              component={HomeController}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name="FreeTips"
              component={FreeTipsScreen}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name="VipTips"
              component={VipTipsScreen}
              options={{ headerShown: false }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const logo = require('../assets/logo.jpeg');

/** Logo and name for two seconds, then the dashboard takes its place for good. */
export function SplashPage(): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Splash'>>();

  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Dashboard'), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <LinearGradient
      {...AppTheme.backgroundGradient}
      style={styles.splash}
      // Our splash has drawn: the native one can go without a blank frame between them.
      onLayout={() => void SplashScreen.hideAsync().catch(() => undefined)}
    >
      <View style={styles.logoFrame}>
        <Image
          source={logo}
          style={styles.logo}
          contentFit="cover"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Kelvo Scores logo"
        />
      </View>
      <Text
        style={[styles.splashTitle, keepSpaces]}
        accessibilityRole="header"
        accessibilityLabel="Kelvo Scores"
        // One line on narrow phones too; the phones shrink it to fit.
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {'K E L V O  S C O R E S'}
      </Text>
      <LinearGradient {...AppTheme.primaryGradient} style={styles.accentBar} />
    </LinearGradient>
  );
}

// Browsers fold the two spaces between the words into one unless told not to.
const keepSpaces = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  logoFrame: {
    width: 150,
    height: 150,
    borderRadius: 75,
    boxShadow: [...AppTheme.cardShadow],
  },
  logo: { width: 150, height: 150, borderRadius: 75, overflow: 'hidden' },
  splashTitle: AppTheme.derive(AppTheme.headlineLargeStyle, {
    color: AppTheme.brandBlue,
    fontSize: 28,
    marginTop: 40,
  }),
  accentBar: { width: 100, height: 4, borderRadius: 2, marginTop: 16 },
});
