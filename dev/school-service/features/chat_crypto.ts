export { ChatCrypto } from '@core/chat/crypto/chat_crypto';
export { globalRandomBytes } from '@core/chat/crypto/random_source';
export { sealedPayload } from '@core/chat/crypto/sealed_message';
