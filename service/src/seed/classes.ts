// Classes and homework of the seed. Deadlines are relative to the day they are read.

export interface CourseSeed {
  /**
   * Unique across the seed. Writing courses have plain numbers, the others a prefix plus the id of
   * their homework, such as `chat-3009` inside homework 3009, so renumbering a homework means
   * changing both.
   */
  course_id: string;
  /** Absent on purpose for one course: the app counts it as "AI_COURSE". */
  type?: string;
  /**
   * A label for the sort of work, while `name` holds the topic. It does not follow from `type`:
   * `ZEPH_WRITING` is titled 书信写作 in homework 3009 and 写作任务 in 3004.
   */
  title?: string;
  name?: string;
  /**
   * A relative image path, set below just for the AI courses.
   */
  cover?: string;
  /**
   * Keep this at or below the `other_students` of the class. In class 501 the values run from 3 to
   * 38, against 38 classmates.
   */
  others_finished: number;
  /** The demo student's result, when done. */
  result?: {
    /** A seeded composition (V2 or V1 key) for writing courses; grade and score then come from it. */
    writing?: string;
    /**
     * For courses without a composition, such as `ai-3005` with `A_PLUS`. Grade and score may both
     * be missing: the empty result of `chat-3009` means done but unmarked, whereas no `result` at
     * all means not done.
     */
    completion_grade?: string;
    /** JSON literal: a number, or a text such as "\"92.50\"". */
    score?: string;
    /**
     * Left out when the work was on time. Homeworks 3006 and 3002 set it, and both have deadlines
     * in the past.
     */
    late?: boolean;
  };
}

/**
 * One assignment with a deadline that moves with the calendar. Read on 10 May, an offset of -1
 * with `23:59:59.999` means the last millisecond of 9 May, so the seed keeps its mix of open and
 * past work without being re-dated.
 */
export interface HomeworkSeed {
  id: number;
  name: string;
  /**
   * Whole days from the day of reading, negative for the past. At 0 the time decides: homework
   * 3008 is open in the morning and overdue after 18:00, while 3009 stays open until the day ends.
   */
  day_offset: number;
  /**
   * Hours to milliseconds, all padded. For a deadline at the end of a day use `23:59:59.999`;
   * midnight written as zeros would fall at the start of that day.
   */
  time: string;
  courses: CourseSeed[];
}

/**
 * A class as the demo student sees it, with counts standing in for the classmates, who have no
 * records of their own here.
 */
export interface ClassSeed {
  id: number;
  code: string;
  class_name: string;
  class_description: string;
  class_background: string;
  school: string;
  teacher_name: string;
  teacher_figure: string;
  /**
   * Leaves out the demo student, so the class has one more member than this number.
   */
  other_students: number;
  /**
   * May be empty, as in class 502. Class 501 lists its homeworks by falling id, not by deadline:
   * 3003, due in three days, stands between two that are past due.
   */
  homeworks: HomeworkSeed[];
}

/**
 * Each `writing` value must be a key of `V2_SEEDS` or `V1_SEEDS`. The field is a plain string, so
 * the type checker will not catch a wrong one. `schoolLifeHomework` is a V1 key and the other five
 * are V2 keys. The name of the composition may differ from that of the course: course 1004 is "A
 * Healthy Lifestyle", its composition "How to Keep Healthy".
 */
export const CLASSES: ClassSeed[] = [
  {
    id: 501,
    code: 'A1B2C3',
    class_name: '初一（3）班',
    class_description: '英语写作提升班 · 每周两篇',
    class_background: 'classes/banner-1.png',
    school: '鼓楼区实验中学',
    teacher_name: '张静',
    teacher_figure: 'avatars/teacher-1.png',
    other_students: 38,
    homeworks: [
      {
        id: 3010,
        name: 'Unit 6 写作练习',
        day_offset: 7,
        time: '20:00:00.000',
        courses: [
          {
            course_id: '2001',
            type: 'WRITING',
            title: '写作任务',
            name: 'Write about Your Hometown',
            others_finished: 12,
          },
          {
            course_id: 'oral-3010',
            type: 'ORAL_TEST',
            title: '口语测评',
            name: 'Unit 6 课文朗读',
            others_finished: 20,
          },
        ],
      },
      {
        id: 3009,
        name: '期中复习：书信写作',
        day_offset: 0,
        time: '23:59:59.999',
        courses: [
          {
            course_id: '1002',
            type: 'ZEPH_WRITING',
            title: '书信写作',
            name: 'A Letter to My Pen Friend',
            others_finished: 25,
            result: { writing: 'penFriend' },
          },
          {
            course_id: 'chat-3009',
            type: 'AI_CHAT',
            title: 'AI对话',
            name: 'Talk about your new school',
            others_finished: 30,
            result: {},
          },
        ],
      },
      {
        id: 3008,
        name: '口语与写作综合',
        day_offset: 0,
        time: '18:00:00.000',
        courses: [
          {
            course_id: '2002',
            type: 'WRITING',
            title: '写作任务',
            name: 'A Thank-you Note to My Teacher',
            others_finished: 8,
          },
          {
            course_id: 'ai-3008',
            type: 'AI_COURSE',
            title: 'AI课程',
            name: '一般过去时精讲',
            cover: 'covers/ai-1.png',
            others_finished: 15,
          },
          {
            course_id: '1004',
            type: 'TRAINING',
            title: '写作训练',
            name: 'A Healthy Lifestyle',
            others_finished: 18,
            result: { writing: 'healthy' },
          },
        ],
      },
      {
        id: 3007,
        name: 'Unit 5 阅读与写作',
        day_offset: -1,
        time: '23:59:59.999',
        courses: [
          {
            course_id: '2003',
            type: 'WRITING',
            title: '写作任务',
            name: 'My Summer Holiday',
            others_finished: 33,
          },
          {
            course_id: 'oral-3007',
            type: 'ORAL_TEST',
            title: '口语测评',
            name: 'Unit 5 对话朗读',
            others_finished: 35,
            result: { score: '88.5' },
          },
        ],
      },
      {
        id: 3006,
        name: 'Unit 4 写作',
        day_offset: -3,
        time: '21:00:00.000',
        courses: [
          {
            course_id: '1005',
            type: 'WRITING',
            title: '写作任务',
            name: 'My Weekend Plan',
            others_finished: 36,
            result: { writing: 'weekend', late: true },
          },
        ],
      },
      {
        id: 3005,
        name: 'AI课程：时态复习',
        day_offset: -5,
        time: '22:00:00.000',
        courses: [
          {
            course_id: 'ai-3005',
            type: 'AI_COURSE',
            title: 'AI课程',
            name: '一般现在时与现在进行时',
            cover: 'covers/ai-2.png',
            others_finished: 37,
            result: { completion_grade: 'A_PLUS' },
          },
          {
            course_id: 'chat-3005',
            type: 'AI_CHAT',
            title: 'AI对话',
            name: 'What do you usually do on weekends?',
            others_finished: 34,
            result: { score: '"92.50"' },
          },
        ],
      },
      {
        id: 3004,
        name: 'Unit 3 写作',
        day_offset: -7,
        time: '22:00:00.000',
        courses: [
          {
            course_id: '1003',
            type: 'ZEPH_WRITING',
            title: '写作任务',
            name: 'My School Life',
            others_finished: 38,
            result: { writing: 'schoolLifeHomework' },
          },
        ],
      },
      {
        id: 3003,
        name: '寒假预习',
        day_offset: 3,
        time: '12:00:00.000',
        courses: [
          {
            course_id: '1008',
            type: 'TRAINING',
            title: '写作训练',
            name: 'An Unforgettable Trip',
            others_finished: 5,
          },
          {
            course_id: 'ai-3003',
            title: 'AI课程',
            name: '寒假语法预习',
            cover: 'covers/ai-2.png',
            others_finished: 3,
          },
        ],
      },
      {
        id: 3002,
        name: 'Unit 2 写作',
        day_offset: -10,
        time: '22:00:00.000',
        courses: [
          {
            course_id: '2004',
            type: 'WRITING',
            title: '写作任务',
            name: 'An Invitation to the Reading Club',
            others_finished: 37,
            result: { writing: 'invitation', late: true },
          },
        ],
      },
      {
        id: 3001,
        name: 'Unit 1 写作',
        day_offset: -14,
        time: '22:00:00.000',
        courses: [
          {
            course_id: '1001',
            type: 'WRITING',
            title: '写作任务',
            name: 'My Favourite Season',
            others_finished: 38,
            result: { writing: 'unitOne' },
          },
          {
            course_id: 'oral-3001',
            type: 'ORAL_TEST',
            title: '口语测评',
            name: 'Unit 1 单词跟读',
            others_finished: 38,
            result: { score: '92.0' },
          },
        ],
      },
    ],
  },
  {
    id: 502,
    code: 'K7M9Q2',
    class_name: '初二（1）班',
    class_description: '新学期新起点，一起学好英语',
    class_background: 'classes/banner-2.png',
    school: '南京市第二十九中学',
    teacher_name: '陈晓',
    teacher_figure: 'avatars/teacher-2.png',
    other_students: 41,
    homeworks: [],
  },
];

/**
 * Every seeded `result.writing` sits on a course of one of these types. A new writing type has to
 * be added here as well, or `has` answers false for it.
 */
export const WRITING_COURSE_TYPES = new Set(['WRITING', 'ZEPH_WRITING', 'TRAINING']);
