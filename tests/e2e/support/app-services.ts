import type { Page } from 'playwright-core';
import type { TestServices } from '../../../src/app/test-services-hook';

declare global {
  interface Window {
    vantryServices?: TestServices;
  }
}

/**
 * Waits until the app on `page` has handed its services to the tests (they come up after its first
 * screen), so that a test can change the data behind the back of the page on screen.
 */
export async function appServicesReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.vantryServices !== undefined);
}

/** Files the stored item `assetId` under the category `categoryId`, through the app's item service. */
export async function fileUnderCategory(page: Page, assetId: string, categoryId: string): Promise<void> {
  await appServicesReady(page);
  const error = await page.evaluate(
    async ([id, category]) => {
      const assets = await window.vantryServices!.assets();
      const found = (await assets.getAssetById(id)).value;
      if (!found) return `no item ${id}`;
      return (await assets.updateAsset(found.copyWith({ categoryId: category }))).error ?? null;
    },
    [assetId, categoryId] as const,
  );
  if (error !== null) throw new Error(`the item was not filed: ${error}`);
}

/** Renames the tag `tagId`, keeping its colour, through the app's tag service. */
export async function renameTag(page: Page, tagId: string, name: string): Promise<void> {
  await appServicesReady(page);
  const error = await page.evaluate(
    async ([id, to]) => {
      const tags = await window.vantryServices!.tags();
      const tag = tags.findTagById(id);
      if (!tag) return `no tag ${id}`;
      return (await tags.updateTag(id, to, tag.color)).error ?? null;
    },
    [tagId, name] as const,
  );
  if (error !== null) throw new Error(`the tag was not renamed: ${error}`);
}

/**
 * Retires a top-level item in service through the app's item service, a day after the latest
 * retirement so that it leads the retired list; answers its id.
 */
export async function retireOneMore(page: Page): Promise<string> {
  await appServicesReady(page);
  const answer = await page.evaluate(async () => {
    const assets = await window.vantryServices!.assets();
    const all = (await assets.loadAll()).value ?? [];
    const item = all.find((a) => a.pid === undefined && a.isInService && a.usageStartDate === undefined);
    if (!item) return { error: 'no item in service without a usage start' };
    let latest = item.purchaseDate;
    for (const a of all) if (a.retireDate?.isAfter(latest)) latest = a.retireDate;
    const retired = item.copyWith({ isInService: false, retireDate: latest.addMicroseconds(86_400e6) });
    return { id: item.id, error: (await assets.updateAsset(retired)).error };
  });
  if (answer.error !== undefined || answer.id === undefined)
    throw new Error(`nothing retired: ${answer.error}`);
  return answer.id;
}

/** Renames the wish `wishId` through the app's wish service. */
export async function renameWish(page: Page, wishId: string, name: string): Promise<void> {
  await appServicesReady(page);
  const error = await page.evaluate(
    async ([id, to]) => {
      const wishes = await window.vantryServices!.wishes();
      const found = wishes.getById(id).value;
      if (!found) return `no wish ${id}`;
      return (await wishes.save(found.copyWith({ name: to }))).error ?? null;
    },
    [wishId, name] as const,
  );
  if (error !== null) throw new Error(`the wish was not renamed: ${error}`);
}

/** Stores `text` under `key` through the app's own key-value store, as one of its services would. */
export async function storeInApp(page: Page, key: string, text: string): Promise<void> {
  await appServicesReady(page);
  const stored = await page.evaluate(
    async ([k, v]) => (await window.vantryServices!.preferences()).setString(k, v),
    [key, text] as const,
  );
  if (!stored) throw new Error(`${key} was not stored`);
}
