import { withWebLock } from '../../../platform/locks/webLock';
import { devLog } from '../../../platform/log/log';
import { failureText } from '../../../shared/error-handling/logText';
import { isJsonObject, type JsonObject } from '../../../shared/json/readJson';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import { currentUserId, isUnauthorized, refusalOf } from '../../../shared/outbox/keptItems';
import type { HttpResponse } from '../../../shared/remote/HttpFailure';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { CALL_FOR_HELP_FIRST_TRY_LIMIT_MS } from '../../../shared/remote/timeLimits';
import { describeTransportFailure } from './describeTransportFailure';
import type { MissingChildModel } from './MissingChildModel';
import {
  type KeptReportsOutcome,
  MissingChildKeptError,
  MissingChildReportError,
  MissingChildRepository,
} from './MissingChildRepository';

const FALLBACK_MESSAGE = 'حدث خطأ ما أثناء إرسال البلاغ';

/** The preference that holds the reports kept on the phone, as one JSON list. */
export const KEPT_REPORTS_KEY = 'keptMissingChildReports';

// One tab at a time changes the list; one at a time sends from it.
const STORE_LOCK = 'fair-missing-child-kept';
const SEND_LOCK = 'fair-missing-child-send';

/** A report kept before its first send: the body as it is posted, its key and its account. */
export interface KeptReport {
  readonly id: string;
  readonly key: string;
  /** The user id of the account that made it; null when nobody was signed in. */
  readonly owner: number | null;
  readonly body: JsonObject;
}

function readKept(value: unknown): KeptReport[] {
  if (typeof value !== 'string') return [];
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json.flatMap((item: unknown): KeptReport[] => {
    if (!isJsonObject(item) || !isJsonObject(item.body)) return [];
    const { id, key, owner } = item;
    if (typeof id !== 'string' || typeof key !== 'string' || key === '') return [];
    return [{ id, key, owner: typeof owner === 'number' ? owner : null, body: item.body }];
  });
}

const ownedBy = (report: KeptReport, user: number | null): boolean =>
  user !== null && (report.owner === null || report.owner === user);

/** A 2xx that is not the server's "taken": its message, as the report's failure. */
function otherSuccessMessage(response: HttpResponse): string {
  const body = response.data;
  return isJsonObject(body) && body.message != null ? String(body.message) : FALLBACK_MESSAGE;
}

/**
 * Keeps a report on the phone before its first send, so that whatever ends the app it is either
 * kept or at the server; the app's resend service sends what is kept, once, under the same key.
 */
export class MissingChildRepositoryImpl extends MissingChildRepository {
  /** Reports whose first send is on its way in this tab: a resend leaves them to it. */
  private readonly firstSends = new Set<string>();
  private readonly keptListeners = new Set<() => void>();

  async postMissingChild(report: MissingChildModel): Promise<void> {
    const body = report.toJson();
    let kept: KeptReport | undefined;
    try {
      kept = await this.keep(body);
    } catch (error) {
      devLog(`Report not kept before its send: ${failureText(error)}`);
    }
    const key = kept?.key ?? newKey();
    if (kept) this.firstSends.add(kept.id);
    let response: HttpResponse;
    try {
      response = await this.send(body, key, CALL_FOR_HELP_FIRST_TRY_LIMIT_MS);
    } catch (error) {
      if (kept) this.firstSends.delete(kept.id);
      const refusal = refusalOf(error, (_, failure) => describeTransportFailure(failure))?.message;
      if (refusal !== undefined) {
        if (kept) await this.remove(kept.id);
        throw new MissingChildReportError(refusal, { cause: error });
      }
      if (!kept) throw new MissingChildReportError(describeTransportFailure(error), { cause: error });
      devLog(`Report kept for a later send: ${failureText(error)}`);
      this.keptChanged();
      throw new MissingChildKeptError('report kept on the phone', { cause: error });
    } finally {
      if (kept) this.firstSends.delete(kept.id);
    }
    if (kept) await this.remove(kept.id);
    if (response.statusCode === 200 || response.statusCode === 201) return;
    throw new MissingChildReportError(otherSuccessMessage(response));
  }

  /** The signed-in account's kept reports that wait to be sent, oldest first. */
  async waitingReports(): Promise<KeptReport[]> {
    const user = currentUserId();
    return (await this.readAll()).filter((r) => ownedBy(r, user) && !this.firstSends.has(r.id));
  }

  /** How many reports the signed-in account keeps. */
  async waiting(): Promise<number> {
    return (await this.waitingReports()).length;
  }

  /**
   * Sends the signed-in account's kept reports under their keys; never fails because of the
   * network. Stops at the first one that gets no answer: the others would fare the same.
   */
  sendKept(): Promise<KeptReportsOutcome> {
    return withWebLock(SEND_LOCK, async () => {
      const outcome = { sent: 0, refused: 0, unauthorized: false };
      for (const report of await this.waitingReports()) {
        try {
          await this.send(report.body, report.key);
          await this.remove(report.id);
          outcome.sent++;
        } catch (error) {
          devLog(`Kept report not sent: ${failureText(error)}`);
          const refusal = refusalOf(error, (_, failure) => describeTransportFailure(failure))?.message;
          if (refusal === undefined) {
            outcome.unauthorized = isUnauthorized(error);
            break;
          }
          // Sent again unchanged it would be refused again: its maker is told instead.
          await this.remove(report.id);
          outcome.refused++;
          this.resendRefused(refusal);
        }
      }
      if (outcome.sent > 0 || outcome.refused > 0) this.keptChanged();
      return outcome;
    });
  }

  /** Drops the signed-in account's kept reports (sign-out without sending, or the account gone). */
  async dropOwn(): Promise<void> {
    const user = currentUserId();
    await this.change((all) => all.filter((r) => !ownedBy(r, user)));
    this.keptChanged();
  }

  /** Hears every change of the kept reports. */
  onKeptChanged(listener: () => void): () => void {
    this.keptListeners.add(listener);
    return () => {
      this.keptListeners.delete(listener);
    };
  }

  private keptChanged(): void {
    for (const listener of [...this.keptListeners]) listener();
  }

  private send(body: JsonObject, key: string, timeLimitMs?: number): Promise<HttpResponse> {
    return HttpHelper.serverClient().call('POST', 'missing-child/reports', {
      data: body,
      extraHeaders: { 'Idempotency-Key': key },
      ...(timeLimitMs === undefined ? {} : { timeLimitMs }),
    });
  }

  private async keep(body: JsonObject): Promise<KeptReport> {
    // Not the clock alone: a clock set back must not give an id already kept.
    const id = `${Date.now()}-${crypto.randomUUID().slice(0, 8)}`;
    const report: KeptReport = { id, key: newKey(), owner: currentUserId(), body };
    await this.change((all) => [...all, report]);
    return report;
  }

  private async remove(id: string): Promise<void> {
    try {
      await this.change((all) => all.filter((r) => r.id !== id));
    } catch (error) {
      // Left kept, it is sent again under the same key, which the server answers with the same report.
      devLog(`Sent report not removed: ${failureText(error)}`);
    }
  }

  private async readAll(): Promise<KeptReport[]> {
    try {
      return readKept(await CacheHelper.getData(KEPT_REPORTS_KEY));
    } catch (error) {
      devLog(`Kept reports not read: ${failureText(error)}`);
      return [];
    }
  }

  private change(edit: (all: KeptReport[]) => KeptReport[]): Promise<void> {
    return withWebLock(STORE_LOCK, async () => {
      const next = edit(readKept(await CacheHelper.getData(KEPT_REPORTS_KEY)));
      if (next.length === 0) await CacheHelper.removeData(KEPT_REPORTS_KEY);
      else await CacheHelper.saveData(KEPT_REPORTS_KEY, JSON.stringify(next));
    });
  }
}

const newKey = (): string => `missing-child-${crypto.randomUUID()}`;
