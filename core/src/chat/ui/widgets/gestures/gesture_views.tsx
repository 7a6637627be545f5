import { lazyModule } from '@core/widgets/lazy_module';

/*
 * The gesture kit's views, loading the kit the first time one of them shows:
 * the gesture and animation libraries then reach the phone or the page only
 * with the screens that use them (the picture viewer, the starred messages).
 */
const fromKit = lazyModule(() => import('./gesture_kit'));

export const GestureRoot = fromKit((kit) => kit.GestureRoot);
export const SwipeRow = fromKit((kit) => kit.SwipeRow);
export const ZoomablePicture = fromKit((kit) => kit.ZoomablePicture);
