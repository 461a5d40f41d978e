/** What the sign-in channel is started with: the two argument keys the native side reads. */
export interface AuthorizationRequest {
  appId: string;
  redirectUri: string;
}

/**
 * The two channels to the identity provider: a call that starts its authorization, and the
 * messages that carry the code back, each answered with an empty reply.
 */
export interface DingTalkChannels {
  /**
   * Resolves when the call has finished; its result is ignored. Rejects when the native side
   * is absent. `authorizeUrl` is the provider's authorization page, which only a platform
   * without the provider's own app (the browser) opens itself; it is not sent to the native side.
   */
  dingTalkeLoginKt(request: AuthorizationRequest, authorizeUrl: string): Promise<void>;
  /**
   * Sets the one handler of `DingTalkAuthCode` messages, replacing the previous one; a message
   * without text reaches it as "". Returns a function that removes this handler if it is still
   * the current one.
   */
  onDingTalkAuthCode(handler: (code: string) => Promise<void>): () => void;
}
