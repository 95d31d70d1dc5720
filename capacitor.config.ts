import type { CapacitorConfig } from '@capacitor/cli'

// The phone app's identity and the web build it wraps (`npm run build:native`). The app id and
// name are the operator's: change them before the first store upload.
const config: CapacitorConfig = {
  appId: 'com.olvendra.mall',
  appName: 'Olvendra商城',
  webDir: 'dist-native',
  plugins: {
    SplashScreen: {
      // the app hides it once the first home page is drawn
      launchAutoHide: false,
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: '#6ab494',
    },
  },
}

export default config
