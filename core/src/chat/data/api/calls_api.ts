import type { JsonObject } from '@core/json/json_value';
import { asMap, ok, type ChatRequest } from './chat_request';

export type CallKind = 'voice' | 'video';

/** The chat client's call endpoints: each answers the call object as the service sends it. */
export class CallsApi {
  constructor(private readonly http: ChatRequest) {}

  private async callPost(path: string, body?: JsonObject): Promise<JsonObject> {
    return ok(await this.http.request('POST', path, body ? { data: body } : {}), asMap);
  }

  startCall(groupId: number, kind: CallKind): Promise<JsonObject> {
    return this.callPost(`/chats/groups/${groupId}/calls`, { kind, engines: ['jitsi'] });
  }

  async call(callId: number): Promise<JsonObject> {
    return ok(await this.http.request('GET', `/chats/calls/${callId}`), asMap);
  }

  acceptCall(callId: number): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/accept`);
  }

  declineCall(callId: number): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/decline`);
  }

  endCall(callId: number): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/end`);
  }

  callAlive(callId: number): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/alive`);
  }

  rtcSignal(callId: number, type: 'offer' | 'answer', sdp: JsonObject): Promise<JsonObject> {
    return this.callPost(`/chats/calls/${callId}/signal`, { type, sdp });
  }
}
