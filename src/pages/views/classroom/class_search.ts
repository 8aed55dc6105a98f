import { Cubit, StateRecord, type Fields } from '../../../common/cubit';
import type { ClassInfo } from '../../models/classroom';

/** What the class lookup needs: finding a class by its code and joining it. */
export interface ClassFinder {
  search(code: string): Promise<ClassInfo | undefined>;
  join(code: string): Promise<ClassInfo | undefined>;
}

/** A class found by an invitation code, with the code it was found with. */
export interface FoundClass {
  readonly code: string;
  readonly info: ClassInfo;
}

export class ClassSearchState extends StateRecord {
  /** The field's text as typed. */
  readonly typed: string = '';
  /** The card on screen: the class the last search found for the text now in the field. */
  readonly found: FoundClass | null = null;

  constructor(init?: Partial<Fields<ClassSearchState>>) {
    super();
    Object.assign(this, init);
    Object.freeze(this);
  }
}

/** Codes are handed out in capitals; what the student types is sent trimmed, in capitals. */
export function invitationCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/**
 * The invitation-code field and the class card under it. The card always belongs to the code
 * in the field: editing the field takes it away until the next search, a search that finds
 * nothing takes it away, and joining joins the class on the card.
 */
export class ClassSearchCubit extends Cubit<ClassSearchState> {
  private ticket = 0;

  constructor(private readonly finder: ClassFinder) {
    super(new ClassSearchState());
  }

  edit(typed: string): void {
    if (typed === this.state.typed) return;
    // A reply to a search of the text before is no longer the field's.
    this.ticket += 1;
    this.emit(new ClassSearchState({ typed, found: null }));
  }

  /** Looks the field's code up; an empty field sends nothing. Fails as the request fails. */
  async search(): Promise<void> {
    const code = invitationCode(this.state.typed);
    if (code === '') return;
    const ticket = ++this.ticket;
    let info: ClassInfo | undefined;
    try {
      info = await this.finder.search(code);
    } catch (error) {
      if (ticket === this.ticket) this.show(null);
      throw error;
    }
    if (ticket !== this.ticket) return;
    this.show(info ? { code, info } : null);
  }

  // A fresh record: the card can go back to none.
  private show(found: FoundClass | null): void {
    this.emit(new ClassSearchState({ typed: this.state.typed, found }));
  }

  /** Joins the class on the card; without a card nothing is sent. */
  async join(): Promise<void> {
    const found = this.state.found;
    if (!found) return;
    await this.finder.join(found.code);
  }
}
