// Phone shells. The app is loaded from the bundle on the device; it reaches the API
// server only through https requests (see vite.config.ts for the build check).
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

const config: ShellConfig = {
  appId: 'org.velmora.tessaro',
  appName: 'Tessaro',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
