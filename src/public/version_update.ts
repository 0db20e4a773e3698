import { config } from '../config';
import { appNavigator, type Navigator } from '../framework/navigator';
import { platform } from '../platform/registry';
import '../platform/app_info';
import '../platform/url_opener';
import { debugPrint } from '../utils/debug_print';
import { LOSE, PlainHttpUtil } from '../utils/plain_http_util';
import { globals } from './public';

// The app update check: compares the installed version with the one the server publishes for
// this platform and, when the published one is newer, offers the download page in a dialog.
// Process-wide, never reset: the login and the packer home both run it on their start.

/** The download page to open; set from the version file on every successful read. */
export let appUrl = '';
/** Whether the last completed check found a newer version (a network failure leaves it as it was). */
export let setUpStateQTZ = false;
/** "IOS" or "Android", set by every check before its request. */
export let IOSorAndroid = '';

/**
 * A dotted version as its numeric parts, or null when it is not dotted digits. Parts are compared
 * as numbers from the left (1.2.10 is older than 1.3.0): gluing the parts into one number with
 * "0"s, as an earlier release did, ranks 1.2.10 above 1.3.0 and 2.0 below 1.9.9.
 */
export function versionParts(version: string): number[] | null {
  const text = version.trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map((p) => Number(p));
}

/** Positive when `a` is newer than `b`; a missing part counts as 0 (1.2 equals 1.2.0). */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

function readText(reply: Record<string, unknown>, key: string): string {
  const v = reply[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`version file: "${key}" is not a text`);
  return v;
}

/** `context` is the navigator the dialog is shown over. Only the mode "dong" shows the dialog. */
export async function checkNewVersion(context: Navigator = appNavigator, mode = 'dong'): Promise<void> {
  const os = await platform('appInfo').operatingSystem();
  // A browser that is neither iOS nor Android (a desktop) has no store: it reads the Android
  // file, whose download page is an ordinary web address.
  IOSorAndroid = os === 'iOS' ? 'IOS' : 'Android';
  const address = `${globals.URL_BASE}appdownload/${os === 'iOS' ? 'ios' : 'android'}.json`;
  let installed: string;
  try {
    installed = await platform('appInfo').version();
  } catch (err) {
    debugPrint(`更新检查: 读取已安装版本失败 ${String(err)}`);
    return;
  }
  try {
    const reply = await new PlainHttpUtil().get(address);
    if (reply === LOSE) return;
    const file: Record<string, unknown> = reply;
    const version = readText(file, 'version');
    const changeLog = readText(file, 'changeLog');
    appUrl = readText(file, 'url');
    const published = versionParts(version);
    const current = versionParts(installed);
    if (!published || !current) throw new TypeError(`version "${version}" or installed "${installed}" is not dotted digits`);
    // A newer version without a text to show or an address to go to offers nothing to do.
    if (compareVersions(published, current) > 0 && changeLog !== '' && appUrl !== '') {
      setUpStateQTZ = true;
      if (mode === 'dong') {
        _neverSatisfied(context, changeLog).catch((err: unknown) => {
          // The dialog's code did not arrive: no update is on offer after all.
          setUpStateQTZ = false;
          debugPrint(`更新检查: 更新对话框加载失败 ${String(err)}`);
        });
      }
    } else {
      setUpStateQTZ = false;
    }
  } catch (err) {
    setUpStateQTZ = false;
    debugPrint(`更新检查失败: ${String(err)}`);
  }
}

/**
 * The modal update dialog; a tap outside does not close it, "确定" opens the download page. Its
 * code loads only when there is an update to offer, so the usual start-up never fetches it.
 */
export async function _neverSatisfied(context: Navigator, changeLog: string): Promise<void> {
  const { showUpdateDialog } = await import('./update_dialog');
  return showUpdateDialog(context, changeLog, () => void launchURL());
}

/** Opens the download page (the store's page on iOS) when the last check found a newer version. */
export async function launchURL(): Promise<void> {
  if (IOSorAndroid === 'IOS') appUrl = config().appStoreUrl;
  if (!setUpStateQTZ) return;
  const opener = platform('urlOpener');
  try {
    if (!(await opener.canLaunch(appUrl)) || !(await opener.launch(appUrl))) throw new Error(`Could not launch ${appUrl}`);
  } catch (err) {
    debugPrint(String(err instanceof Error ? err.message : err));
  }
}
