/**
 * The device information a browser can give: the model from the user-agent hints where the browser
 * offers them, else from the Android part of the user-agent text ("Android 14; Pixel 8 Build/..."),
 * and the platform's name.
 */
export async function browserDeviceInfo(): Promise<Record<string, string>> {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (nav === undefined) return {};
  const info: Record<string, string> = {};
  const hints = (
    nav as Navigator & {
      userAgentData?: {
        platform?: string;
        getHighEntropyValues?: (h: string[]) => Promise<Record<string, unknown>>;
      };
    }
  ).userAgentData;
  if (hints?.platform) info.platform = hints.platform;
  const high = hints?.getHighEntropyValues ? await hints.getHighEntropyValues(['model']) : undefined;
  if (typeof high?.model === 'string' && high.model.trim() !== '') info.model = high.model;
  else {
    const m = /Android [^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(nav.userAgent ?? '');
    if (m && m[1] !== 'K') info.model = m[1];
    else if (/iPhone/.test(nav.userAgent ?? '')) info.model = 'iPhone';
  }
  return info;
}
