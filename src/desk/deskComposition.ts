import { WebCryptoSecureStore } from '../platform/secure-store/WebCryptoSecureStore';
import type { AudienceChoice } from './announcements/data/DeskAnnouncement';
import { DeskAnnouncementsRepo } from './announcements/data/DeskAnnouncementsRepo';
import { AuditRepo } from './audit/data/AuditRepo';
import { CatalogueRepo } from './catalogue/data/CatalogueRepo';
import { PeopleRepo } from './people/data/PeopleRepo';
import type { HallChoice } from './programme/data/DeskEvent';
import { DeskProgrammeRepo } from './programme/data/DeskProgrammeRepo';
import { DeskClient, type DeskTokens } from './session/DeskClient';
import { DESK_SESSION_KEY, DeskSessionCubit } from './session/DeskSessionCubit';
import { SheetsRepo } from './sheets/data/SheetsRepo';

/** Everything the desk's pages are built over, made once when the desk starts. */
export interface DeskParts {
  readonly client: DeskClient;
  readonly session: DeskSessionCubit;
  readonly announcements: () => DeskAnnouncementsRepo;
  readonly audit: () => AuditRepo;
  readonly programme: () => DeskProgrammeRepo;
  readonly sheets: () => SheetsRepo;
  readonly catalogue: () => CatalogueRepo;
  /** The halls the forms choose from (none when they cannot be read). */
  readonly halls: () => Promise<readonly HallChoice[]>;
  readonly people: () => PeopleRepo;
  /** The groups the forms choose from (none when they cannot be read). */
  readonly groups: () => Promise<readonly AudienceChoice[]>;
}

export function composeDesk(): DeskParts {
  const store = new WebCryptoSecureStore();
  let session: DeskSessionCubit | null = null;
  // Each new pair of tokens is kept sealed; the end of the session removes it and shows sign-in.
  const keep = (tokens: DeskTokens | null) => {
    const kept = tokens
      ? store.set(DESK_SESSION_KEY, JSON.stringify(tokens))
      : store.remove(DESK_SESSION_KEY);
    void kept.catch(() => undefined);
    if (!tokens) session?.sessionEnded();
  };
  const client = new DeskClient(undefined, keep);
  session = new DeskSessionCubit(client, store);
  return {
    client,
    session,
    announcements: () => new DeskAnnouncementsRepo(client),
    audit: () => new AuditRepo(client),
    programme: () => new DeskProgrammeRepo(client),
    sheets: () => new SheetsRepo(client),
    catalogue: () => new CatalogueRepo(client),
    people: () => new PeopleRepo(client),
    groups: async () => {
      const groups = await new DeskAnnouncementsRepo(client).groups();
      return groups.ok ? groups.value : [];
    },
    halls: async () => {
      const halls = await new DeskProgrammeRepo(client).halls();
      return halls.ok ? halls.value : [];
    },
  };
}
