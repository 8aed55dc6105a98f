/*
 * Tests the rules one at a time, on sentences with the mistake and on near neighbours without it.
 * The table is keyed by rule id, and that key both names the group and picks the findings to
 * compare. Findings of other rules on the same sentence are ignored, so an empty list means that
 * this one rule is silent, not that the sentence is correct. Passages and corrections are compared
 * as text, which keeps the table free of offsets.
 */
import { describe, expect, it } from 'vitest';
import { runRules } from '../src/correction/rules/index.ts';

/**
 * The correction replaces the passage as a whole. For "discussed about" it is "discussed", which
 * removes a word. Something missing is shown by widening a neighbouring word, as in "Hotel" to
 * "Hotel," or "internet" to "the internet", so that there is always a passage to mark. Capitals
 * belong to the pair: "Long" at the start of a sentence becomes "A long", and "Every body" becomes
 * "Everybody".
 */
type Found = [passage: string, correction: string];

/**
 * Filtering comes before mapping, so only the chosen rule's findings need a first suggestion. In
 * "We discussed about the plan." a finding from 3 to 18 gives the passage "discussed about". The
 * id is compared exactly, and an unknown id gives an empty list instead of an error. After a rule
 * is renamed, its silent rows would therefore still pass, and only the rows that expect a finding
 * would show the mismatch.
 */
const found = (text: string, rule: string): Found[] =>
  runRules(text)
    .filter((f) => f.rule === rule)
    .map((f) => [text.slice(f.start, f.end), f.suggestions[0].text]);

/**
 * Per rule: sentences and what the rule finds in them. Errors and correct sentences of the same
 * words stand side by side; an empty list says the guard must keep the rule silent.
 */
const cases: Record<string, [string, Found[]][]> = {
  'closed-compound': [
    ['I looked every where for my keys.', [['every where', 'everywhere']]],
    ['I looked everywhere for my keys.', []],
    ['Every body in my class likes sports.', [['Every body', 'Everybody']]],
    ['Every one in my family was at home.', [['Every one', 'Everyone']]],
    ['Every one of the students passed.', []],
    ['Every one student got a book.', []],
    ['I want to tell you some thing.', [['some thing', 'something']]],
    ['There fore we stayed at home.', [['There fore', 'Therefore']]],
    ['I did all the work by my self.', [['my self', 'myself']]],
    ['The children enjoyed them selves at the party.', [['them selves', 'themselves']]],
    ['He took an other apple.', [['an other', 'another']]],
    ['Some students like music and an other students like art.', []],
    ['We will meet to morrow morning.', [['to morrow', 'tomorrow']]],
    ['She drank tea in stead of coffee.', [['in stead', 'instead']]],
    ['No body parts were hurt.', []],
    ['I can not swim.', []],
    ['I wrote my, self and friends on the card.', []],
  ],
  'relative-comma': [
    ['We stayed at the Grand Hotel which is near the sea.', [['Hotel', 'Hotel,']]],
    ['We stayed at the Grand Hotel, which is near the sea.', []],
    ['Last year I visited Hangzhou which is famous for its lake.', [['Hangzhou', 'Hangzhou,']]],
    ['I often play with my cousin Peter who lives next door.', [['Peter', 'Peter,']]],
    ['I met a man in Paris who sells paintings.', []],
    ['The hotel which we booked is near the sea.', []],
    ['I like the TV which my father bought.', []],
    ['I asked Peter which bus to take.', []],
  ],
  'described-article': [
    ['It is very nice place to live.', [['very', 'a very']]],
    ["It's really big park.", [['really', 'a really']]],
    ['He is extremely kind person.', [['extremely', 'an extremely']]],
    ['She has very beautiful voice.', [['very', 'a very']]],
    ['That was interesting idea.', [['interesting', 'an interesting']]],
    ['Hangzhou is beautiful place.', [['beautiful', 'a beautiful']]],
    ['It is a very nice place to live.', []],
    ['It is very nice to live here.', []],
    ['It was very good news.', []],
    ['We had very little time.', []],
    ['We had very good time.', []],
    ['It is main building of the school.', []],
    ['This is my favourite place.', []],
    ['It is very nice place names.', []],
    ['They are very nice people.', []],
    ['Is it interesting idea?', []],
  ],
  'opener-comma': [
    ['However we stayed at home.', [['However', 'However,']]],
    ['However, we stayed at home.', []],
    ['However hard we try, we cannot win.', []],
    ['Firstly I will tell you about the hotel.', [['Firstly', 'Firstly,']]],
    ['By the way you can visit the museum.', [['way', 'way,']]],
    ['We stayed at home. However the next day was sunny.', [['However', 'However,']]],
    ['We stayed at home, however the next day was sunny.', []],
    ['In conclusion to this story, he won.', []],
    ['For example my father likes tea.', []],
  ],
  'needless-preposition': [
    ['We discussed about the plan.', [['discussed about', 'discussed']]],
    ['We discussed the plan.', []],
    ['We had a discussion about the plan.', []],
    ['I want to mention about my family.', [['mention about', 'mention']]],
    ['We reached to the station at six.', [['reached to', 'reached']]],
    ['She reached out to me.', []],
    ['Regarding to your question, the answer is yes.', [['Regarding to', 'Regarding']]],
    ['Regarding your question, the answer is yes.', []],
  ],
  'missing-preposition': [
    ['I am writing to reply your letter.', [['reply', 'reply to']]],
    ['I am writing to reply to your letter.', []],
    ['I will wait you at the gate.', [['wait', 'wait for']]],
    ['Please wait a minute.', []],
    ['We waited the whole day.', [['waited', 'waited for']]],
    ['I agree this opinion.', [['agree', 'agree with']]],
    ['I agree this idea is good.', []],
    ['I agree that it is good.', []],
    ['I got a reply this morning.', []],
  ],
  'adjective-preposition-more': [
    ['Hangzhou is famous of its tea.', [['of', 'for']]],
    ['Hangzhou is famous for its tea.', []],
    ['My pen is similar with yours.', [['with', 'to']]],
    ['He is responsible of the team.', [['of', 'for']]],
    ['I am satisfied about the result.', [['about', 'with']]],
    ['I am aware about the problem.', [['about', 'of']]],
  ],
  'a-lot-of': [
    ['There are a lot people in the park.', [['lot', 'lot of']]],
    ['There are a lot of people in the park.', []],
    ['It is a lot more fun.', []],
    ['I like it a lot.', []],
    ['We parked in a parking lot near the shop.', []],
  ],
  'missing-end-mark': [
    ['We went to the park and played football there', [['there', 'there.']]],
    ['We went to the park and played football there.', []],
    [
      'I like it. We went to the park and played there\nThe next day was rainy.',
      [['there', 'there.']],
    ],
    ['My Favourite Season Of The Year\nI like autumn best because it is cool.', []],
    ['Autumn is the best season of all\nI like autumn because it is cool.', []],
    ['What do you think about this idea', []],
    ['Do you want to come with us tomorrow', []],
    ['Dear Mr Smith and all the teachers of my school', []],
    ['Subject: a visit to the old town museum', []],
    ['We went to the park and then to the', []],
    ['Apples, pears, bananas, oranges and grapes', []],
  ],
  'unique-the': [
    ['I found the answer on internet.', [['internet', 'the internet']]],
    ['I found the answer on the internet.', []],
    ['The use of internet is common now.', [['internet', 'the internet']]],
    ['The hotel has free internet access.', []],
    ['Mobile internet is fast.', []],
    ['Internet is useful for students.', []],
    ['We read books or internet news.', []],
    ['We use books or internet for our homework.', []],
  ],
  'every-singular': [
    ['Every students in my class has a book.', [['students', 'student']]],
    ['Each new rooms has a TV.', [['rooms', 'room']]],
    ['Each classes lasts forty minutes.', [['classes', 'class']]],
    ['Every student in my class has a book.', []],
    ['They each have a book.', []],
    ['We meet every two weeks.', []],
    ['Each of the students has a book.', []],
    ['Every means was tried.', []],
  ],
  'set-phrase-article': [
    ['I stayed there for long time.', [['long', 'a long']]],
    ['Long time ago, there lived a king.', [['Long', 'A long']]],
    ['I stayed there for a long time.', []],
    ['It takes a long time to get there.', []],
    ['He is one of best students in our class.', [['best', 'the best']]],
    ['It is one of most famous places in China.', [['most', 'the most']]],
    ['It is one of the most famous places in China.', []],
    ['I bought one of most of them.', []],
  ],
  'one-of-most-plural': [
    ['It is one of the most famous church in China.', [['church', 'churches']]],
    ['It is one of the most important thing in my life.', [['thing', 'things']]],
    ['It is one of the most famous churches in China.', []],
    ['He is one of the most famous tourist guides.', []],
    ['It was one of the most exciting time of my life.', []],
    ['It is one of the most useful advice I got.', []],
  ],
  'causative-bare': [
    ['Please let him goes home.', [['goes', 'go']]],
    ['It makes me feeling happy.', [['feeling', 'feel']]],
    ['My mother made me went to bed early.', [['went', 'go']]],
    ['They made us waiting for an hour.', [['waiting', 'wait']]],
    ['Please let him go home.', []],
    ['The long walk made me tired.', []],
    ['It made them interested in art.', []],
    ['The story makes him angry.', []],
    ["Let's go to the park.", []],
  ],
};

// The key must equal the id that the rule puts on its findings. A new group needs at least one row
// with a finding, since a group of silent rows would also pass for a rule that does not exist.
// Pairs that differ in little show where a guard begins: "Every one in my family" is joined to
// "Everyone", but "Every one of the students" is left as two words.
describe.each(Object.entries(cases))('the %s rule', (rule, rows) => {
  // Rows are spread by one level, so the sentence and the whole list of pairs arrive as two
  // arguments. The list is printed as JSON, and a silent row reads "finds []". Some sentences hold
  // a line break, because the end-mark rule must tell an unfinished line from a heading: "played
  // there" before a new line gets its full stop, while "My Favourite Season Of The Year" gets
  // none.
  it.each(rows)('in "%s" finds %j', (text, expected) => {
    // Number and order of the findings count, not just their presence, so a rule that marks the
    // same place twice fails. The correction is compared to the letter, which also checks the word
    // form: after "let him", "goes" must turn into "go", and after "made me", "went" must turn
    // into "go" too. A rule that finds the right place but offers another form does not pass.
    expect(found(text, rule)).toEqual(expected);
  });
});
