// The installed build as the phone reports it. A patch the app runs from carries the
// version code its publisher signed (the name of its folder), which is then the installed
// version; the version name is that of the web app the patch holds.
import { App } from '@capacitor/app';
import { VERSION_CODE, VERSION_NAME } from '@/config';
import type { AppInfoPlatform } from '../appInfo';
import { runningPatchVersion } from './patches';

export const capacitorAppInfo: AppInfoPlatform = {
  async installedBuild() {
    const info = await App.getInfo();
    const code = Number(info.build);
    const binary = { versionName: info.version, versionCode: Number.isSafeInteger(code) ? code : VERSION_CODE };
    const patch = await runningPatchVersion();
    return patch !== null && patch > binary.versionCode ? { versionName: VERSION_NAME, versionCode: patch } : binary;
  },
};
