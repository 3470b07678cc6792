/*
 * Runs the eight feature registrations one after another on the same locator. Registrations such
 * as the categories' only store callbacks, so a feature may name services that a later call
 * registers, as long as nobody resolves them before this function returns.
 */
import type { ServiceLocator } from '../../services/service-locator';
import { registerCategories } from './category-registration';
import { registerImportExport } from './import-export-registration';
import { registerItemDetail } from './item-detail-registration';
import { registerItemEditor } from './item-editor-registration';
import { registerTagsLocationsChannels } from './places-registration';
import { registerSettings } from './settings-registration';
import { registerStatistics } from './statistics-registration';
import { registerWishes } from './wish-registration';

/** The services of the pages and their stores, in their fixed order; nothing before "/" asks for them. */
export function registerFeatures(l: ServiceLocator): void {
  registerCategories(l);
  registerTagsLocationsChannels(l);
  registerItemEditor(l);
  registerItemDetail(l);
  registerStatistics(l);
  registerWishes(l);
  registerImportExport(l);
  registerSettings(l);
}
