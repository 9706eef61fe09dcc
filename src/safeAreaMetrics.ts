import { Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

// The safe-area provider draws nothing until it knows the insets. The browser's are measured
// after its first frame, which left one frame of bare background between the page's splash and
// the app's; the page does not extend under a phone's notch (no `viewport-fit=cover`), so they
// are none, and the window is the frame.
export const browserMetrics = (): Metrics | null =>
  Platform.OS === 'web'
    ? {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      }
    : null;
