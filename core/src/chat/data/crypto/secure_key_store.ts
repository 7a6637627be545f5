import type { SecureStorePort } from '@core/platform/secure_store/secure_store_port';

/** The part of the phone's secure key-value store the chat keys need. */
export type SecureKeyStore = Pick<SecureStorePort, 'read' | 'write' | 'delete'>;

/** The secure-store entries a chat scope keeps its identity in. */
export function chatDeviceIdKey(scope: string): string {
  return `chat_e2e_${scope}_device`;
}
export function chatPrivateKeyKey(scope: string): string {
  return `chat_e2e_${scope}_private`;
}
