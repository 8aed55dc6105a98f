// Seeded compositions: V2 records built from hand-marked findings, V1 records as stored long ago.
import { buildReport, type V2Report } from '../correction/report.ts';
import type { Finding } from '../correction/findings.ts';

/**
 * One mistake marked by hand. It is given by its words and not by offsets, so the text around it
 * can be edited without counting again; findingsFor works out the position.
 */
export interface Mark {
  find: string;
  /** Which occurrence of `find`, counted from 0. */
  nth?: number;
  /**
   * Passed on to the finding unchanged. The seeds use Spelling, Agreement, Miscellaneous, Grammar,
   * Punctuation and WordChoice.
   */
  kind: string;
  message: string;
  /**
   * Takes the place of exactly the characters of `find`, so spaces and punctuation around the word
   * are not repeated here.
   */
  replace: string;
}

/**
 * Turns each mark into a finding with character offsets into the text. The findings keep the order
 * of the marks and are neither sorted nor checked for overlap, so list marks in the order of the
 * text, as the seeds do. No marks give an empty list.
 */
export function findingsFor(text: string, marks: Mark[]): Finding[] {
  return marks.map((mark) => {
    // Whole words only, so that "an" does not land inside "and".
    const isWord = (c: string | undefined) => c !== undefined && /\w/.test(c);
    // The position of the latest hit, whole word or not. Starting at -1 makes the first search
    // begin at index 0.
    let start = -1;
    // The number of the latest whole-word hit, counted from 0 like `nth`; -1 means none so far.
    let seen = -1;
    // Without `nth` the loop ends at the first whole-word hit, which lifts `seen` from -1 to 0.
    // With nth 1 it goes on until a second one is found. Hits inside longer words move `start` but
    // not `seen`.
    while (seen < (mark.nth ?? 0)) {
      start = text.indexOf(mark.find, start + 1);
      // Leaving here is needed for the loop to end: with `start` at -1 the next search would begin
      // at index 0 again and go round the same hits without end.
      if (start < 0) break;
      // The characters on both sides must not be letters, digits or underscores; the edges of the
      // text give undefined and pass. In the `healthy` seed "lifes" is first met inside
      // "lifestyle", where the "t" after it rejects the hit, and then as the word itself, which is
      // taken.
      if (!isWord(text[start - 1]) && !isWord(text[start + mark.find.length])) seen += 1;
    }
    // Reached when the word is missing or there are fewer whole-word hits than `nth` asks for.
    // Throwing makes a mistyped seed fail loudly instead of losing its mark.
    if (start < 0) throw new Error(`seed mark "${mark.find}" not found`);
    // The end is exclusive. In the `myPet` seed "like" starts at 20 and is four characters long,
    // so the finding runs from 20 to 24 and text.slice(20, 24) gives the word back.
    return {
      start,
      end: start + mark.find.length,
      kind: mark.kind,
      message: mark.message,
      suggestions: [{ kind: 'replace', text: mark.replace }],
    };
  });
}

/**
 * A composition whose report is not written out here: v2Record computes it from the text and the
 * marks.
 */
export interface SeedV2 {
  name: string;
  /**
   * Paragraphs are separated by a newline. The offsets of the findings count in this exact string,
   * newlines included.
   */
  text: string;
  marks: Mark[];
  /**
   * v2Record does not read this, so it has no effect on the report.
   */
  image?: string;
  /** Stored as given instead of the engine's marked text, as an older or faulty engine wrote it. */
  displayHtml?: string;
}

/**
 * Unlike SeedV2, this carries the finished result. Nothing here computes or checks it, so the
 * text, corrections, score and improved version have to be kept in step by hand.
 */
export interface SeedV1 {
  name: string;
  text: string;
  /**
   * Works on whole sentences, not offsets: `sentence` repeats the text word for word and
   * `correction` is the full sentence put right. A change to the text has to be made here as well.
   */
  corrections: { sentence: string; correction: string; reason: string }[];
  /**
   * Written by hand next to the score, not derived from it. The seeds pair A_PLUS with 95, A with
   * 90, B with 80 and 78, C with 68 and D with 52.
   */
  completion_grade: string;
  score: number;
  overall: string;
  /**
   * The whole composition with the corrections worked in. It may go a little further than they do:
   * the one of `schoolLife` also gains a comma after "First".
   */
  improve: string;
}

/**
 * Builds the report as it would come from found mistakes, with the hand marks in their place. It
 * throws when a mark does not fit the text.
 */
export function v2Record(seed: SeedV2): V2Report {
  // The same text goes to both calls, because the offsets are only right for the string they were
  // counted in.
  const report = buildReport(seed.text, findingsFor(seed.text, seed.marks));
  // Compared with undefined, so an empty displayHtml would also be stored. Only display_html is
  // swapped, on a copy; the other fields still come from the real text and marks.
  return seed.displayHtml === undefined ? report : { ...report, display_html: seed.displayHtml };
}

/**
 * The three helpers below fix the kind and the wording for frequent mistakes, so a seed gives only
 * the wrong and the right word. This one also takes `nth`; left out, it stays undefined and
 * findingsFor reads it as 0.
 */
const spelling = (find: string, replace: string, nth?: number): Mark => ({
  find,
  nth,
  kind: 'Spelling',
  message: `Did you mean to spell “${find}” this way?`,
  replace,
});
/**
 * Has no `nth`, so it marks the first whole-word hit. In `bestFriend`, "have" lands on "She have
 * long hair" and not on the later "happy to have a friend". A later occurrence needs a Mark
 * written out in full.
 */
const agreement = (find: string, replace: string): Mark => ({
  find,
  kind: 'Agreement',
  message: 'The form of the verb must agree in grammatical number with the subject.',
  replace,
});
const article = (find: string, replace: string): Mark => ({
  find,
  kind: 'Miscellaneous',
  message: 'Incorrect indefinite article.',
  replace,
});

/**
 * Look seeds up by key, not by name: `season` and `unitOne` share a name, and so do `penFriend`
 * and `penFriendB`. After editing a text, check that each `find` is still there as a whole word
 * and that no earlier one has slipped in before it; the first case throws, the second quietly
 * marks the wrong place. Seeds with empty marks stand for compositions without findings.
 */
export const V2_SEEDS: Record<string, SeedV2> = {
  bestFriend: {
    name: 'My Best Friend',
    text: 'My Best Friend\nMy best friend is Lucy. She have long hair and big eyes. She is very kind and always help me with my math.\nEvery weekend we go to the libary together. We read books and talk about our dreams. Lucy want to be a doctor in the future.\nI am happy to have a friend like her.',
    marks: [
      agreement('have', 'has'),
      agreement('help', 'helps'),
      spelling('libary', 'library'),
      agreement('want', 'wants'),
    ],
  },
  season: {
    name: 'My Favourite Season',
    text: 'My favourite season is spring. In spring the weather is warm and the flowers come out. I often fly kites with my freinds in the park.\nSpring is also a good time for planting trees. Last year my class planted an tree near our school.\nI love spring because it makes everything new and full of hope.',
    marks: [spelling('freinds', 'friends'), article('an', 'a')],
  },
  penFriend: {
    name: 'A Letter to My Pen Friend',
    text: 'I am glad to tell you about my new school. It is big and beautiful. There is a library, a science building and a large playground.\nMy favourite subject is English because our teacher Miss Wang makes her lessons interesting. After class I join the art club and draw pictures with my friends.\nI hope you can visit my school one day.',
    marks: [],
  },
  photo: {
    name: 'A Rainy Afternoon',
    text: 'Yesterday afternoon it rained heavily. I forgot to take my umbrella, so I waited at the school gate. My classmate Tom shared his umbrela with me and we walked home together.\nI was very thankful. Next time I will help other people too.',
    marks: [spelling('umbrela', 'umbrella')],
    image: 'samples/handwriting-1.png',
  },
  unitOne: {
    name: 'My Favourite Season',
    text: 'My favourite season is autumn. The weather is cool and the sky is blue. The leaves turn yellow and red.\nOn weekends I go hiking with my family and we take a lot of photos. I love autumn because it is a season of harvest and it makes me feel happy.',
    marks: [],
  },
  healthy: {
    name: 'How to Keep Healthy',
    text: 'It is important for students to keep healthy. First, we should eat more vegetables and less junk food. Second, we should exercise every day. I usually runs for half an hour after school.\nThird, we should go to bed early. If we keep a healthy lifestyle, we can study better and enjoy our lifes more.',
    marks: [agreement('runs', 'run'), spelling('lifes', 'lives')],
  },
  weekend: {
    name: 'My Busy Weekend',
    text: 'This weekend is going to be busy. On Saturday morning I am going to finishing my homework. In the afternoon I will plays table tennis with my cousin.\nOn Sunday my parents and I are going to visit my grandparents. We will help them pick apples. I thinks it will be a wonderful weekend, and I cant wait.',
    marks: [
      {
        find: 'finishing',
        kind: 'Grammar',
        message: 'Use the base form after “going to”.',
        replace: 'finish',
      },
      {
        find: 'plays',
        kind: 'Grammar',
        message: 'Use the base form after “will”.',
        replace: 'play',
      },
      agreement('thinks', 'think'),
      { find: 'cant', kind: 'Punctuation', message: 'Missing apostrophe.', replace: "can't" },
    ],
  },
  invitation: {
    name: 'An Invitation to the Reading Club',
    text: 'Our reading club is going to hold an activity this Friday at four in the afternoon in the school library. We will share our reading experience and discuss English novels.\nWe would be very glad if you could join us and give us some advise. We are looking forward to seeing you.',
    marks: [
      { find: 'advise', kind: 'WordChoice', message: 'Use the noun “advice”.', replace: 'advice' },
    ],
  },
  // Second student.
  myRoom: {
    name: 'My Room',
    text: 'My Room\nMy room is small but nice. There is a bed, a desk and a bookcase in it. I keeps my books on the bookcase.\nThere is a window next to my desk, and I can see a big tree outside. I like to read there because it is quite and bright.',
    marks: [
      agreement('keeps', 'keep'),
      { find: 'quite', kind: 'WordChoice', message: 'Did you mean “quiet”?', replace: 'quiet' },
    ],
  },
  penFriendB: {
    name: 'A Letter to My Pen Friend',
    text: 'Thank you for your letter. My new school is not very big, but it is very beautiful. We has many trees and flowers on the campus.\nI like science best. Our science teacher is funny and he often do experiments with us. I am in the music club and I play the violin.\nPlease write back soon.',
    marks: [agreement('has', 'have'), agreement('do', 'does')],
  },
  // Marked text carrying a script, event attributes and a foreign element: the app must show
  // the words and run none of it.
  myPet: {
    name: 'My Pet Cat',
    text: 'My pet is a cat. It like fish very much.\nEvery day it sleep in the sun.',
    marks: [agreement('like', 'likes'), agreement('sleep', 'sleeps')],
    displayHtml:
      '<p onclick="window.__injected=\'click\'">My pet is a cat. It <span id="error1">like</span> fish very much.<script>window.__injected=\'script\'</script></p>' +
      '<p onmouseover="window.__injected=\'hover\'">Every day it <span id="error2">sleep</span> in the sun.<img src="/none.png" onerror="window.__injected=\'image\'"><iframe src="javascript:parent.__injected=\'frame\'"></iframe></p>',
  },
  thankYou: {
    name: 'A Thank-you Note to My Teacher',
    text: 'Thank you for all your help this year. When I had truble with English grammar, you explained it to me again and again.\nNow I am much more confident. Happy Teachers Day! I hope you stay healthy and happy.',
    marks: [spelling('truble', 'trouble')],
  },
};

/**
 * Here too the key tells entries apart, as `schoolLife` and `schoolLifeHomework` have the same
 * name. The reasons and overall remarks are in Chinese, while sentences, corrections and improved
 * texts stay in English. The scores run from 52 to 95, so the seeds cover each of the five grades
 * they use, with B appearing twice.
 */
export const V1_SEEDS: Record<string, SeedV1> = {
  // A letter to a task with a fixed opening and closing.
  newSchoolLetter: {
    name: 'A Letter about My New School',
    text: 'I am glad to tell you about my new school. It have a big library and a beautiful garden. My favourite subject are English.',
    corrections: [
      {
        sentence: 'It have a big library and a beautiful garden.',
        correction: 'It has a big library and a beautiful garden.',
        reason: '主语为 It，谓语动词用第三人称单数 has。',
      },
      {
        sentence: 'My favourite subject are English.',
        correction: 'My favourite subject is English.',
        reason: '主语 subject 为单数，be 动词用 is。',
      },
    ],
    completion_grade: 'B',
    score: 80,
    overall: '书信格式正确，内容切题。注意主谓一致。',
    improve:
      'I am glad to tell you about my new school. It has a big library and a beautiful garden. My favourite subject is English.',
  },
  rainyDay: {
    name: 'A Rainy Day',
    text: 'Last Sunday was a rainy day. I stay at home and read a book. In the afternoon my mother make dumplings and I helped her. We eat them for dinner. It was a happy day.',
    corrections: [
      {
        sentence: 'I stay at home and read a book.',
        correction: 'I stayed at home and read a book.',
        reason: '描述过去发生的事情，应使用一般过去时 stayed。',
      },
      {
        sentence: 'In the afternoon my mother make dumplings and I helped her.',
        correction: 'In the afternoon my mother made dumplings and I helped her.',
        reason: '时态错误，make 应改为过去式 made。',
      },
      {
        sentence: 'We eat them for dinner.',
        correction: 'We ate them for dinner.',
        reason: '时态错误，eat 应改为过去式 ate。',
      },
    ],
    completion_grade: 'B',
    score: 78,
    overall: '文章叙述清楚，结构完整。主要问题是时态不一致，记叙过去的事情要统一使用一般过去时。',
    improve:
      'Last Sunday was a rainy day. I stayed at home and read a book. In the afternoon my mother made dumplings and I helped her. We ate them for dinner. It was a happy day.',
  },
  schoolLife: {
    name: 'My School Life',
    text: 'I get to school at seven thirty. First we read English together. Then we have four lessons in the morning. After lunch I often plays basketball with my classmates. My school life is busy but colourful.',
    corrections: [
      {
        sentence: 'After lunch I often plays basketball with my classmates.',
        correction: 'After lunch I often play basketball with my classmates.',
        reason: '主语为 I，谓语动词用原形 play。',
      },
    ],
    completion_grade: 'A',
    score: 90,
    overall: '文章按时间顺序叙述，条理清楚。注意主谓一致。',
    improve:
      'I get to school at seven thirty. First, we read English together. Then we have four lessons in the morning. After lunch I often play basketball with my classmates. My school life is busy but colourful.',
  },
  schoolLifeHomework: {
    name: 'My School Life',
    text: 'My school is very big. There are many student in my school. I like my teachers and classmates. Every day we studies hard and play happily.',
    corrections: [
      {
        sentence: 'There are many student in my school.',
        correction: 'There are many students in my school.',
        reason: 'many 修饰可数名词复数，student 应改为 students。',
      },
      {
        sentence: 'Every day we studies hard and play happily.',
        correction: 'Every day we study hard and play happily.',
        reason: '主语为 we，谓语动词用原形 study。',
      },
    ],
    completion_grade: 'D',
    score: 52,
    overall: '内容较少，没有按要求描述一天的活动，且存在名词单复数和主谓一致错误。',
    improve:
      'My school is very big. There are many students in my school. I like my teachers and classmates. Every day we study hard and play happily.',
  },
  hometownB: {
    name: 'Write about Your Hometown',
    text: "My hometown is a small town in Sichuan. It is famous for it's hot pot. The people there is very friendly. I love my hometown very much.",
    corrections: [
      {
        sentence: "It is famous for it's hot pot.",
        correction: 'It is famous for its hot pot.',
        reason: "物主代词应为 its，it's 是 it is 的缩写。",
      },
      {
        sentence: 'The people there is very friendly.',
        correction: 'The people there are very friendly.',
        reason: 'people 表示复数，谓语用 are。',
      },
    ],
    completion_grade: 'C',
    score: 68,
    overall: '文章简短，要点不全，请补充家乡的位置、气候与变化等内容。',
    improve:
      'My hometown is a small town in Sichuan. It is famous for its hot pot. The people there are very friendly. I love my hometown very much.',
  },
  freeTimeB: {
    name: 'My Free Time',
    text: 'In my free time I like listening to music. I also like draw pictures. On weekends I go swimming with my father.',
    corrections: [
      {
        sentence: 'I also like draw pictures.',
        correction: 'I also like drawing pictures.',
        reason: 'like 后接动名词 drawing 或不定式 to draw。',
      },
    ],
    completion_grade: 'A_PLUS',
    score: 95,
    overall: '语言简洁准确，仅有一处小错误，非常棒！',
    improve:
      'In my free time I like listening to music. I also like drawing pictures. On weekends I go swimming with my father.',
  },
};
