import type { CacheScope, RecordCache } from '../common/record_cache';
import {
  decodeClassInfo,
  decodeHomeworkPage,
  type ClassInfo,
  type HomeworkPage,
} from './models/classroom';
import { decodeHistoryList, type HistoryItem } from './models/history_item';
import { decodeUnitList, type Unit } from './models/unit';
import { decodeUserRecord, type UserRecord } from './models/user_record';

// What a returning student's first screens show before the service has answered (the user
// record, the class and the class's first homework page), and what the writing tab shows when
// the service cannot be reached (units and history), as the device last saw them. Stored
// records pass the same decoders as replies do.

/** A stored list that no longer decodes is as good as none. */
function decodedOr<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch {
    return undefined;
  }
}

function studentOf(record: UserRecord): string | undefined {
  return record.user_id === undefined ? undefined : String(record.user_id);
}

// A course keeps every entry of its record as received; only those are stored, so that a stored
// page decodes exactly as the reply did.
function storedPage(page: HomeworkPage): unknown {
  return {
    list: page.list?.map((homework) => ({
      id: homework.id,
      name: homework.name,
      deadline: homework.deadline,
      state: homework.state,
      courses: homework.courses.map((course) => course.entries),
    })),
  };
}

/** Whose records these are: the session they are kept for. */
export interface CacheOwner {
  student: string | undefined;
  token(): Promise<string | null>;
}

export class SessionCache {
  constructor(
    private readonly owner: CacheOwner,
    private readonly records: RecordCache,
  ) {}

  private async scope(): Promise<CacheScope | null> {
    const token = await this.owner.token().catch(() => null);
    return token ? { token, student: this.owner.student } : null;
  }

  private async kept(name: string): Promise<unknown> {
    const current = await this.scope();
    if (!current?.student) return undefined;
    return this.records.read(name, current);
  }

  private async keep(name: string, value: unknown): Promise<void> {
    const current = await this.scope();
    if (current?.student)
      await this.records.write(name, { ...current, student: current.student }, value);
  }

  /** The stored user record of the stored token's student, if the device has one. */
  async readUser(): Promise<UserRecord | undefined> {
    const current = await this.scope();
    if (!current) return undefined;
    const raw = await this.records.read('user', { token: current.token });
    if (raw === undefined) return undefined;
    const record = decodeUserRecord(raw);
    const id = studentOf(record);
    if (id === undefined) return undefined;
    this.owner.student = id;
    return record;
  }

  /** Keeps a fresh user record; it also says whose records the others are. */
  async keepUser(record: UserRecord): Promise<void> {
    const id = studentOf(record);
    if (id === undefined) return;
    this.owner.student = id;
    await this.keep('user', record);
  }

  async readClass(): Promise<ClassInfo | undefined> {
    const current = await this.scope();
    if (!current?.student) return undefined;
    return decodeClassInfo(await this.records.read('class', current));
  }

  /** `null`: the student is in no class any more, and no class is kept. */
  keepClass(info: ClassInfo | null): Promise<void> {
    return this.keep('class', info);
  }

  async readHomework(classId: string): Promise<HomeworkPage | undefined> {
    const current = await this.scope();
    if (!current?.student) return undefined;
    const raw = await this.records.read(`homework:${classId}`, current);
    if (raw === undefined) return undefined;
    const page = decodeHomeworkPage(raw);
    return page.list === undefined ? undefined : page;
  }

  keepHomework(classId: string, page: HomeworkPage): Promise<void> {
    return this.keep(`homework:${classId}`, storedPage(page));
  }

  async readHistory(): Promise<HistoryItem[] | undefined> {
    const raw = await this.kept('history');
    return raw === undefined ? undefined : decodedOr(() => decodeHistoryList(raw));
  }

  keepHistory(list: readonly HistoryItem[]): Promise<void> {
    return this.keep('history', list);
  }

  async readUnits(catalogId: number): Promise<Unit[] | undefined> {
    const raw = await this.kept(`units:${catalogId}`);
    return raw === undefined ? undefined : decodedOr(() => decodeUnitList(raw));
  }

  keepUnits(catalogId: number, list: readonly Unit[]): Promise<void> {
    return this.keep(`units:${catalogId}`, list);
  }
}
