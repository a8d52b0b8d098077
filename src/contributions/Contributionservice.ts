import { endpoints } from '../core/backend/endpoints';
import { getHeader } from '../core/backend/headers';
import { httpJson, withQuery } from '../core/backend/httpJson';
import { log } from '../core/log';
import { ADMIN_NAME } from './Contribution';
import { sortTags, Tag } from './Tag';

export const TAGS_TIMEOUT_MS = 8_000;
export const SEND_TIMEOUT_MS = 15_000;

/** Client of the outside feedback service: its topics, and the contributions sent to it. */
export class Contributionservice {
  constructor(
    private readonly tagsUrl: string = endpoints().tags,
    private readonly contributionUrl: string = endpoints().contribution,
  ) {}

  /** The topics offered to this application, sorted by id; null on any failure. */
  async getTags(): Promise<Tag[] | null> {
    const answer = await httpJson({
      method: 'GET',
      url: withQuery(this.tagsUrl, { societe: ADMIN_NAME }),
      headers: await getHeader(),
      timeoutMs: TAGS_TIMEOUT_MS,
      accept: [200, 201],
      label: 'getTags',
    });
    if (!answer) return null;
    try {
      const list = answer.data;
      if (!Array.isArray(list)) throw new TypeError('tags: expected a list');
      return sortTags(list.map((t) => Tag.fromJson(t)));
    } catch (e) {
      log('getTags: unreadable answer ', e instanceof Error ? e.message : String(e));
      return null;
    }
  }

  /** Sends the contribution; the status when the service took it (200 or 201), else null. */
  async postContribution(map: Record<string, unknown>): Promise<number | null> {
    const answer = await httpJson({
      method: 'POST',
      url: this.contributionUrl,
      headers: await getHeader(),
      body: map,
      timeoutMs: SEND_TIMEOUT_MS,
      accept: [200, 201],
      decode: false,
      label: 'postContribution',
    });
    return answer?.status ?? null;
  }
}
