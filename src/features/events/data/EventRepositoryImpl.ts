import { type Kept, type KeptCopy, keptCopy } from '../../../platform/local-copy/KeptCopy';
import { asArray, asObject } from '../../../shared/json/readJson';
import { userCopyKey } from '../../../shared/local/userCopies';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { EventException, printable } from './EventException';
import { EventModel } from './EventModel';
import { EventRepository } from './EventRepository';

function readEventList(body: unknown): EventModel[] {
  return asArray(asObject(body, 'events answer').data, '"data"').map((item) => EventModel.fromJson(item));
}

/** Where the programme is kept; the answer is kept whole and read back by the same reader. */
export const PROGRAMME_KEY = 'programme';
const PROGRAMME_SHAPE = 1;
const SAVED_EVENTS_SHAPE = 1;

// The programme last read or written is held in the copy's memory, for screens drawn before any wait.
function atHand(copy: KeptCopy): Kept<EventModel[]> | undefined {
  const value = copy.recall(PROGRAMME_KEY);
  return isKeptEvents(value) ? value : undefined;
}

function isKeptEvents(value: unknown): value is Kept<EventModel[]> {
  if (typeof value !== 'object' || value === null || !('value' in value) || !('keptAt' in value))
    return false;
  return Array.isArray(value.value) && value.value.every((e) => e instanceof EventModel);
}

function readKept(kept: Kept<unknown> | undefined): Kept<EventModel[]> | undefined {
  if (!kept) return undefined;
  try {
    return { value: readEventList(kept.value), keptAt: kept.keptAt };
  } catch {
    return undefined;
  }
}

/** The version stamp of a programme answer (or of the server's own answer to "fair/version"). */
function versionOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('version' in body)) return undefined;
  return typeof body.version === 'string' && body.version !== '' ? body.version : undefined;
}

/** Reads the kept programme into memory; start-up calls it early so the first frame can use it. */
export async function readProgrammeEarly(copy: KeptCopy = keptCopy): Promise<void> {
  const kept = readKept(await copy.read(PROGRAMME_KEY, PROGRAMME_SHAPE));
  if (kept && !atHand(copy)) copy.remember(PROGRAMME_KEY, kept);
}

/** The programme from the fair server, through the shared client, and its kept copy. */
export class EventRepositoryImpl extends EventRepository {
  constructor(private readonly copy: KeptCopy = keptCopy) {
    super();
  }

  async getAllEvents(): Promise<EventModel[]> {
    const unchanged = await this.keptWhileUnchanged();
    if (unchanged) return unchanged;
    let events: EventModel[];
    let body: unknown;
    try {
      const response = await HttpHelper.getData('events');
      if (response.statusCode !== 200) throw new EventException('Failed to load events');
      body = response.data;
      events = readEventList(body);
    } catch (error) {
      throw new EventException(`Error: ${printable(error)}`);
    }
    this.copy.remember(PROGRAMME_KEY, { value: events, keptAt: Date.now() });
    await this.copy.write([{ key: PROGRAMME_KEY, value: body, pinned: true }], PROGRAMME_SHAPE);
    return events;
  }

  /**
   * The kept programme, when the server's version stamp says it is still the published one: a phone
   * downloads the programme only when the organisers changed something. A server without the stamp
   * (or one that cannot be asked) gets the download as before.
   */
  private async keptWhileUnchanged(): Promise<EventModel[] | undefined> {
    const kept = await this.copy.read(PROGRAMME_KEY, PROGRAMME_SHAPE);
    const keptVersion = versionOf(kept?.value);
    if (!kept || keptVersion === undefined) return undefined;
    let current: string | undefined;
    try {
      const response = await HttpHelper.getData('fair/version');
      current = response.statusCode === 200 ? versionOf(response.data) : undefined;
    } catch {
      return undefined;
    }
    if (current !== keptVersion) return undefined;
    const events = readKept(kept)?.value;
    if (events) this.copy.remember(PROGRAMME_KEY, { value: events, keptAt: Date.now() });
    return events;
  }

  async getEventDetails(id: string): Promise<EventModel> {
    try {
      const response = await HttpHelper.getData(`events/${id}`);
      if (response.statusCode !== 200) throw new EventException('Event not found');
      return EventModel.fromJson(asObject(response.data, 'event answer').data);
    } catch (error) {
      throw new EventException(`Error: ${printable(error)}`);
    }
  }

  async getSavedEvents(): Promise<EventModel[]> {
    try {
      const response = await HttpHelper.getData('events/me/saved-events');
      if (response.statusCode !== 200) throw new EventException('فشل في تحميل المحفوظات');
      return readEventList(response.data);
    } catch {
      throw new EventException('حدث خطأ أثناء جلب المحفوظات');
    }
  }

  override async keptEvents(): Promise<Kept<EventModel[]> | undefined> {
    const kept = atHand(this.copy) ?? readKept(await this.copy.read(PROGRAMME_KEY, PROGRAMME_SHAPE));
    if (kept && !atHand(this.copy)) this.copy.remember(PROGRAMME_KEY, kept);
    return kept;
  }

  override keptEventsAtHand(): Kept<EventModel[]> | undefined {
    return atHand(this.copy);
  }

  override async keptSavedEvents(userId: number): Promise<Kept<EventModel[]> | undefined> {
    return readKept(await this.copy.read(userCopyKey(userId, 'savedEvents'), SAVED_EVENTS_SHAPE));
  }

  override async keepSavedEvents(userId: number, events: readonly EventModel[]): Promise<void> {
    await this.copy.write(
      [
        {
          key: userCopyKey(userId, 'savedEvents'),
          value: { data: events.map((e) => e.toJson()) },
          pinned: true,
        },
      ],
      SAVED_EVENTS_SHAPE,
    );
  }
}
