import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.vocadrum',
  appName: 'Vocadrum',
  webDir: 'dist',
  android: {
    // The app is landscape only and never mixes http content.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // Hidden by the start-up sequence 1000 ms after the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#14121c',
    },
    Keyboard: {
      resize: KeyboardResize.None,
    },
  },
};

export default config;
