/** What the platform tells about the device: keys such as "model", "manufacturer", "brand". */
export type DeviceInfoMap = Readonly<Record<string, unknown>>;

/** How long the onboarding prompt waits for the device's information. */
export const DEVICE_NAME_WAIT_MS = 500;

function firstNonBlank(info: DeviceInfoMap, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const v = info[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return undefined;
}

/**
 * The name to suggest for the device: its marketing or model name when the platform has one; else
 * the model, led by the maker unless the model already names it (in any case).
 */
export function deviceDisplayName(info: DeviceInfoMap): string | undefined {
  const named = firstNonBlank(info, ['modelName', 'marketName']);
  if (named !== undefined) return named;
  const model = firstNonBlank(info, ['model', 'productModel']);
  if (model === undefined) return undefined;
  const maker = firstNonBlank(info, ['manufacturer', 'manufacture', 'brand']);
  if (maker !== undefined && !model.toLowerCase().includes(maker.toLowerCase())) return `${maker} ${model}`;
  return model;
}

/** The device's name, waiting at most `waitMs`; a timeout or any failure gives none. */
export async function readDeviceDisplayName(
  read: () => Promise<DeviceInfoMap>,
  waitMs = DEVICE_NAME_WAIT_MS,
): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), waitMs);
  });
  try {
    const info = await Promise.race([read(), timeout]);
    return info === undefined ? undefined : deviceDisplayName(info);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}
