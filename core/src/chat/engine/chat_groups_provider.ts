/** The chat list of the signed-in user, fed by the chat service of the current scope. */
export { chatGroupsProvider } from './chat_service_provider';
