import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build (`npm run android:sync` copies dist/ in).
const config: CapacitorConfig = {
  appId: 'com.quorvel.mobile',
  appName: 'Mobile QUORVEL',
  webDir: 'dist',
  android: {
    // The demo backend and a development server speak plain HTTP; release builds point at HTTPS.
    allowMixedContent: false,
    // targetSdk 35: Android 15 draws the app under the status and navigation bars. Where it does,
    // the shell keeps the web view clear of them; the layout also pads for env(safe-area-inset-*).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Only the exam screens turn secure mode on; the plugin would otherwise protect every screen from launch.
    PrivacyScreen: { enable: false },
    // The white status-bar icon in res/drawable-*/ic_launcher.png (the plugin looks among drawables only).
    LocalNotifications: { smallIcon: 'ic_launcher' },
  },
};

export default config;
