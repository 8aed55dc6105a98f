/**
 * Maps a course type code to the icon and cover drawn for it. The three writing codes share one
 * pair of pictures but stay separate entries, so that each code can be found by lookup.
 */
export interface CourseStatusMember {
  type: string;
  icon: string;
  cover: string;
}

const writeIcon = 'assets/images/homework/write-icon.png';
const writeCover = 'assets/images/homework/write.png';

const ai = {
  type: 'AI_COURSE',
  icon: 'assets/images/homework/ai-icon.png',
  cover: 'assets/images/homework/ai.png',
};
const oral = {
  type: 'ORAL_TEST',
  icon: 'assets/images/homework/oral-icon.png',
  cover: 'assets/images/homework/oral.png',
};
const chat = {
  type: 'AI_CHAT',
  icon: 'assets/images/homework/chat-icon.png',
  cover: 'assets/images/homework/chat.png',
};
const write = { type: 'WRITING', icon: writeIcon, cover: writeCover };
const write2 = { type: 'TRAINING', icon: writeIcon, cover: writeCover };
const write3 = { type: 'ZEPH_WRITING', icon: writeIcon, cover: writeCover };

const members: readonly CourseStatusMember[] = [ai, oral, chat, write, write2, write3];

/** The service's course type codes with their pictures. */
export const CourseStatus = {
  ai,
  oral,
  chat,
  write,
  write2,
  write3,
  values: members,
  /** The first member whose code is `type`, or undefined for a code outside the table. */
  getByType(type: unknown): CourseStatusMember | undefined {
    // The comparison is strict and case-sensitive, so any value may be passed: "TRAINING" finds
    // `write2`, while "training", null or a number gives undefined.
    return members.find((member) => member.type === type);
  },
} as const;
