import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvi.companion',
  appName: 'ORVI',
  webDir: 'dist/app/browser',
  // The native bridge logs every call with its arguments, a token or a photo among them: silent in
  // every build, so nothing of a user's session reaches the device log.
  loggingBehavior: 'none',
  server: {
    // An https origin keeps cookies, secure-context APIs and CORS behaving as on the web build.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    // No remote inspector on the app's web view: its store holds the session.
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The web view's own fetch stays in place, so the Content-Security-Policy binds every request made from the
    // page; tenant requests and the photo upload go through the native HTTP client explicitly, redirects off.
    CapacitorHttp: { enabled: false },
    // Android draws the app edge to edge: the web view keeps the full screen and Ionic pads the toolbar
    // and the tab bar by the safe-area insets (the pages ask for viewport-fit=cover); on a web view too
    // old to report those insets, the web view itself is inset instead.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    // The start-up gate hides the splash itself once stored state has been read.
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { smallIcon: 'ic_stat_orvi', iconColor: '#00a3b4' },
    Keyboard: { resize: 'body' },
  },
};

export default config;
