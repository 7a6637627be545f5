/*
 * The app's entry. A push, or a tap on one of the app's notifications, can
 * start the app's JavaScript with no screen at all (the app was closed), and
 * then only this file runs: the background handlers are set here, before the
 * router's entry loads the screens.
 */
import { registerBackgroundHandlers } from '@core/notifications/push_background_handlers';

registerBackgroundHandlers();

// eslint-disable-next-line @typescript-eslint/no-require-imports -- must load after the handlers are set
require('expo-router/entry');
