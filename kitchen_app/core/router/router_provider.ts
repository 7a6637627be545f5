import { router as expoRouter } from 'expo-router';
import { atom } from 'jotai';

import type { AssistantRouter } from '@core/assistant/ask_tarvelo_overlay';
import { requireContainer, type Container } from '@core/di/container';

/** The navigation calls the app makes outside its screens. */
export interface Navigation {
  push(href: string): void;
  replace(href: string): void;
}

/** The path the navigator shows now; written by the navigator on every change. */
export const currentPathAtom = atom('/');
currentPathAtom.debugLabel = 'currentPath';

/**
 * The app's router as code outside the screens sees it: the notification
 * callbacks push routes with it, the assistant follows its path.
 */
export class KitchenRouter implements AssistantRouter {
  constructor(
    private readonly container: Container,
    private readonly navigation: Navigation = expoRouter,
  ) {}

  get currentPath(): string {
    return this.container.read(currentPathAtom);
  }

  listen(listener: (path: string) => void): () => void {
    return this.container.listen(currentPathAtom, listener);
  }

  push(href: string): void {
    this.navigation.push(href);
  }

  replace(href: string): void {
    this.navigation.replace(href);
  }
}

/** The one router of the container; built once. */
export const routerProvider = atom((get) => new KitchenRouter(requireContainer(get)));
routerProvider.debugLabel = 'routerProvider';
