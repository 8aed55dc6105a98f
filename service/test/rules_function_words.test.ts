/*
 * Tests the rules for small words and fixed patterns: articles, prepositions, auxiliaries, opening
 * commas, set phrases and end marks, among others. Each family in the table feeds three tests. A
 * faulty sentence must give exactly one passage with its correction, the same sentence with that
 * correction put in must give no finding, and correct sentences built from similar words must give
 * none either. Text goes straight into the rules and no state is shared, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { runRules } from '../src/correction/rules/index.ts';

/**
 * Returns passage, first suggestion and rule name for each finding. The passage is sliced from the
 * text by the finding's offsets, so the offsets are tested along with the wording. A finding needs
 * at least one suggestion, or this line throws.
 */
const found = (text: string) =>
  runRules(text).map((f) => [text.slice(f.start, f.end), f.suggestions[0].text, f.rule]);

/** Per family: [sentence with the error, wrong passage, correction] and correct sentences with
 * the same words, which the family's guard must leave alone. */
const families: Record<string, { errors: [string, string, string][]; correct: string[] }> = {
  'a missing article': {
    errors: [
      ['I want to be teacher in the future.', 'teacher', 'a teacher'],
      ['My father is doctor.', 'doctor', 'a doctor'],
      ['He is honest boy.', 'honest boy', 'an honest boy'],
      ['I live in small village.', 'small village', 'a small village'],
      ['We had great time at the picnic.', 'great time', 'a great time'],
      ['My mother is English teacher.', 'English teacher', 'an English teacher'],
      ['She has cat and a dog.', 'cat', 'a cat'],
    ],
    correct: [
      'I want to be a teacher in the future.',
      'My father is a doctor.',
      'I go to school by bike.',
      'We have time for lunch.',
      'It is time to go home.',
      'My father is a teacher of English.',
      'We are students.',
      'Is teacher Wang here?',
      'He is in hospital now.',
      'She works as a nurse.',
    ],
  },
  '"the" before a noun meant in general': {
    errors: [
      ['The life is full of surprises.', 'The life', 'Life'],
      ['We should protect the nature.', 'the nature', 'nature'],
    ],
    correct: [
      'Life is full of surprises.',
      'The life of my grandfather was hard.',
      'The nature of the problem is clear.',
      'I love the nature in spring.',
    ],
  },
  'adjective and verb prepositions': {
    errors: [
      ['I am good in drawing.', 'in', 'at'],
      ['She is interested on painting.', 'on', 'in'],
      ['I am afraid from big dogs.', 'from', 'of'],
      ['We are proud for our school.', 'for', 'of'],
      ['It depends of the weather.', 'of', 'on'],
      ['We arrived to the station at six.', 'to', 'at'],
      ['He arrived to Beijing last night.', 'to', 'in'],
      ['I am looking forward for the holiday.', 'for', 'to'],
      ['I like listening music.', 'listening', 'listening to'],
      ['Please listen me.', 'listen', 'listen to'],
    ],
    correct: [
      'I am good at drawing.',
      'She is good in a crisis.',
      'He is good with children.',
      'We arrived to find the door open.',
      'I am proud for you.',
      'Listen carefully, please.',
      'Listen, this is important.',
      'I like listening to music.',
      'We arrived home late.',
    ],
  },
  'auxiliaries in perfect forms and questions': {
    errors: [
      ['Have you ever think about your future?', 'think', 'thought'],
      ['I have never see such a big fish.', 'see', 'seen'],
      ['Has she finish her homework?', 'finish', 'finished'],
      ['She has already eat lunch.', 'eat', 'eaten'],
      ["I've never see it.", 'see', 'seen'],
      ['Do your brother like football?', 'Do', 'Does'],
      ['Does your parents work in a factory?', 'Does', 'Do'],
      ['Does he likes music?', 'likes', 'like'],
      ['Did you went to the park yesterday?', 'went', 'go'],
    ],
    correct: [
      'Have you ever thought about your future?',
      'I have lunch at twelve.',
      'I have work to do.',
      'We have to go now.',
      'You had better go.',
      'Have a nice day!',
      'Have you got a pen?',
      'Do you know the way?',
      'Does your brother like football?',
      'Do your parents work in a factory?',
    ],
  },
  'third-person -s after a singular subject': {
    errors: [
      ['It take me ten minutes to walk to school.', 'take', 'takes'],
      ['Li Lei always help his classmates.', 'help', 'helps'],
      ['Tom and his sister walks to school together.', 'walks', 'walk'],
      ['My grandma go to the market every morning.', 'go', 'goes'],
    ],
    correct: [
      'It takes me ten minutes to walk to school.',
      'I made it work.',
      'Let it go.',
      'Tom and his sister walk to school together.',
      'Lucy likes swimming.',
      'Chinese eat a lot of rice.',
      'Li Lei and Han Meimei are friends.',
    ],
  },
  'the comma after an opening clause': {
    errors: [
      ['When I got home from the long trip to Beijing I slept.', 'Beijing', 'Beijing,'],
      ['When the bell at the end of the lesson rang we ran out.', 'rang', 'rang,'],
      ['If you have some free time next weekend please call me.', 'weekend', 'weekend,'],
      ['Although he is the youngest boy in our class he knows a lot.', 'class', 'class,'],
    ],
    correct: [
      // After a short opening clause the comma may be left out.
      'When I got home I did my homework.',
      'When the bell rang we ran out.',
      'If you have time please call me.',
      'Although he is young he knows a lot.',
      'When I got home, I did my homework.',
      'I did my homework when I got home.',
      'After dinner I went for a walk.',
      'When will you come home?',
      'When he said I was late, I said sorry.',
      'Because of the rain, we stayed at home.',
      'When I was young and I lived in a village, life was simple.',
    ],
  },
  '"its" for "it is"': {
    errors: [
      ['Its not easy to learn French.', 'Its', "It's"],
      ['I think its a good idea.', 'its', "it's"],
      ['Its very cold today.', 'Its', "It's"],
      ['Maybe its true.', 'its', "it's"],
    ],
    correct: [
      'The cat licked its paw.',
      'The city is proud of its long history.',
      'Its very own garden is small.',
      "It's not easy.",
    ],
  },
  '"quiet" for "quite"': {
    errors: [
      ['My brother is quiet tall.', 'quiet', 'quite'],
      ['The test was quiet difficult.', 'quiet', 'quite'],
      ['We walked quiet a lot that day.', 'quiet', 'quite'],
    ],
    correct: ['The library is quiet.', 'It is a quiet little town.', 'Please be quiet and listen.'],
  },
  '"thorough" for "through"': {
    errors: [['I learned it thorough my own practice.', 'thorough', 'through']],
    correct: ['The doctor gave him a thorough check.', 'She is very thorough.'],
  },
  'a past form or a noun after "to"': {
    errors: [
      ['I want to sent her a card.', 'sent', 'send'],
      ['We decided to went home early.', 'went', 'go'],
      ['The baby needs to bath now.', 'bath', 'bathe'],
    ],
    correct: [
      'I want to send her a card.',
      'He wants to found a new school.',
      'We went to the bath of the old town.',
      'I listened to music.',
      'She is used to cooked food.',
    ],
  },
  '"less" before a plural noun': {
    errors: [
      ['There are less cars in my village.', 'less', 'fewer'],
      ['We had less lessons last term.', 'less', 'fewer'],
    ],
    correct: [
      'We have less homework today.',
      'No less than ten students came.',
      'It is less important.',
      'More or less people agree.',
    ],
  },
  '"may be" before a bare verb': {
    errors: [['This book may be help you.', 'may be help', 'may help']],
    correct: ['This book may be helpful.', 'It may be a help to you.', 'He may be working now.'],
  },
  'set phrases': {
    errors: [
      ['The most of the students walk to school.', 'The most of the', 'Most of the'],
      ['We bought apples, pears and the so on.', 'and the so on', 'and so on'],
      ['In the other hand, it costs a lot.', 'In the other hand', 'On the other hand'],
      ['Your sincerely, Li Ming', 'Your sincerely', 'Yours sincerely'],
      ['We should help each others.', 'each others', 'each other'],
      ['I have a lots of books.', 'a lots of', 'a lot of'],
    ],
    correct: [
      'Most of the students walk to school.',
      'She is the most of all the girls who sing.',
      'On the other hand, it costs a lot.',
      'The book is in the other hand.',
      'Yours sincerely, Li Ming',
      'They helped each other.',
    ],
  },
  'a comparative made twice': {
    errors: [
      ['Maths is more easier than English.', 'more easier', 'easier'],
      ['This is the most biggest park.', 'most biggest', 'biggest'],
      ['Your plan is more better.', 'more better', 'better'],
    ],
    correct: ['Maths is easier than English.', 'More older people live alone now.'],
  },
  'a missing "that"': {
    errors: [
      ['My opinion is students should read more.', 'is', 'is that'],
      ['Her idea was we could walk there.', 'was', 'was that'],
    ],
    correct: [
      'My opinion is that students should read more.',
      'My opinion is important.',
      'My problem is money.',
    ],
  },
  'a verb where "the … of" needs a noun': {
    errors: [
      ['The develop of our city is fast.', 'develop', 'development'],
      ['I like the describe of the park.', 'describe', 'description'],
    ],
    correct: ['The development of our city is fast.', 'We develop our city.'],
  },
  '"kind of" after a word of many': {
    errors: [
      ['We play all kind of games.', 'kind', 'kinds'],
      ['There are many sort of fruit here.', 'sort', 'sorts'],
    ],
    correct: ['We play all kinds of games.', 'It is a kind of fruit.', 'This type of car is fast.'],
  },
  'a "to" after "suggest you"': {
    errors: [
      ['I suggest you to visit the old town.', 'you to', 'you'],
      ['We recommended them to take a bus.', 'them to', 'them'],
    ],
    correct: [
      'I suggest you visit the old town.',
      'I suggest you to the manager.',
      'She advised me to take a bus.',
    ],
  },
  'a doubled end mark': {
    errors: [
      ['We went home,.', 'home,.', 'home.'],
      ['It was great !.', 'great !.', 'great!'],
      ['I like it .', 'it .', 'it.'],
      ['We were so happy..', 'happy..', 'happy.'],
    ],
    correct: ['We went home.', 'Wait...', 'Really?', 'It was great!'],
  },
  'a missing "be"': {
    errors: [
      ['When my grandfather getting old, he moved here.', 'grandfather', 'grandfather was'],
      ['If they really interested in it, they can join.', 'they', 'they are'],
      ['While she reading a book, I cooked.', 'she', 'she was'],
    ],
    correct: [
      'When my grandfather was getting old, he moved here.',
      'If they are interested in it, they can join.',
      'If he satisfied his teacher, he was happy.',
      'I like swimming when I am free.',
    ],
  },
};

// Families are independent in the table but not in the rules: each sentence is run through all of
// them. A new rule can therefore break a family it has nothing to do with, and a new sentence has
// to be free of every other error the rules know. The key only names the suite.
describe.each(Object.entries(families))('the rules for %s', (_family, { errors, correct }) => {
  // The passage marks the place to change, which is not always where the learner's slip seems to
  // lie. A missing word is attached to a neighbour: "that" is added by turning 'is' into 'is
  // that', and a missing comma by turning 'Beijing' into 'Beijing,'. A surplus word is taken out
  // the same way, with 'you to' becoming 'you'. This keeps a passage from being empty, which would
  // leave nothing to mark in the text.
  it.each(errors)('find the error in "%s"', (text, passage, correction) => {
    // Passage and correction must match, the rule's name need not. Exactly one finding is allowed,
    // so 'She has cat and a dog.' must yield "cat" and leave "a dog" alone.
    expect(found(text).map(([p, c]) => [p, c])).toEqual([[passage, correction]]);
  });

  // A correction has to satisfy all the rules at once. 'a teacher' put into 'I want to be teacher
  // in the future.' must not look wrong to another article rule, and 'Beijing,' must not bring the
  // comma rule back.
  it.each(errors)('find nothing once "%s" is corrected', (text, passage, correction) => {
    // Takes the first match, so in this table the faulty passage must come before any repeat of
    // it. In 'I am good in drawing.' the first "in" is at 10, whereas a search from the end would
    // hit the one inside "drawing" at 17. In 'If they really interested in it, they can join.' the
    // first "they" is the one that lacks its verb.
    const at = text.indexOf(passage);
    // Replaces just that one place and keeps the rest as it was. With 'in' at 10 to 12 and the
    // correction 'at', the result is 'I am good at drawing.'
    const fixed = text.slice(0, at) + correction + text.slice(at + passage.length);
    expect(found(fixed)).toEqual([]);
  });

  // These sentences mark the limits of each family. "good in" is wrong before "drawing" but right
  // in 'She is good in a crisis.', and 'We arrived to find the door open.' has "to" before a verb,
  // not a place. 'I made it work.' and 'Let it go.' have a bare verb after "it" that must not get
  // an -s. For the comma family the length of the opening clause counts: 'When the bell rang we
  // ran out.' passes, while the longer 'When the bell at the end of the lesson rang we ran out.'
  // needs the comma. 'Wait...' keeps its three dots, though 'We were so happy..' loses one.
  it.each(correct)('leave "%s" alone', (text) => {
    // The full triples are compared with an empty list, so a false alarm prints the passage, the
    // suggested change and the name of the rule to look at.
    expect(found(text)).toEqual([]);
  });
});
