import { ChatCrypto } from '@core/chat/data/crypto/chat_crypto';
import { globalRandomBytes } from '@core/chat/data/crypto/random_source';
import { MemorySecureStore } from '@core/platform/secure_store/memory_secure_store';

export { ChatCrypto } from '@core/chat/data/crypto/chat_crypto';
export { globalRandomBytes } from '@core/chat/data/crypto/random_source';
export { sealedPayload } from '@core/chat/data/crypto/sealed_message';

/** A phone's chat keys kept only in memory: the demo colleagues' phones, and the tests' stand-in phones. */
export function memoryChatCrypto(scope: string): ChatCrypto {
  return new ChatCrypto(scope, new MemorySecureStore(), globalRandomBytes);
}
