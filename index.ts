import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { firebaseMessagingBackgroundHandler } from './src/firebaseMessagingBackgroundHandler';
import { registerBackgroundMessageHandler } from './src/platform/backgroundMessages';
import { StartupRoot } from './src/StartupRoot';

// A push that wakes a closed app runs this bundle with no screen and calls the handler right
// away, so on the phones it is registered here, before start-up has awaited anything. main()
// registers it again in its own place, which replaces it with itself.
if (Platform.OS !== 'web') registerBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

// The native splash stays up until the app's own splash has drawn.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The root runs start-up on its first mount and shows the app start-up ends with.
registerRootComponent(StartupRoot);
