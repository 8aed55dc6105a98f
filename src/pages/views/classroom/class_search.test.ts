/*
 * Checks how the invitation code is tidied and how the class card follows the text field. A stub
 * finder knows two codes and records its calls, so the tests can tell which code was sent and
 * whether anything was sent at all. Most cubit tests start from searched(), which types a text and
 * runs one search, and then edit, search again or join.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClassInfo } from '../../models/classroom';
import { ClassSearchCubit, invitationCode, type ClassFinder } from './class_search';

const classes: Record<string, ClassInfo> = {
  A1B2C3: { class_id: '501', class_name: '初一（3）班' },
  K7M9Q2: { class_id: '502', class_name: '初二（1）班' },
};

/**
 * The return type adds the mock types to ClassFinder, so tests can read the recorded calls and
 * still pass the object to the cubit.
 */
function finder(): ClassFinder & {
  search: ReturnType<typeof vi.fn>;
  join: ReturnType<typeof vi.fn>;
} {
  return {
    search: vi.fn(async (code: string) => {
      // An unknown code makes search reject, while join below would simply resolve to undefined
      // for it.
      const found = classes[code];
      if (!found) throw new Error('未找到该班级，请检查邀请码');
      return found;
    }),
    join: vi.fn(async (code: string) => classes[code]),
  };
}

async function searched(typed: string) {
  const found = finder();
  const cubit = new ClassSearchCubit(found);
  cubit.edit(typed);
  await cubit.search();
  return { cubit, found };
}

describe('invitationCode', () => {
  it.each([
    ['a1b2c3', 'A1B2C3'],
    ['  k7M9q2 ', 'K7M9Q2'],
    ['   ', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(invitationCode(typed)).toBe(sent);
  });
});

describe('ClassSearchCubit', () => {
  it('joins the class on the card, not the text typed after the search', async () => {
    const { cubit, found } = await searched('A1B2C3');
    expect(cubit.state.found?.info.class_name).toBe('初一（3）班');
    cubit.edit('K7M9Q2');
    // The edit has emptied the card, so the join that follows finds nothing to join and sends no
    // request, neither for the old code nor for the new text.
    expect(cubit.state.found).toBeNull();
    await cubit.join();
    expect(found.join).not.toHaveBeenCalled();
  });

  it('joins with the code the card was found with, in capitals', async () => {
    const { cubit, found } = await searched(' a1b2c3 ');
    await cubit.join();
    expect(found.search.mock.calls).toEqual([['A1B2C3']]);
    // join sends the code stored with the card, so ' a1b2c3 ' goes out as 'A1B2C3' both times.
    expect(found.join.mock.calls).toEqual([['A1B2C3']]);
  });

  it.each<[string, (found: ClassFinder) => void]>([
    [
      'a failed search',
      (found) => {
        // Applies to the next call only; the search inside searched() has already had its normal
        // reply by then.
        vi.mocked(found.search).mockRejectedValueOnce(new Error('服务器开小差了，请稍后再试'));
      },
    ],
    [
      'a reply without a class',
      (found) => {
        vi.mocked(found.search).mockResolvedValueOnce(undefined);
      },
    ],
  ])('%s of the same code takes the card away', async (_name, arrange) => {
    const { cubit, found } = await searched('A1B2C3');
    arrange(found);
    // search passes a failed request's error on, so it is swallowed here to let both cases reach
    // the same checks.
    await cubit.search().catch(() => undefined);
    expect(cubit.state.found).toBeNull();
    expect(cubit.state.typed).toBe('A1B2C3');
    await cubit.join();
    expect(found.join).not.toHaveBeenCalled();
  });

  it('passes a failed search on to its caller', async () => {
    const { cubit } = await searched('A1B2C3');
    cubit.edit('ZZZZZZ');
    await expect(cubit.search()).rejects.toThrow('未找到该班级');
  });

  it('drops the reply to a search whose text has since been edited', async () => {
    const found = finder();
    let answer: (info: ClassInfo) => void = () => undefined;
    found.search.mockImplementationOnce(
      () => new Promise<ClassInfo>((resolve) => (answer = resolve)),
    );
    const cubit = new ClassSearchCubit(found);
    cubit.edit('A1B2C3');
    // search runs synchronously up to the finder call, so `answer` already holds the resolver when
    // it is used below.
    const late = cubit.search();
    cubit.edit('K7M9Q2');
    answer(classes.A1B2C3);
    await late;
    // The first edit sets the ticket to 1, the search to 2 and the second edit to 3. The reply
    // comes back with ticket 2, so it is dropped before it can show a card.
    expect(cubit.state.found).toBeNull();
  });

  // Spaces are trimmed to an empty code, so both fields make search return before the request;
  // with no card, join sends nothing either.
  it.each(['', '   '])('sends nothing for the field %j', async (typed) => {
    const { cubit, found } = await searched(typed);
    await cubit.join();
    expect(found.search).not.toHaveBeenCalled();
    expect(found.join).not.toHaveBeenCalled();
  });
});
