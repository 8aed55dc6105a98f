/*
 * Runs the correction rules over short learner sentences and compares the passages they mark and
 * the first correction they offer. A table of faulty sentences serves two tests: the error must be
 * found, and the sentence with the correction put in must give no finding. A list of correct
 * sentences goes through the rules alone and then through the engine, which is closed once that
 * group is done. The remaining groups check what holds for findings in general: Chinese
 * explanations, text order without overlap, UTF-16 offsets, and a corpus in which one pass of
 * corrections leaves nothing more to find.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { runRules } from '../src/correction/rules/index.ts';
import { applySuggestions } from '../src/correction/rendering.ts';
import { selectFindings } from '../src/correction/selection.ts';
import { closeEngine, engine } from './helpers.ts';

/** [sentence, wrong passage, correction] */
type Case = [string, string, string];

/**
 * Cuts the passage out of the text by the finding's offsets, so a wrong start or end shows up as a
 * wrong word. For 'My teachers is very kind.' a finding from 12 to 14 gives [['is', 'are']]. Only
 * the first suggestion is compared, and a finding without one throws here.
 */
const found = (text: string) =>
  runRules(text).map((f) => [text.slice(f.start, f.end), f.suggestions[0].text]);

const byRule: Record<string, Case[]> = {
  'agreement after a noun subject': [
    ['My teachers is very kind.', 'is', 'are'],
    ['My mother cook dinner every evening.', 'cook', 'cooks'],
    ['The students in our class is friendly.', 'is', 'are'],
    ['One of my friends are good at drawing.', 'are', 'is'],
    ['Tom and Jack likes basketball.', 'likes', 'like'],
    ['I like apples and my brother like bananas.', 'like', 'likes'],
    ['My parents works in a hospital.', 'works', 'work'],
    ['All the teachers in our school is kind.', 'is', 'are'],
    ['Yesterday my friends was very happy.', 'was', 'were'],
    ['Yesterday my friends is very happy.', 'is', 'were'],
    ['After school I often plays basketball.', 'plays', 'play'],
    ['She always go to school early.', 'go', 'goes'],
    ['I like Tom and he like me.', 'like', 'likes'],
    ['My friends and I plays football.', 'plays', 'play'],
    ["My uncle's farm have many cows.", 'have', 'has'],
    ['Sometimes we visit my aunt, who live near us.', 'live', 'lives'],
    ['People who lives in cities are busy.', 'lives', 'live'],
    ['She often let us sing English songs.', 'let', 'lets'],
    ['Pandas is very lovely.', 'is', 'are'],
  ],
  'verbs joined by "and"': [
    ['He works very hard and often come home late.', 'come', 'comes'],
    ['I went to the shop and buy some bread.', 'buy', 'bought'],
    ['He is tall and like sports.', 'like', 'likes'],
    ['We had lunch and then go to the park.', 'go', 'went'],
  ],
  '"there is" and "there are"': [
    ['There is many fruits in the basket.', 'is', 'are'],
    ['There are a big tree in front of our school.', 'are', 'is'],
    ['There was many students in the library.', 'was', 'were'],
    ['Yesterday there is many people in the park.', 'is', 'were'],
  ],
  'tense after a past time phrase': [
    ['Yesterday I finish my homework.', 'finish', 'finished'],
    ['Last Sunday I go to the mountain.', 'go', 'went'],
    ['Two days ago we have a football match.', 'have', 'had'],
    ['In 2019 my family move to Shanghai.', 'move', 'moved'],
    ['Yesterday we don’t go to school.', 'don’t', 'didn’t'],
    ["Yesterday we don't go to school.", "don't", "didn't"],
    ['Last winter it snows a lot.', 'snows', 'snowed'],
    ['When I was ten, I live in a village.', 'live', 'lived'],
    ['Last Sunday I went to the park. Then we play football.', 'play', 'played'],
    ['Last Sunday I went to a farm.\nWe saw cows. Then we pick strawberries.', 'pick', 'picked'],
  ],
  'plurals after numbers and quantity words': [
    ['She was one of the guest at the party.', 'guest', 'guests'],
    ['I have many friend in my class.', 'friend', 'friends'],
    ['There are two book in my bag.', 'book', 'books'],
    ['These apple are very sweet.', 'apple', 'apples'],
    ['A few student were late.', 'student', 'students'],
    ['She bought two box of milk.', 'box', 'boxes'],
    ['One of my classmate is from Hainan.', 'classmate', 'classmates'],
    ['We saw many beautiful red leafs.', 'leafs', 'leaves'],
    ['The two mans are my uncles.', 'mans', 'men'],
    ['There are many bus on the road.', 'bus', 'buses'],
  ],
  'uncountable nouns': [
    ['I have a lot of homeworks today.', 'homeworks', 'homework'],
    ['We can learn many knowledges from books.', 'many knowledges', 'a lot of knowledge'],
    ['She gave me an advice.', 'an advice', 'advice'],
    ['We have too many homeworks.', 'many homeworks', 'much homework'],
    ['We had a good weather.', 'a good weather', 'good weather'],
    ['We should not waste any waters.', 'waters', 'water'],
  ],
  'verb patterns': [
    ['I like play football.', 'like play', 'like playing'],
    ['I enjoy to read books.', 'enjoy to read', 'enjoy reading'],
    ['He enjoy to play with toy cars.', 'enjoy to play', 'enjoys playing'],
    ['I want go home.', 'want go', 'want to go'],
    ['We decided go to the zoo.', 'decided go', 'decided to go'],
    ['I would like go to Beijing.', 'like go', 'like to go'],
    ['My mother makes me to do my homework.', 'to do', 'do'],
    ['My parents let me to watch TV.', 'to watch', 'watch'],
    ['I am agree with you.', 'am agree', 'agree'],
    ["I'm agree with you.", "I'm agree", 'I agree'],
    ['He is like swimming.', 'is like', 'likes'],
    ['She is come from a small town.', 'is come', 'comes'],
    ['My mother wants me study harder.', 'me study', 'me to study'],
    ['They decided to going camping.', 'to going', 'to go'],
    ['They likes eat bamboo.', 'likes eat', 'like eating'],
  ],
  'modal verbs': [
    ['He can sings English songs.', 'sings', 'sing'],
    ['We should to protect the environment.', 'to protect', 'protect'],
    ['I will went to the cinema.', 'went', 'go'],
    ['You must finished your homework.', 'finished', 'finish'],
  ],
  'missing prepositions': [
    ['I arrive school at seven.', 'arrive school', 'arrive at school'],
    ['We go school on foot.', 'go school', 'go to school'],
    ['My father went the park with me.', 'went the park', 'went to the park'],
    ['We arrived Beijing at noon.', 'arrived Beijing', 'arrived in Beijing'],
    ['Please come my home this weekend.', 'come my home', 'come to my home'],
    ['Yesterday I go school late.', 'go school', 'went to school'],
  ],
  '"the" before a country or city': [
    ['I want to travel to the China.', 'the China', 'China'],
    ['The Japan is near China.', 'The Japan', 'Japan'],
    ['My uncle lives in the Beijing.', 'the Beijing', 'Beijing'],
  ],
};

// Object.entries turns the table into [name, cases] pairs. The name only fills the suite title, so
// renaming a key changes no check.
describe.each(Object.entries(byRule))('the rule for %s', (_rule, cases) => {
  it.each(cases)('finds it in "%s"', (text, passage, correction) => {
    // The whole list is compared, so a second finding elsewhere in the sentence fails the test
    // just as a missed error does.
    expect(found(text)).toEqual([[passage, correction]]);
  });

  // Guards against a rule that reacts to its own correction, or a correction that sets off another
  // rule.
  it.each(cases)('finds nothing once "%s" is corrected', (text, passage, correction) => {
    // Where the passage occurs twice ("like … like"), the error is the later one.
    const at = text.lastIndexOf(passage);
    // For 'I like apples and my brother like bananas.' the later "like" starts at 29, while a
    // search from the front would stop at 2 and spoil the correct verb. The search also matches
    // inside longer words, so a new case must not have its passage again further on, not even as
    // part of a word.
    const fixed = text.slice(0, at) + correction + text.slice(at + passage.length);
    expect(found(fixed)).toEqual([]);
  });
});

const correct = [
  'The news is good.',
  'There is a book and two pens.',
  'I have lived here since 2019.',
  'Yesterday was sunny.',
  'He has many friends.',
  'She is like her mother.',
  'It looks like rain.',
  'Yesterday I saw him play basketball.',
  'Last night my parents let me watch TV.',
  'This is the last week of the term.',
  'At last we got to the top of the mountain.',
  'I usually go home at five.',
  'We visited the Summer Palace and the Great Wall.',
  'We watched the Beijing Olympics on TV.',
  'My brother is only five years old.',
  'Running and swimming are good ways to keep fit.',
  'Reading books makes me happy.',
  'My family is very big.',
  'Those look nice.',
  'Last Saturday we flew kites there.',
  'Many trees are cut down every year.',
  'I read four stories last week.',
  'There is a lot of water in the river.',
  'My teacher gave me some good advice.',
  'We ate a lot of seafood and fruit.',
  'I want to visit China one day.',
  'Yesterday I was tired, but today I am happy.',
  'Everyone in my family likes music.',
  'Both my parents are teachers.',
  'My friend Li Hua lives in Beijing.',
  'People eat zongzi at the Dragon Boat Festival.',
  'Does he like music?',
  'Can she swim?',
  'I was late, and they were too.',
  'Maths is fun.',
  'I need help with my homework.',
  'I want rest now.',
  'Last week our teacher told us how to keep healthy. First, we need more sleep.',
  'Last year I was in Beijing. Now I live in Shanghai. Then I go to school by bus.',
  'The girl who is singing is my sister.',
  'She let us go home early yesterday.',
  'The number of students in our school is growing.',
  'A number of students are waiting outside.',
  'Did you go to the park yesterday?',
  'The book that I bought yesterday is very interesting.',
  'None of my friends likes spicy food.',
  'Ten yuan is enough for lunch.',
  'If I were you, I would go.',
  'She likes to swim and play tennis.',
  'She cooks dinner and I wash the dishes.',
  'I have finished my homework and go to bed now.',
  'I also read three English books and learn new words every week.',
  'The bus is here.',
  'Tell me something.',
  'I want you to be happy.',
];

describe('correct English', () => {
  // The hook sits in this group because the other groups call only the rules, not the engine.
  // Returning the result of closeEngine lets the runner wait if it is a promise.
  afterAll(() => closeEngine());

  // Kept apart from the engine test below, so a failure here points straight at a rule.
  it.each(correct)('gives the rules nothing to find in "%s"', (text) => {
    expect(found(text)).toEqual([]);
  });

  it.each(correct)('gives the whole engine nothing to find in "%s"', async (text) => {
    // The engine's raw findings pass through selectFindings first, so a finding that the selection
    // drops does not fail the test.
    const findings = selectFindings(text, await engine().lint(text));
    // Comparing the passages instead of a count makes a failure print the words that were marked.
    expect(findings.map((f) => text.slice(f.start, f.end))).toEqual([]);
  });
});

describe('what a rule reports', () => {
  // Holds seven planted errors: one in each sentence, except that the third has two, "two book"
  // and "many homeworks". The tests below share it, so a change here must keep enough findings for
  // them.
  const text =
    'Last Sunday I go the park. My teachers is kind. I have two book and many homeworks. ' +
    'I enjoy to read. He can sings. I went to the Beijing.';

  it('explains every finding in one short Chinese sentence', () => {
    const findings = runRules(text);
    // Without this floor the loop below would pass on an empty list, having checked nothing.
    expect(findings.length).toBeGreaterThanOrEqual(7);
    for (const f of findings) {
      expect(f.explanation).toMatch(/[\u4e00-\u9fa5]/);
      expect(f.explanation).toMatch(/。$/);
      // English stays inside the quotes: no English sentence of its own.
      const outside = f.explanation.replace(/“[^”]*”/g, '');
      // Three words of Latin letters with only spaces between them count as an English sentence;
      // one or two, such as a grammar term, may stand outside the quotes. The quotes removed are
      // the curly pair “ ”, so English between straight quotes is still counted.
      expect(outside).not.toMatch(/[A-Za-z]+\s+[A-Za-z]+\s+[A-Za-z]+/);
    }
  });

  it('reports passages in text order that do not overlap', () => {
    const findings = runRules(text);
    // Comparing neighbours is enough: if each passage starts at or after the end of the one
    // before, no two can overlap.
    for (let i = 1; i < findings.length; i += 1) {
      // The end is exclusive, so a passage may start exactly where the last one ended.
      expect(findings[i].start).toBeGreaterThanOrEqual(findings[i - 1].end);
    }
  });

  it('keeps offsets right after characters outside the Basic Multilingual Plane', () => {
    // The emoji takes two UTF-16 units, which puts "book" at 16 to 20. Offsets counted in whole
    // characters would be 15 to 19 and cut out " boo" instead.
    const emoji = '😀 我 I have two book.';
    expect(found(emoji)).toEqual([['book', 'books']]);
  });

  it('copes with empty and odd text', () => {
    // Covers text without any English word, from the empty string to digits and Chinese, and one
    // "word" of 300 letters. Only the absence of an exception is checked, not what is found.
    for (const odd of ['', '   ', '\n\n', '...', '123 456', '我喜欢英语。', 'a'.repeat(300)]) {
      expect(() => runRules(odd)).not.toThrow();
    }
  });
});

describe('the learner corpus', () => {
  // The benchmark's texts as the students wrote them, marks taken out.
  const texts = readFileSync(new URL('../bench/learner_corpus.txt', import.meta.url), 'utf8')
    .replace(/\[([^|\]]*)\|[^|\]]*\|[a-z-]+\]/g, '$1')
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#') && !line.startsWith('==='));

  it('leaves nothing for the rules to find once their corrections are applied', () => {
    // One pass must be enough: the rules run, their suggestions are applied, and the rules run
    // again on the result. The list keeps the improved texts and not the originals, so a failure
    // shows the wording that still sets off a rule.
    const dirty = texts
      .map((text) => applySuggestions(text, runRules(text)))
      .filter((improved) => runRules(improved).length > 0);
    expect(dirty).toEqual([]);
  });
});
