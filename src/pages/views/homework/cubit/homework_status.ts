import { Alignment, type LinearGradient } from '../../../theme';

export interface HomeworkStatusMember {
  value: string;
  label: string;
  icon: string;
  gradient: LinearGradient;
}

function topToBottom(from: number, to: number): LinearGradient {
  return { begin: Alignment.topLeft, end: Alignment.bottomLeft, colors: [from, to] };
}

const unfinished: HomeworkStatusMember = {
  value: 'UNFINISHED',
  label: '待完成',
  icon: 'assets/images/homework/standby.png',
  gradient: topToBottom(0xffa1c6fe, 0xff3183ff),
};
const finished: HomeworkStatusMember = {
  value: 'FINISHED',
  label: '作业已完成',
  icon: 'assets/images/homework/done.png',
  gradient: topToBottom(0xff81e26a, 0xff2eba98),
};
const timeOutFinished: HomeworkStatusMember = {
  value: 'TIMEOUT_FINISHED',
  label: '超时完成',
  icon: 'assets/images/homework/timeout.png',
  gradient: topToBottom(0xffffcf5b, 0xffe3b446),
};

const members = [unfinished, finished, timeOutFinished] as const;

/** The service's homework status codes. */
export const HomeworkStatus = {
  unfinished,
  finished,
  timeOutFinished,
  values: members,
  /** The first member whose code is `value`, or undefined for a code outside the table. */
  getByValue(value: unknown): HomeworkStatusMember | undefined {
    return members.find((member) => member.value === value);
  },
  /** The look of a status outside the table: a neutral grey badge. */
  neutralGradient: topToBottom(0xffd3d8df, 0xff9aa3b0),
} as const;
