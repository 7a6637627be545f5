import { lazyComponent } from '@core/widgets/lazy_component';

/*
 * The gesture kit's views, each loading the kit the first time it shows: the
 * gesture and animation libraries then reach the phone or the page only with
 * the screens that use them (the picture viewer, the starred messages).
 */
const kit = () => import('./gesture_kit');

export const GestureRoot = lazyComponent(() => kit().then((m) => m.GestureRoot));
export const SwipeRow = lazyComponent(() => kit().then((m) => m.SwipeRow));
export const ZoomablePicture = lazyComponent(() => kit().then((m) => m.ZoomablePicture));
