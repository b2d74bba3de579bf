// The installed build: its version code is what the published edition is compared with.
import { VERSION_CODE, VERSION_NAME } from '@/config';
import { isNativePlatform } from './runtime';

export interface InstalledBuild {
  versionName: string;
  versionCode: number;
}

export async function installedBuild(): Promise<InstalledBuild> {
  if (!isNativePlatform()) return { versionName: VERSION_NAME, versionCode: VERSION_CODE };
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  const code = Number(info.build);
  return { versionName: info.version, versionCode: Number.isFinite(code) ? code : VERSION_CODE };
}
