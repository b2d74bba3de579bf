// The installed build: its version code is what the published edition is compared with.
import { facility } from './factory';

export interface InstalledBuild {
  versionName: string;
  versionCode: number;
}

export interface AppInfoPlatform {
  installedBuild(): Promise<InstalledBuild>;
}

export function installedBuild(): Promise<InstalledBuild> {
  return facility('appInfo').then((info) => info.installedBuild());
}
