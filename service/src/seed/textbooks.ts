// Textbook catalogue and writing tasks of the seed.

export interface RequestDetail {
  /**
   * Either a topic such as 饮食 or just a running label such as 要点一, so the demand itself has to be
   * read from detail.
   */
  title: string;
  detail: string;
}

/**
 * Structured part of a task, stored as one JSON text in the writings table. Each field is
 * optional, and one left out is missing from the JSON as well, so readers must allow for its
 * absence. The tasks below all set instruction, request_details and example_answer; the rest
 * varies with the kind of text.
 */
export interface WritingNorm {
  instruction?: string;
  /**
   * Background to the instruction, given for only some tasks, so the instruction has to make sense
   * without it.
   */
  description?: string;
  /**
   * Order counts, since JSON keeps the array as written and some titles number themselves, such as
   * 建议一 to 建议三.
   */
  request_details?: RequestDetail[];
  /**
   * Paths are stored as written here, such as norms/lanterns.png. The /data/ prefix that the seed
   * puts before class pictures and report images is not added to these.
   */
  images?: { image: string }[];
  /**
   * May hold a run of underscores as a gap for the student, as in "My ______ Weekend", or be
   * complete, as in "My Dream Job". No task below sets both this and answer_beginning: a text has
   * either a title or a greeting.
   */
  answer_title?: string;
  /**
   * Fixed greeting of a letter, note or appeal. The example answer does not repeat it, so the two
   * have to be joined to show a full text.
   */
  answer_beginning?: string;
  /**
   * Closing phrase such as "Best wishes,". In the tasks below it appears only together with
   * answer_ending_right.
   */
  answer_ending_left?: string;
  /**
   * The signature, which can stand without a closing phrase: task 1007 ends with "The Student
   * Union" alone.
   */
  answer_ending_right?: string;
  /**
   * Advice on how to write the text. Tasks 1012, 2002, 2003 and 2004 have none.
   */
  analysis?: string;
  /**
   * Paragraphs are separated by a newline character within the one string. Title, greeting and
   * signature are left out, because they have fields of their own.
   */
  example_answer?: string;
}

export interface WritingTask {
  /**
   * The first digit sorts the tasks: ids starting with 1 form the pool for textbook units, those
   * starting with 2 are set as homework and stay out of it. seedHistory names several of these ids
   * as literals, so renumbering a task means changing them there too.
   */
  id: string;
  name: string;
  /**
   * One line of plain text on length, tense or form. It differs from the next field by a single
   * letter, yet each has its own column in writings, and only the other is serialised as JSON.
   */
  writing_norms: string;
  writing_norm: WritingNorm;
}

export interface Publication {
  /**
   * Becomes the hundreds of the catalog id, so it must be unique. unitsOf also compares it with
   * the literals 1 and 9, which ties those two ids to their special treatment.
   */
  id: number;
  name: string;
  /**
   * Limits the publication to the first grade and first term when catalogs are seeded. The empty
   * unit list does not depend on this flag but on id 9, so a second test publication would need a
   * change in unitsOf as well.
   */
  testOnly?: boolean;
}

/**
 * Array order sets the catalog positions. The test publication comes last, so its catalog follows
 * the regular ones.
 */
export const PUBLICATIONS: Publication[] = [
  { id: 1, name: '人教版' },
  { id: 2, name: '外研版' },
  { id: 3, name: '译林版' },
  { id: 4, name: '北师大版' },
  { id: 9, name: '测试教材', testOnly: true },
];

/**
 * Ids are strings but have to be single digits, because catalogId turns them into the tens of a
 * number. The first entry is also the one grade that the test publication gets.
 */
export const GRADES = [
  { id: '7', name: '七年级' },
  { id: '8', name: '八年级' },
  { id: '9', name: '九年级' },
];

/**
 * The id supplies the last digit of a catalog id, so it too must stay a single digit.
 */
export const TERMS = [
  { id: '1', name: '上册' },
  { id: '2', name: '下册' },
];

/**
 * Packs the three ids into one number that can be read back by its digits: publication 2, grade 8
 * and term 1 give 200 + 80 + 1 = 281. Two catalogs cannot share a number while grade and term stay
 * below 10; a grade 10 would carry into the hundreds.
 */
export function catalogId(publicationId: number, gradeId: string, termId: string): number {
  // Number matters most for the term: adding the string "1" to 170 would join them into "1701"
  // instead of giving 171.
  return publicationId * 100 + Number(gradeId) * 10 + Number(termId);
}

/**
 * The order of the entries is the order of the pool in unitsOf. Adding a task whose id starts with
 * 1 changes the pool length and with it the starting point of many catalogs: a sum of 23 starts at
 * index 11 with 12 tasks, but at index 10 with 13.
 */
export const WRITING_TASKS: WritingTask[] = [
  {
    id: '1001',
    name: 'My Favourite Season',
    writing_norms: '词数：80-100词；时态：一般现在时；人称：第一人称。',
    writing_norm: {
      instruction: '请以“My Favourite Season”为题，写一篇不少于80词的短文。',
      description: '一年有四季，每个季节都有它独特的魅力。请介绍你最喜欢的季节，并说明理由。',
      request_details: [
        { title: '要点一', detail: '你最喜欢哪个季节？' },
        { title: '要点二', detail: '这个季节的天气和景色怎么样？' },
        { title: '要点三', detail: '你在这个季节通常做什么？为什么喜欢它？' },
      ],
      images: [{ image: 'norms/season-spring.png' }, { image: 'norms/season-winter.png' }],
      answer_title: 'My Favourite Season',
      analysis:
        '本题为说明类短文。开头点明最喜欢的季节，中间从天气、景色、活动三个方面展开，结尾总结喜欢的原因。注意使用一般现在时，适当运用 because、so、when 等连接词使文章连贯。',
      example_answer:
        'My favourite season is autumn. In autumn, the weather is cool and the sky is clear and blue. The leaves on the trees turn yellow and red, and the fields are full of fruit.\nOn weekends I often go hiking with my family. We climb the hills near our town and take a lot of photos. Sometimes we fly kites in the park.\nI love autumn because it is a season of harvest. It makes me feel happy and thankful.',
    },
  },
  {
    id: '1002',
    name: 'A Letter to My Pen Friend',
    writing_norms: '词数：80词左右；文体：书信；开头和结尾已给出，不计入总词数。',
    writing_norm: {
      instruction: '假如你是李华，请给你的英国笔友 Tom 写一封信，介绍你的新学校。',
      description: '新学期开始了，Tom 来信询问你的新学校生活。请根据要点回信。',
      request_details: [
        { title: '学校环境', detail: '学校的大小、建筑和校园环境。' },
        { title: '课程与老师', detail: '你最喜欢的科目和老师。' },
        { title: '课外活动', detail: '你参加的社团或活动。' },
      ],
      answer_beginning: 'Dear Tom,',
      answer_ending_left: 'Best wishes,',
      answer_ending_right: 'Li Hua',
      analysis:
        '书信类作文要注意格式：称呼、正文、结束语和署名。正文第一段说明写信目的，第二段按要点逐一介绍，第三段表达希望或邀请。',
      example_answer:
        'I am glad to tell you something about my new school. It is big and beautiful, with a library, a science building and a large playground.\nMy favourite subject is English because our teacher Miss Wang makes her lessons interesting. I also like science.\nAfter class I join the art club and draw pictures with my friends. I hope you can visit my school one day.',
    },
  },
  {
    id: '1003',
    name: 'My School Life',
    writing_norms: '词数：不少于80词；时态：一般现在时为主。',
    writing_norm: {
      instruction: '请以“My School Life”为题，介绍你一天的校园生活。',
      description: '从早上到学校到放学回家，你的一天是怎样度过的？',
      request_details: [
        { title: '时间顺序', detail: '按照时间顺序描述一天的活动。' },
        { title: '感受', detail: '说说你对校园生活的感受。' },
      ],
      images: [{ image: 'norms/school-day.png' }],
      analysis:
        '按照时间顺序组织文章，可以使用 first、then、after that、finally 等过渡词，让文章条理清楚。',
      example_answer:
        'I get to school at seven thirty every morning. First, we read English together. Then we have four lessons before lunch.\nAfter lunch I often play basketball with my classmates. In the afternoon we have three more lessons. After school I do my homework in the library.\nMy school life is busy but colourful. I enjoy every day at school.',
    },
  },
  {
    id: '1004',
    name: 'A Healthy Lifestyle',
    writing_norms: '词数：80-120词；要点齐全，可适当发挥。',
    writing_norm: {
      instruction: '健康的生活方式对中学生非常重要。请写一篇短文，谈谈你的看法和做法。',
      request_details: [
        { title: '饮食', detail: '多吃蔬菜水果，少吃垃圾食品。' },
        { title: '运动', detail: '每天坚持锻炼至少一小时。' },
        { title: '作息', detail: '早睡早起，保证充足睡眠。' },
      ],
      answer_title: 'How to Keep ______',
      analysis:
        '议论说明类短文，先提出观点，再从饮食、运动、作息三方面给出具体做法，最后总结呼吁。',
      example_answer:
        'It is important for students to keep healthy. Here is what I do.\nFirst, I eat a lot of vegetables and fruit, and I seldom eat junk food. Second, I exercise for an hour every day. I usually run or play football after school. Third, I go to bed early and get up early.\nIf we keep a healthy lifestyle, we can study better and enjoy our lives more.',
    },
  },
  {
    id: '1005',
    name: 'My Weekend Plan',
    writing_norms: '词数：80词左右；时态：一般将来时（be going to / will）。',
    writing_norm: {
      instruction: '请根据提示写一篇短文，介绍你这个周末的计划。',
      description: '周末就要到了，你打算做些什么？和谁一起？',
      request_details: [
        { title: '周六', detail: '上午和下午分别打算做什么。' },
        { title: '周日', detail: '打算和谁一起去哪里。' },
      ],
      answer_title: 'My ______ Weekend',
      analysis:
        '本题考查一般将来时的运用，注意 be going to 与 will 的正确形式，按照时间顺序叙述计划。',
      example_answer:
        'This weekend is going to be busy. On Saturday morning, I am going to finish my homework. In the afternoon I will play table tennis with my cousin.\nOn Sunday, my parents and I are going to visit my grandparents in the countryside. We will help them pick apples.\nI think it will be a wonderful weekend.',
    },
  },
  {
    id: '1006',
    name: 'The Person I Admire Most',
    writing_norms: '词数：不少于90词；描写人物外貌、性格，并举例说明。',
    writing_norm: {
      instruction: '请写一篇短文，介绍一位你最敬佩的人。',
      request_details: [
        { title: '人物介绍', detail: '他/她是谁？长什么样？' },
        { title: '具体事例', detail: '用一两件事说明他/她的优秀品质。' },
        { title: '影响', detail: '他/她对你有什么影响？' },
      ],
      answer_title: 'The ______ I Admire Most',
      analysis: '写人类作文要抓住人物的特点，用具体事例支撑观点，避免空洞的评价。',
      example_answer:
        'The person I admire most is my grandfather. He is over seventy, but he is still strong and full of energy.\nHe was a doctor in a small village for forty years. Even on rainy nights he went out to help sick people.\nHe often tells me to be kind and to work hard. I want to be a person like him.',
    },
  },
  {
    id: '1007',
    name: 'Protecting the Environment',
    writing_norms: '词数：100词左右；可使用 should / must 等情态动词。',
    writing_norm: {
      instruction: '环境保护人人有责。请以“Protecting the Environment”为题写一篇倡议书。',
      request_details: [
        { title: '现状', detail: '简述当前的环境问题。' },
        { title: '建议', detail: '提出至少三条具体的做法。' },
      ],
      images: [{ image: 'norms/green-city.png' }],
      answer_beginning: 'Dear fellow students,',
      answer_ending_right: 'The Student Union',
      analysis: '倡议书要先说明倡议的原因，再分条提出建议，语气要积极，结尾发出号召。',
      example_answer:
        'Our environment is getting worse. There is too much rubbish in the streets and the air is polluted.\nWe should do something to protect it. First, we should save water and electricity. Second, we should take the bus or ride bikes instead of going by car. Third, we must not throw rubbish everywhere.\nLet us start now and make our city cleaner and more beautiful.',
    },
  },
  {
    id: '1008',
    name: 'An Unforgettable Trip',
    writing_norms: '词数：不少于90词；时态：一般过去时。',
    writing_norm: {
      instruction: '请描述一次令你难忘的旅行。',
      request_details: [
        { title: '时间地点', detail: '什么时候、和谁、去了哪里。' },
        { title: '经历', detail: '看到了什么、做了什么。' },
        { title: '感受', detail: '为什么这次旅行令你难忘。' },
      ],
      analysis: '记叙文要交代清楚时间、地点、人物和事件，注意动词过去式的正确使用。',
      example_answer:
        'Last summer I went to Qingdao with my parents. It was my first time to see the sea.\nWe walked along the beach and collected shells. In the evening we ate delicious seafood. The next day we visited an aquarium and saw many kinds of fish.\nThe trip was unforgettable because I learned a lot about the sea and spent happy days with my family.',
    },
  },
  {
    id: '1009',
    name: 'Online Learning',
    writing_norms: '词数：100-120词；观点明确，理由充分。',
    writing_norm: {
      instruction: '网络学习越来越普遍。请谈谈网络学习的优点和缺点，并发表你的看法。',
      request_details: [
        { title: '优点', detail: '时间灵活、资源丰富等。' },
        { title: '缺点', detail: '伤害视力、缺少交流等。' },
        { title: '你的看法', detail: '如何合理利用网络学习。' },
      ],
      analysis: '利弊类议论文可以采用“总—分—总”的结构，先分别说明优点和缺点，再提出自己的观点。',
      example_answer:
        'Online learning is becoming more and more popular. It has both advantages and disadvantages.\nOn the one hand, we can learn at any time and find a lot of useful materials on the Internet. On the other hand, looking at screens for a long time is bad for our eyes, and we have fewer chances to talk with teachers and classmates.\nIn my opinion, we should use online learning wisely and take breaks often.',
    },
  },
  {
    id: '1010',
    name: 'My Dream Job',
    writing_norms: '词数：80-100词；说明理想职业及原因。',
    writing_norm: {
      instruction: '请以“My Dream Job”为题，介绍你的理想职业。',
      request_details: [
        { title: '职业', detail: '你将来想做什么工作？' },
        { title: '原因', detail: '你为什么想做这份工作？' },
        { title: '计划', detail: '为了实现梦想，你打算怎么做？' },
      ],
      answer_title: 'My Dream Job',
      analysis: '注意使用 want to be、because、in order to 等表达，文章结尾可以表达决心。',
      example_answer:
        'My dream job is to be a scientist. I am interested in how things work, and I like doing experiments.\nScientists can make our lives better. For example, they invent new medicine and protect the environment.\nTo make my dream come true, I will study hard, read more science books and never give up.',
    },
  },
  {
    id: '1011',
    name: 'A Festival in China',
    writing_norms: '词数：不少于80词；介绍节日的时间、习俗和意义。',
    writing_norm: {
      instruction: '请向外国朋友介绍一个中国传统节日。',
      description: '可以选择春节、中秋节、端午节等。',
      request_details: [
        { title: '时间', detail: '节日在什么时候？' },
        { title: '习俗', detail: '人们通常做些什么？吃什么？' },
        { title: '意义', detail: '这个节日有什么意义？' },
      ],
      images: [{ image: 'norms/lanterns.png' }],
      analysis: '介绍节日时注意时间介词 in、on 的用法，习俗部分可以使用 people usually... 等句型。',
      example_answer:
        'The Mid-Autumn Festival is one of the most important festivals in China. It is on the fifteenth day of the eighth lunar month.\nOn that day, families get together and eat mooncakes. At night people enjoy the full moon and tell the story of Chang E.\nThe festival means family reunion. It reminds us to love our families.',
    },
  },
  {
    id: '1012',
    name: 'How to Make Friends',
    writing_norms: '词数：80词左右；给出建议。',
    writing_norm: {
      instruction: '你的笔友来信说他在新学校很难交到朋友，请给他一些建议。',
      request_details: [
        { title: '建议一', detail: '主动与同学交流。' },
        { title: '建议二', detail: '参加课外活动。' },
        { title: '建议三', detail: '真诚友善地对待他人。' },
      ],
      answer_beginning: 'Dear Peter,',
      answer_ending_left: 'Yours,',
      answer_ending_right: 'Li Hua',
      example_answer:
        'I am sorry to hear that you have trouble making friends. Here is some advice.\nFirst, try to talk with your classmates. A smile is a good start. Second, join a club, such as the music club or the football team. You will meet people who share your hobbies. Finally, be honest and kind to others.\nI hope my advice is helpful.',
    },
  },
  // Writing tasks that teachers set as homework.
  {
    id: '2001',
    name: 'Write about Your Hometown',
    writing_norms: '词数：80-100词；介绍家乡的位置、特色与变化。',
    writing_norm: {
      instruction: '请写一篇短文，向大家介绍你的家乡。',
      request_details: [
        { title: '位置与气候', detail: '家乡在哪里？气候怎么样？' },
        { title: '特色', detail: '有什么著名的景点或美食？' },
        { title: '变化', detail: '这些年家乡发生了哪些变化？' },
      ],
      answer_title: 'My Hometown ______',
      analysis: '注意使用一般现在时介绍现状，用现在完成时描述变化。',
      example_answer:
        'My hometown is Yangzhou, a beautiful city in Jiangsu Province. It is warm and wet in summer.\nIt is famous for the Slender West Lake and delicious morning tea.\nIn the past few years, great changes have taken place. There are more parks and the streets are cleaner. I love my hometown.',
    },
  },
  {
    id: '2002',
    name: 'A Thank-you Note to My Teacher',
    writing_norms: '词数：60-80词；文体：便条。',
    writing_norm: {
      instruction: '教师节快到了，请给你的老师写一张感谢便条。',
      answer_beginning: 'Dear Ms. Zhang,',
      answer_ending_right: 'Your student',
      request_details: [
        { title: '感谢', detail: '感谢老师的哪些帮助。' },
        { title: '祝福', detail: '送上节日祝福。' },
      ],
      example_answer:
        'Thank you for all your help this year. When I had trouble with English grammar, you explained it to me again and again after class. Now I am much more confident.\nHappy Teachers Day! I hope you stay healthy and happy.',
    },
  },
  {
    id: '2003',
    name: 'My Summer Holiday',
    writing_norms: '词数：不少于80词；时态：一般过去时。',
    writing_norm: {
      instruction: '请描述你的暑假生活。',
      request_details: [
        { title: '活动', detail: '暑假里做了哪些事情？' },
        { title: '收获', detail: '你有什么收获？' },
      ],
      example_answer:
        'I had a busy summer holiday. I read five books and learned to swim. I also did some volunteer work in the community library.\nI learned that hard work brings happiness.',
    },
  },
  {
    id: '2004',
    name: 'An Invitation to the Reading Club',
    writing_norms: '词数：80词左右；文体：邀请信。',
    writing_norm: {
      instruction: '学校读书俱乐部将举行活动，请写一封邀请信邀请外籍教师 Mr. Smith 参加。',
      request_details: [
        { title: '时间地点', detail: '本周五下午四点，学校图书馆。' },
        { title: '活动内容', detail: '分享读书心得，讨论英文小说。' },
      ],
      answer_beginning: 'Dear Mr. Smith,',
      answer_ending_left: 'Yours sincerely,',
      answer_ending_right: 'Li Hua',
      example_answer:
        'Our reading club is going to hold an activity this Friday at four in the afternoon in the school library. We will share our reading experience and discuss English novels.\nWe would be very glad if you could join us and give us some advice. We are looking forward to seeing you.',
    },
  },
];

/** The unit tasks of one catalog, in order. Every catalog but the test one has units. */
export function unitsOf(publicationId: number, gradeId: string, termId: string): string[] {
  // The test catalog still gets its own row in seedTextbooks; it simply has no units, which gives
  // an example of an empty catalog.
  if (publicationId === 9) return [];
  // Leaves the twelve tasks 1001 to 1012; the homework tasks from 2001 on drop out.
  const pool = WRITING_TASKS.filter((task) => task.id.startsWith('1')).map((task) => task.id);
  // This is catalog 171, the one assigned to the demo student, and it gets 1001 to 1006. The
  // student's SYNC compositions use 1001, 1002 and 1003, so they belong to units of this catalog.
  // The general rule below would start at 18 % 12 = 6 and give 1007 to 1010 instead.
  if (publicationId === 1 && gradeId === '7' && termId === '1') return pool.slice(0, 6);
  // Spreads the catalogs over the pool without any randomness, so each run gives the same units.
  // Different catalogs may still meet: publication 2, grade 8, term 1 and publication 1, grade 9,
  // term 2 both add up to 23 and so start at index 11.
  const start = (publicationId * 3 + Number(gradeId) * 2 + Number(termId)) % pool.length;
  // Five units when publication and term add up to an odd number, four when even, so the two terms
  // of a publication always differ in length here.
  const count = 4 + ((publicationId + Number(termId)) % 2);
  // Wraps around at the end of the pool: start 11 with five units takes indexes 11, 0, 1, 2, 3,
  // which are tasks 1012, 1001, 1002, 1003 and 1004. A task would repeat within a catalog only if
  // the count exceeded the pool length.
  return Array.from({ length: count }, (_, i) => pool[(start + i) % pool.length]);
}
