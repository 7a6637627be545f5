export { Container, containerProvider, overridable, requireContainer } from './container';
export type { Override, OverridableAtom } from './container';
export { ContainerScope, useContainer } from './container_provider';
export { scopedService, type Disposable } from './scoped_service';
