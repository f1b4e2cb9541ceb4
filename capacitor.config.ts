// The phone shell: the native Android and iOS apps whose web view shows the built app (dist/).
// Read by the Capacitor command line (`npx cap sync`); native/README.md says how the native
// projects are made and where the permission texts and the portrait lock go.

/** The members of Capacitor's configuration this app sets (the full type is @capacitor/cli's). */
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  loggingBehavior?: "none" | "debug" | "production";
  server?: { androidScheme?: "https" | "http"; iosScheme?: string };
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { contentInset?: "automatic" | "scrollableAxes" | "never" | "always"; scrollEnabled?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

/** The app's blue, as in src/theme.css and the web manifest. */
const PRIMARY = "#1f6feb";

const config: ShellConfig = {
  appId: "fr.brumelo.app",
  appName: "BRUMELO",
  webDir: "dist",
  backgroundColor: "#ffffff",
  // The log of a technician's phone may hold server addresses and answers: none in release builds.
  loggingBehavior: "debug",
  // The web view's pages come from https://localhost, a secure context (camera, file area).
  server: { androidScheme: "https" },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  // The top bar draws under the status bar itself (the safe-area insets, as on Android 15).
  ios: { contentInset: "never", scrollEnabled: false },
  plugins: {
    // The splash picture (native/resources/splash.png) goes as soon as the app has drawn its
    // first screen (src/platform/nativeShell.ts), and after 3 s whatever happens, so a start
    // that fails never leaves the technician in front of it.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      launchFadeOutDuration: 200,
      backgroundColor: "#ffffff",
      showSpinner: false,
      androidScaleType: "CENTER_CROP",
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Light status-bar text, for the app's blue top bar. From Android 15 (target SDK 35 and
    // up; the projects target 36) every app is drawn edge to edge: the plugin ignores
    // `overlaysWebView: false` and `backgroundColor` there, and the page is drawn under the
    // status bar and the gesture bar, so the layout keeps clear of them with the safe-area
    // insets, Ionic's --ion-safe-area-* (index.html asks for viewport-fit=cover; Capacitor's
    // own SystemBars, with its default insetsHandling "css", sets --safe-area-inset-*, which
    // Ionic's insets prefer, for web views older than Chromium 140 whose env() values are
    // wrong). The two are kept for older Android versions, where they still put the web view
    // below a bar of the app's blue.
    StatusBar: {
      style: "DARK",
      backgroundColor: PRIMARY,
      overlaysWebView: false,
    },
    // Requests go through CapacitorHttp by the server client's choice (src/platform/native.ts),
    // not by replacing the web view's fetch for every address.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
