import type { ServiceContext } from '../context';
import type { OAuthProvider, PendingConsent } from './consentStates';
import type { MailAccount } from './store';

export type ConsentOutcome = 'accepted' | 'refused' | 'address_taken';

export type ProviderConnect = ReturnType<typeof providerConnectOf>;

/**
 * Connection through a provider's page. The providers cannot be reached here, so the service shows its
 * own consent page and records the grant itself, as a provider's callback would.
 */
export function providerConnectOf({ clock, stores }: ServiceContext) {
  const { consentStates: states, mailAccounts: store } = stores;

  return {
    /** Where the consent page for this request lives, under the service's own address. */
    consentUrl(origin: string, userId: number, provider: OAuthProvider, read: boolean): string {
      const state = states.issue({ userId, provider, read });
      return `${origin}/api/v1/sim/oauth/${provider}?state=${encodeURIComponent(state)}`;
    },

    pending: (state: string): PendingConsent | undefined => states.peek(state),

    /**
     * Uses the state up; an accepted grant connects the mailbox, unless another account already holds
     * its address. A refusal changes nothing. Undefined for a state that is not live.
     */
    decide(state: string, accepted: boolean): ConsentOutcome | undefined {
      const request = states.take(state);
      if (!request) return undefined;
      if (!accepted) return 'refused';
      return grant(request) ? 'accepted' : 'address_taken';
    },
  };

  function grant(request: PendingConsent): boolean {
    const holder = store.addressHolder(request.email);
    if (holder !== undefined && holder !== request.userId) return false;
    const now = clock();
    const existing = store.account(request.userId);
    const same = existing?.provider === request.provider && existing.email === request.email ? existing : undefined;
    const account: MailAccount = {
      userId: request.userId,
      provider: request.provider,
      email: request.email,
      displayName: null,
      smtpHost: null,
      smtpPort: null,
      username: null,
      sealedPassword: null,
      consentAt: now,
      lastError: same?.lastError ?? null,
      lastSentAt: same?.lastSentAt ?? null,
      // A reconnection for sending alone keeps reading as it was.
      readEnabled: request.read || (same?.readEnabled ?? false),
      readGranted: request.read || (same?.readGranted ?? false),
      readConsentAt: request.read ? now : (same?.readConsentAt ?? null),
      imapHost: null,
      imapPort: null,
      lastCheckedAt: same?.lastCheckedAt ?? null,
      lastCheckError: null,
      grantRevoked: false,
    };
    store.saveAccount(account);
    return true;
  }
}
