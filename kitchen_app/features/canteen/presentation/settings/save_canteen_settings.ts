import type { Container } from '@core/di/container';
import type { JsonObject } from '@core/json/json_value';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { canteenSettingsProvider } from '@kitchen/features/canteen/data/canteen_providers';
import type { CanteenSettings } from '@kitchen/features/canteen/domain/canteen_settings';

/**
 * Sends the whole settings form and has the cached settings fetched again.
 * The refresh does not wait for the screen: one closed while the save ran
 * must not leave the dashboard, the orders header and the promotions showing
 * the old settings. Only the settings are refreshed; nothing else changed.
 */
export async function saveCanteenSettings(container: Container, body: JsonObject): Promise<CanteenSettings> {
  const saved = await container.read(canteenApiProvider).saveSettings(body);
  void container.queryClient.invalidateQueries({ queryKey: canteenSettingsProvider(container).queryKey, exact: true });
  return saved;
}
