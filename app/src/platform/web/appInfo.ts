// The web build is the version it was built as.
import { VERSION_CODE, VERSION_NAME } from '@/config';
import type { AppInfoPlatform } from '../appInfo';

export const webAppInfo: AppInfoPlatform = {
  installedBuild: async () => ({ versionName: VERSION_NAME, versionCode: VERSION_CODE }),
};
