/** What the sign-in channel is started with. */
export interface AuthorizationRequest {
  appId: string;
  redirectUri: string;
}

/**
 * The two channels to the identity provider: a call that starts its authorization, and the
 * messages that carry the code back, each answered with an empty reply.
 */
export interface DingTalkChannels {
  /** Resolves when the call has finished; its result is ignored. Rejects when the native side is absent. */
  dingTalkeLoginKt(request: AuthorizationRequest): Promise<void>;
  /** Subscribes to `DingTalkAuthCode` messages; returns the unsubscribe. */
  onDingTalkAuthCode(handler: (code: string) => Promise<void>): () => void;
}
