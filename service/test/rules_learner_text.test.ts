/*
 * Checks the engine from end to end on learner sentences, then two of its filters on their own. A
 * sentence is linted, the findings are turned into an improved text, and that text must equal the
 * expected one: unchanged for sentences to be left alone, corrected for faulty ones of similar
 * shape. The filter tests call unsureSpelling and keepCheckerFinding directly with hand-made
 * findings, so they need no engine. The one engine is shared by the sentence tests and closed
 * after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { keepCheckerFinding } from '../src/correction/checker_findings.ts';
import { improvedText } from '../src/correction/rendering.ts';
import { unsureSpelling } from '../src/correction/spelling.ts';
import { closeEngine, engine } from './helpers.ts';

// Stands at file level, so it runs after every group here. Closing the engine earlier would take
// it away from sentence tests still to come.
afterAll(() => closeEngine());

/**
 * The same string has to go into both calls, because the findings point into the text by position.
 */
const improved = async (text: string) => improvedText(text, await engine().lint(text));

/** [what the engine used to get wrong, a correct sentence it must leave as it is] */
const correct: [string, string][] = [
  ['participle same as the base', 'My brother has become a doctor.'],
  ['participle same as the base', 'She has come home early.'],
  ['participle same as the base', 'They have run all the way to school.'],
  ['comma before the subject', 'After all, practice is the best teacher.'],
  ['a word that may stand twice', 'If they ask you you must answer.'],
  ['a word that may stand twice', 'She told me that that day was special.'],
  ['name in -s', 'James was late for school.'],
  ['name in -s', 'Charles lives near the river.'],
  ['time word after the subject', 'Young people nowadays don’t write letters.'],
  ['time word after the subject', "Young people nowadays don't write letters."],
  ['noun after the verb decides', 'There seem to be many ways to help.'],
  ['noun after the verb decides', 'There are many cars in my town nowadays.'],
  ['subjunctive', 'If it were sunny, we would go out.'],
  ['subjunctive', 'I wish my grandfather were here with us.'],
  ['relative after a place phrase', 'There are many old trees near the lake which are tall.'],
  ['plural pronoun before "who"', "Others who don't like it can leave."],
  ['collective noun', 'The youth have many chances today.'],
  ['"both" joining two nouns', 'Both my father and mother like reading.'],
  ['number naming a kind', 'My uncle drives a three wheeler.'],
  ['quantity word alone before a verb', 'Many think that the plan is good.'],
  ['past word in another clause', 'I visited my aunt last year and I still remember her garden.'],
  ['past word in another clause', 'We moved here last summer, and now I love this town.'],
  ['place name', 'My pen friend lives in Oberwald near Lucerne.'],
  ['abbreviations', 'We watched the NBA final and the ICT club met later.'],
  ['loan phrase', 'The per capita income has grown.'],
  ['renamed place', 'I visited Bombay and Peking when I was young.'],
  ['address and code', 'His email is tom.lee@mail.com and his seat is A320.'],
  ['technical word', 'The biologist studied the endoplasm of the cells.'],
  ['name after a title', 'Our teacher Mrs Brackwell gave us a test.'],
  ['comma after an opener', 'Therefore we must save water.'],
  ['a word run into two', 'I was there before the show.'],
  ['unit after a number', 'The film starts at 7 pm and the cinema is 3 km away.'],
  ['number naming a bus', 'We took the 35 bus to the zoo.'],
  ['measure before a noun', 'The park is only ten minutes’ walk from here.'],
  ['amount word and a mass noun', 'We had a lot of fun and lots of sunshine.'],
  ['passive meant', 'The bridge was build by the villagers.'],
  ['mass noun that is also counted', 'He ran away like a thief.'],
  ['compound noun after a past word', 'Last year we found an old phone box in the village.'],
  ['question about now', 'Do you remember the day when we met?'],
  ['perfect with an adverb', 'It was a great day and we have never forgot it.'],
  ['a description that holds now', 'The bridge was built in 1990, and it is still strong now.'],
  ['compound noun read as a verb', 'A phone call in time can save a life.'],
  ['the student’s own comma later', 'When I see something I like, I buy it.'],
  ['past word in a relative clause', 'This is about the houses which were built ten years ago.'],
  ['plural noun before a number', 'Bikes met our travel needs twenty years ago.'],
  ['perfect with a past year', 'The hall has been open since 1999, so it is quite old.'],
  ['"and" after a comma', 'He likes to try new things, and he enjoys it.'],
  ['describing word before a noun', 'Smoke comes from natural fires and human activities.'],
  ['"which" for the whole clause', 'They work harder than others, which gives them success.'],
  ['"the" with an adjective for people', 'The young are often busy.'],
  ['name of capitalised words', 'We visited Kyong Bok Palace on Sunday.'],
  ['name of capitalised words', 'Kyong Bok Palace was the home of the kings.'],
  ['name after a title', 'The driver Mr. Olsson will meet you.'],
  ['name after a title', 'Dear Jhon, thank you for your letter.'],
  ['place name one slip from a word', 'In the evening we went to Ouchy by bus.'],
  ['ending the learner wrote', 'Personly I like the old town.'],
  ['prefix kept apart by a hyphen', 'We want non-stop fun and non-polluting cars.'],
  ['combining form before a hyphen', 'The farm has an eco-certificate now.'],
  ['combining form written apart', 'The farm is eco certified now.'],
  ['word with a beginning', 'The library book was unreturned.'],
  ['word of a family the checker lacks', 'Some dinosaurs may show endothermy.'],
  ['word of a family the checker lacks', 'I am perseverant and kind.'],
  ['set phrase with "all"', 'First of all the hotel is near the station.'],
  ['"new" after no subject', 'She never tried anything new.'],
  ['"effect" as a noun', 'There are many reasons why the placebo effect works.'],
  ['"believe" as a verb', 'People in general believe that it is true.'],
  ['adjective in "-ing"', 'In Kyoto they have interesting temples.'],
  ['"quite" before "a"', 'We went there in quite a short time.'],
  ['"less" after a degree word', 'People are considerably less likely to get ill.'],
  ['adverb before a past verb', 'He last chose to study music.'],
  ['compound noun before "is"', 'Its life cycle is the same.'],
  ['"and" before a clause of its own', 'He likes to do risky and strange things and he enjoys it.'],
  ['word in no everyday use', 'The employer asked me commonsense questions.'],
  ['partner of a "to" verb', 'It is important to understand the ideas they gave us and use them.'],
  ['title after "to"', 'We had to listen to "Success Attracts Success".'],
  ['ending after an apostrophe', "He knows the don'ts of the trip."],
  ['a word typed twice', 'We had appliedapplied for it.'],
  ['letter numbering a list', 'a) This museum is old.'],
  ['"to" as a preposition', 'It is an alternative to prescribed burning.'],
  ['passive before "to"', 'The rocks are considered to have been made by sailors.'],
  ['list after "there are"', 'There are a cinema, museums and a gallery.'],
  ['amount noun after "there are"', 'There are a wide variety of choices.'],
  ['number with a leading zero', 'Call us on 0033 phone.'],
  ['pronoun before an adjective', 'You have three ours free.'],
];

/** The same shapes with a real error: the guards above must not hide it. */
const wrong: [string, string][] = [
  ['My teacher is very helpfull.', 'My teacher is very helpful.'],
  ['Everone in my class likes her.', 'Everyone in my class likes her.'],
  ['There are alot of trees.', 'There are a lot of trees.'],
  ['We visited the Musseum in the city.', 'We visited the Museum in the city.'],
  [
    'Yesterday I go to the park and I see many birds.',
    'Yesterday I went to the park and I saw many birds.',
  ],
  ['When I was a child, I live in a village.', 'When I was a child, I lived in a village.'],
  ['My sisters is very tall.', 'My sisters are very tall.'],
  ['The boys nowadays plays football.', 'The boys nowadays play football.'],
  ['There is many books on the desk.', 'There are many books on the desk.'],
  ['My friend, who live near us, is kind.', 'My friend, who lives near us, is kind.'],
  ['I have never see a panda.', 'I have never seen a panda.'],
  ['Both my parent are teachers.', 'Both my parents are teachers.'],
  ['I have two friend here.', 'I have two friends here.'],
  [
    'Last week I was ill and she bring me the notes.',
    'Last week I was ill and she brought me the notes.',
  ],
  ['The wether was fine.', 'The weather was fine.'],
  ['Our class has seven subject every term.', 'Our class has seven subjects every term.'],
  ['We stayed in same hotel.', 'We stayed in the same hotel.'],
  ['We had great time at the party.', 'We had a great time at the party.'],
  ['She is come from a small town.', 'She comes from a small town.'],
  ['Last Friday our teacher tell us a story.', 'Last Friday our teacher told us a story.'],
  ['I was there befor the show.', 'I was there before the show.'],
  ['My parents works in a hospital.', 'My parents work in a hospital.'],
  ['Yesterday my friend give it to me.', 'Yesterday my friend gave it to me.'],
  ['The old man are tired.', 'The old man is tired.'],
  ['Many student do not like it.', 'Many students do not like it.'],
  ['Last year Mr Wang teached us music.', 'Last year Mr Wang taught us music.'],
  ['She has choosed a red dress.', 'She has chosen a red dress.'],
  // A misspelt subject gives no number to agree with; its spelling is fixed alone.
  ['Peple like to play football.', 'People like to play football.'],
  ['My frends live near the school.', 'My friends live near the school.'],
  ['The weather in spring are warm.', 'The weather in spring is warm.'],
  ['We went to the History Musseum.', 'We went to the History Museum.'],
  ['It is a hystorical building.', 'It is a historical building.'],
  ["It'is only five minutes away.", 'It is only five minutes away.'],
  ['It has becomed a habit.', 'It has become a habit.'],
  ['The work is very importent.', 'The work is very important.'],
  ['There is a big differance.', 'There is a big difference.'],
  ['We under stood it at last.', 'We understood it at last.'],
  ['I new him well.', 'I knew him well.'],
  ["You need't come.", "You needn't come."],
  ['It is a hourse.', 'It is a house.'],
  ['We met in may and june.', 'We met in May and June.'],
  ['It is my choise.', 'It is my choice.'],
  // An unknown word gets no guessed plural and no guessed word a school would not suggest.
  ['It has many small pecis of wood.', 'It has many small pecis of wood.'],
  ['I have two freind.', 'I have two friends.'],
  ['He poinetd out that it rains.', 'He pointed out that it rains.'],
  ['It happend yesterday.', 'It happened yesterday.'],
  ['There are a book on the desk.', 'There is a book on the desk.'],
  ['He considered to buy a car.', 'He considered buying a car.'],
  ['Soda became a adiction.', 'Soda became an addiction.'],
  ["I could'nt go.", "I couldn't go."],
  ['He is a youg man.', 'He is a young man.'],
  ['If you whant to know more, call me.', 'If you want to know more, call me.'],
  ['This shall effect the exams.', 'This shall affect the exams.'],
  ['What she say is true.', 'What she says is true.'],
  ['He put a apple on the desk.', 'He put an apple on the desk.'],
  [
    'Of all the student in my class, he is the best.',
    'Of all the students in my class, he is the best.',
  ],
  // The noun is wrong here, not the verb.
  ['There are a lot of new student here.', 'There are a lot of new students here.'],
];

describe('the improved text of learner sentences', () => {
  // A correct sentence comes back as it is; a wrong one of the same shape is corrected.
  const cases = [...correct.map(([, text]) => [text, text]), ...wrong];
  // The title shows input and expected text; for a sentence that must stay as it is, both sides
  // read the same.
  it.each(cases)('"%s" → "%s"', async (text, fixed) => {
    expect(await improved(text)).toBe(fixed);
  });
});

// Here true means the suggestion is doubtful and false means it can be relied on, so the expected
// values read the opposite way from the "kept" column further down.
describe('whether a spelling suggestion is sure', () => {
  // Builds the position of a word in its sentence, with an exclusive end: "Bradwick" in 'I live in
  // Bradwick now.' gives 10 and 18. The word must occur in the text, since a failed search would
  // give a start of -1, and the first occurrence is the one used.
  const at = (text: string, word: string) => {
    const start = text.indexOf(word);
    return { text, start, end: start + word.length };
  };
  // Rows are best read in pairs. For "usefull" the suggestion "useful" is sure, but "use full",
  // which splits the word, is not. "dont" to "don't" is sure, while "cooks" to "cook's" is not,
  // although both only add an apostrophe. A change of capitals alone, "ipod" to "iPod", is sure,
  // and "Thier" to "Their" shows that a capital at the start does no harm. The type given at the
  // end keeps each row a tuple, so the four parameters get their own types instead of a union.
  it.each([
    ['I live in Bradwick now.', 'Bradwick', ['Bedrock'], true],
    ['The MTR is fast.', 'MTR', ['Mr'], true],
    ['I bought an ipod.', 'ipod', ['iPod'], false],
    ['It is very usefull.', 'usefull', ['useful'], false],
    ['It is very usefull.', 'usefull', ['use full'], true],
    ['The sky is grean.', 'grean', ['green'], false],
    ['We like disking.', 'disking', ['risking'], true],
    ['The oo is wrong.', 'oo', ['to'], true],
    ['Thier house is big.', 'Thier', ['Their'], false],
    ['I dont know.', 'dont', ["don't"], false],
    ['The cooks were kind.', 'cooks', ["cook's"], true],
    ['The bakers opened early.', 'bakers', ["baker's"], true],
    ['It was uncheckable.', 'uncheckable', ['unshakeable'], true],
    ['Check your lugages here.', 'lugages', ["luggage's"], true],
    ['The pecis are old.', 'pecis', ['penis', 'pecs'], true],
    ['We met in Chêne on Sunday.', 'Chêne', ['Chine'], true],
  ] as [string, string, string[], boolean][])(
    '"%s": "%s" → %j is unsure: %s',
    (text, word, suggestions, unsure) => {
      // Suggestions are plain strings here, unlike the objects with a text field that
      // keepCheckerFinding receives.
      expect(unsureSpelling({ ...at(text, word), suggestions })).toBe(unsure);
    },
  );

  // With nothing to put in place of the word, the answer must be true, not an exception from
  // reading a first suggestion that does not exist.
  it('is unsure without a suggestion', () => {
    expect(unsureSpelling({ ...at('A wrd here.', 'wrd'), suggestions: [] })).toBe(true);
  });
});

describe('checker findings that are no errors', () => {
  // Each row passes only a message, so its wording has to settle the matter. The two rows on mass
  // nouns differ in nothing but the quoted word: the finding is dropped for "thief" and kept for
  // "advice". A filter that looked at the sentence pattern alone would get one of them wrong.
  it.each([
    ["This place has been officially known as 'Mumbai' since 1995", false],
    ['Discourse markers at the beginning of a sentence should be followed by a comma.', false],
    ['Insert `to` to complete the infinitive (e.g., `need to talk`).', false],
    ['Did you mean to spell `freind` this way?', true],
    ['Incorrect indefinite article.', true],
    ['`thief` is a mass noun.', false],
    ['`advice` is a mass noun.', true],
  ] as [string, boolean][])('"%s" kept: %s', (message, kept) => {
    // Problem, surrounding text and suggestions are left out on purpose of the case: a finding
    // judged by its message must not depend on them.
    expect(keepCheckerFinding({ kind: 'WordChoice', message })).toBe(kept);
  });

  // The digits before the ending decide. 'my 1 2' with "th" is 12th written with a gap, so the
  // offered "nd" is wrong and the finding is dropped; 'the 1 1' is 11th in the same way. 'the 2 1'
  // makes 21, which does take "st", and 'the 2' takes "nd", so those two are kept.
  const suffix = 'This number needs a different suffix to sound right.';
  const article = 'Incorrect indefinite article.';
  // In all three rows "may" follows 'in ', so only the text after it can tell the month from the
  // verb: ' and June' and a full stop keep the finding, ' parts of India' drops it.
  const month = 'Months should be written with a capital letter.';
  // A full stop does not always end a sentence. After '5 pm. ' and '15 km. ' the small "on" may
  // simply go on, so the finding is dropped; after 'We went home. ' it is kept.
  const capital = 'This sentence does not start with a capital letter';
  /** [message, problem, text before, text after, first suggestion, kept] */
  it.each([
    [suffix, 'th', 'my 1 2', '', 'nd', false],
    [suffix, 'th', 'the 2 1', '', 'st', true],
    [suffix, 'th', 'the 1 1', '', 'st', false],
    [suffix, 'th', 'the 2', '', 'nd', true],
    [article, 'a', '', ' on car', 'an', false],
    [article, 'an', '', ' I saw', 'a', false],
    [article, 'a', '', ' apple', 'an', true],
    [month, 'may', 'in ', ' parts of India', 'May', false],
    [month, 'may', 'in ', ' and June', 'May', true],
    [month, 'may', 'in ', '.', 'May', true],
    [capital, 'on', 'We meet at 5 pm. ', '', 'On', false],
    [capital, 'on', 'It is 15 km. ', '', 'On', false],
    [capital, 'on', 'We went home. ', '', 'On', true],
  ] as [string, string, string, string, string, boolean][])(
    '"%s": "%s" after "%s" and before "%s" → "%s" kept: %s',
    (message, problem, before, after, text, kept) => {
      // The text before and after is passed with its spaces, as it would stand around the problem:
      // 'in ' ends with one, ' apple' starts with one, and 'the 2' has none because the ending is
      // joined to the digit. The kind is the same for all rows, so the result cannot hinge on it.
      const finding = { kind: 'Grammar', message, problem, before, after, suggestions: [{ text }] };
      expect(keepCheckerFinding(finding)).toBe(kept);
    },
  );

  // Some words can rightly stand twice, as in 'If they ask you you must answer.' or "had had", and
  // a finding on them is dropped. "the the" and "very very" are still reported.
  it.each([
    ['you you', false],
    ['had had', false],
    ['the the', true],
    ['very very', true],
  ] as [string, boolean][])('a repeated "%s" kept: %s', (problem, kept) => {
    // The message is the same in all rows, so the decision has to come from the repeated words
    // passed as the problem.
    const message = 'Did you mean to repeat this word?';
    expect(keepCheckerFinding({ kind: 'Repetition', message, problem })).toBe(kept);
  });
});
