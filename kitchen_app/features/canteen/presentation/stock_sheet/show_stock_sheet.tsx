import type { Container } from '@core/di/container';
import { showBottomSheet } from '@core/widgets/sheet_host';
import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { StockSheet } from './stock_sheet';

/** Opens the stock sheet of an item over the current screen; settles when it closes. */
export async function showStockSheet(container: Container, item: CanteenMenuItem): Promise<void> {
  // only the id goes in: the sheet loads the item's own current count
  const id = item.id;
  await showBottomSheet<void>(container, (close) => <StockSheet itemId={id} onClose={() => close()} />);
}
