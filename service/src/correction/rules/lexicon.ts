// Word lists for the learner-error rules: small, hand-picked, and biased towards not flagging.

const words = (list: string): Set<string> => new Set(list.trim().split(/\s+/));

/** Nouns a learner pluralises although they have no plural. */
export const UNCOUNTABLE = words(`
  advice baggage equipment furniture homework housework information knowledge luggage
  news progress rubbish garbage traffic weather scenery machinery jewellery jewelry
  vocabulary grammar music bread rice milk water money fun health wealth homesickness
  feedback evidence poetry laughter pollution electricity
`);

/** Uncountable nouns that also have an ordinary plural in another sense. */
export const SOMETIMES_COUNTABLE = words(`bread rice milk water music vocabulary grammar`);

/** Plurals of uncountable nouns that are never right. */
export const WRONG_PLURALS = new Map<string, string>([
  ['advices', 'advice'],
  ['baggages', 'baggage'],
  ['equipments', 'equipment'],
  ['furnitures', 'furniture'],
  ['homeworks', 'homework'],
  ['houseworks', 'housework'],
  ['informations', 'information'],
  ['knowledges', 'knowledge'],
  ['luggages', 'luggage'],
  ['rubbishes', 'rubbish'],
  ['garbages', 'garbage'],
  ['traffics', 'traffic'],
  ['weathers', 'weather'],
  ['sceneries', 'scenery'],
  ['machineries', 'machinery'],
  ['jewelleries', 'jewellery'],
  ['musics', 'music'],
  ['funs', 'fun'],
  ['healths', 'health'],
  ['feedbacks', 'feedback'],
  ['pollutions', 'pollution'],
  ['vocabularys', 'vocabulary'],
  ['grammars', 'grammar'],
  ['waters', 'water'],
  ['breads', 'bread'],
  ['rices', 'rice'],
  ['milks', 'milk'],
  ['moneys', 'money'],
]);

/** Regular plurals written for nouns whose plural is irregular. */
export const IRREGULAR_PLURALS = new Map<string, string>([
  ['leafs', 'leaves'],
  ['childs', 'children'],
  ['childrens', 'children'],
  ['mans', 'men'],
  ['womans', 'women'],
  ['mens', 'men'],
  ['womens', 'women'],
  ['foots', 'feet'],
  ['tooths', 'teeth'],
  ['mouses', 'mice'],
  ['gooses', 'geese'],
  ['knifes', 'knives'],
  ['wifes', 'wives'],
  ['lifes', 'lives'],
  ['thiefs', 'thieves'],
  ['wolfs', 'wolves'],
  ['shelfs', 'shelves'],
  ['halfs', 'halves'],
  ['sheeps', 'sheep'],
  ['deers', 'deer'],
  ['fishs', 'fish'],
  ['potatos', 'potatoes'],
  ['tomatos', 'tomatoes'],
  ['heros', 'heroes'],
  ['peoples', 'people'],
  ['persons', 'people'],
]);

/** Nouns whose plural is the same word. */
export const INVARIANT_PLURALS = words(`
  sheep deer fish yuan jiao fen people police chinese japanese series species means
  aircraft offspring headquarters pence
`);

/** Nouns ending in -s that take a singular verb ("Maths is fun"). */
export const SINGULAR_IN_S = words(`
  maths math news physics politics economics athletics gymnastics means series species
  measles diabetes billiards
`);

/** Words after which a countable noun must be plural. */
export const PLURAL_QUANTIFIERS = words(`
  many several these those both various numerous
  two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen
  sixteen seventeen eighteen nineteen twenty thirty forty fifty sixty seventy eighty ninety
  hundreds thousands millions dozens
`);

/** Time nouns after "last" that put a clause in the past. */
export const PAST_TIME_NOUNS = words(`
  week weekend month year night summer winter spring autumn fall term semester time holiday
  holidays vacation monday tuesday wednesday thursday friday saturday sunday morning
  afternoon evening century decade
`);

/** Time units before "ago". */
export const TIME_UNITS = words(`
  second seconds minute minutes hour hours day days week weeks month months year years
  decade decades century centuries moment moments while
`);

/** Single words that put a clause in the past. */
export const PAST_TIME_WORDS = words(`yesterday`);

/** Verbs whose following verb takes the -ing form. */
export const ING_VERBS = words(`
  enjoy enjoys enjoyed enjoying finish finishes finished finishing mind minds minded
  practise practises practised practice practices practiced keep keeps kept avoid avoids
  avoided consider considers considered suggest suggests suggested imagine imagines imagined
  miss misses missed enjoying finishing practising keeping
`);

/** Verbs that take either form; a bare verb after them becomes the -ing form. */
export const LIKE_VERBS = words(`like likes liked love loves loved hate hates hated`);

/** Verbs whose following verb takes "to". */
export const TO_VERBS = words(`
  want wants wanted decide decides decided hope hopes hoped plan plans planned wish wishes
  wished need needs needed agree agreed promise promises promised refuse refuses refused
  learn learns learned learnt expect expects expected choose chooses chose manage manages
  managed try tries tried forget forgets forgot planning hoping deciding wanting trying
`);

/** Verbs whose object is followed by a bare infinitive, never "to". */
export const CAUSATIVE_VERBS = words(`make makes made making let lets letting`);

export const MODALS = words(`
  can could will would shall should may might must
`);

/** Verbs of movement that need "to" before a place. */
export const MOTION_VERBS = words(`
  go goes went going gone come comes came coming return returns returned returning
  walk walks walked walking run runs ran running fly flies flew flying drive drives drove
  driving travel travels travelled traveled travelling traveling
`);

export const ARRIVE_VERBS = words(`arrive arrives arrived arriving`);

/** Places that take "to" (or "at") after a verb of movement; home, here and there do not. */
export const PLACE_NOUNS = words(`
  school park library zoo cinema museum hospital shop supermarket beach bed class church
  market mall restaurant station airport office classroom playground farm village town
  city countryside hotel kitchen bathroom bedroom garden bookstore bookshop theatre theater
  gym stadium mountain mountains river lake sea seaside factory university college
  kindergarten party concert store square bank post
`);

/** Country and city names that never take "the". */
export const BARE_PLACE_NAMES = words(`
  china japan korea america canada australia england britain france germany italy spain
  russia india egypt brazil mexico singapore thailand vietnam malaysia africa asia europe
  beijing shanghai guangzhou shenzhen tianjin chongqing hangzhou nanjing wuhan chengdu
  xian xi'an harbin qingdao suzhou kunming changsha dalian xiamen lhasa hongkong macao
  taiwan hainan sanya guilin london paris tokyo seoul sydney toronto moscow rome berlin
  madrid washington
`);

/** Common verbs in the base form: a word here may follow "to", a modal or "like". */
export const BASE_VERBS = words(`
  be have do go come play read write study learn swim run walk eat drink sleep sing dance
  draw watch see look listen speak talk say tell ask answer help make take give get buy
  sell visit travel live work cook clean wash open close climb ride drive fly jump fish
  stay leave arrive meet think know feel like love want need hope find keep win lose
  teach show send spend use try start begin finish enjoy become grow plant protect save
  share join carry bring fall cry laugh smile shop skate ski sit stand wait call
  agree remember forget understand believe practise practice improve exercise relax rest
  hike camp paint surf chat celebrate prepare pass fail change move build catch throw
  kick hit pick put cut wear decide plan borrow lend pay collect enter invite thank
  return become explain describe snow rain
`);

/** Adjectives that look like bare verbs after "be" ("is open", "am free"). */
export const BE_ADJECTIVES = words(`
  open close free clean dry wrong right fit well last mean present used near
  upset busy sure quiet calm warm cool slow fast light dark clear complete correct
  perfect content live alike alone alive awake asleep afraid aware worth
`);

// Function words and small closed classes the rules share.

export const CLAUSE_WORDS = new Set([
  'and',
  'but',
  'so',
  'because',
  'when',
  'if',
  'while',
  'although',
  'though',
  'after',
  'before',
  'or',
  'until',
  'then',
  'now',
  'today',
  'usually',
  'also',
]);
export const PREPOSITIONS = new Set([
  'of',
  'in',
  'on',
  'at',
  'from',
  'with',
  'near',
  'behind',
  'under',
  'for',
]);
/** Heads whose number comes from the noun after "of" ("a lot of people are"). */
export const QUANTITY_HEADS = new Set([
  'lot',
  'lots',
  'number',
  'kind',
  'kinds',
  'sort',
  'type',
  'half',
  'rest',
  'majority',
  'part',
  'most',
  'some',
  'all',
  'plenty',
  'any',
]);
/** Heads that are singular before "of" ("one of my friends is"). */
export const SINGULAR_HEADS = new Set(['one', 'each', 'every', 'either', 'neither']);
/** Nouns that may take either number in British English. */
export const COLLECTIVE = new Set([
  'family',
  'class',
  'team',
  'group',
  'staff',
  'audience',
  'government',
  'crowd',
  'couple',
  'majority',
  'public',
  'police',
  'cattle',
  'youth',
]);
/** Units of an amount: money, time, distance, weight. */
export const MEASURES = new Set([
  'yuan',
  'dollars',
  'pounds',
  'hours',
  'minutes',
  'seconds',
  'days',
  'weeks',
  'months',
  'years',
  'kilometres',
  'kilometers',
  'metres',
  'meters',
  'miles',
  'kilos',
  'kilograms',
  'percent',
]);
export const PLURAL_NOUNS = new Set([
  'people',
  'others',
  'children',
  'men',
  'women',
  'feet',
  'teeth',
  'mice',
  'geese',
]);
export const SINGULAR_DETERMINERS = new Set([
  'a',
  'an',
  'one',
  'every',
  'each',
  'this',
  'that',
  'another',
]);

/** Words that may stand between a verb and what governs it. */
export const ADVERBS = new Set([
  'also',
  'often',
  'always',
  'usually',
  'sometimes',
  'never',
  'really',
  'still',
  'just',
  'only',
  'even',
  'seldom',
  'not',
  'all',
  'both',
]);

/** Verbs that are also nouns used without an article ("I need help", "I want rest"). */
export const MASS_NOUNS = new Set([
  'help',
  'work',
  'rest',
  'sleep',
  'exercise',
  'practice',
  'love',
  'change',
  'drink',
  'dance',
  'answer',
  'call',
  'visit',
  'talk',
  'fish',
  'water',
  'paint',
  'shop',
  'plan',
  'cook',
  'fall',
]);

export const OBJECT_PRONOUNS = new Set(['me', 'him', 'her', 'us', 'them', 'you']);

/** Verbs followed by an object and "to" + a verb ("want me to study"). */
export const OBJECT_TO_VERBS = new Set([
  'want',
  'wants',
  'wanted',
  'ask',
  'asks',
  'asked',
  'tell',
  'tells',
  'told',
  'allow',
  'allows',
  'allowed',
  'invite',
  'invites',
  'invited',
  'encourage',
  'encourages',
  'encouraged',
  'expect',
  'expects',
  'expected',
  'teach',
  'teaches',
  'taught',
  'advise',
  'advises',
  'advised',
]);

export const BE_FORMS = new Set(['am', 'is', 'are', 'was', 'were']);

export const THIRD_PERSON = new Set(['he', 'she', 'it']);

export const OTHER_PERSON = new Set(['i', 'we', 'you', 'they']);

/** Uncountable nouns that never take "a" or "many". */
export const NEVER_COUNTED = new Set([
  'advice',
  'homework',
  'housework',
  'information',
  'furniture',
  'luggage',
  'baggage',
  'equipment',
  'news',
  'knowledge',
  'traffic',
  'weather',
  'rubbish',
  'money',
  'music',
  'scenery',
]);

/** Nouns used both ways, which "a lot of" may count or not ("a lot of fruit", "a lot of time"). */
export const EITHER_WAY = new Set([
  'food',
  'fruit',
  'seafood',
  'fish',
  'hair',
  'paper',
  'time',
  'work',
  'experience',
  'chicken',
  'cake',
  'coffee',
  'tea',
  'juice',
  'meat',
  'ice',
  'glass',
  'exercise',
  'sport',
  'art',
  'space',
  'room',
  'noise',
  'light',
  'fun',
  'snow',
  'rain',
  'sunshine',
  'grass',
  'land',
  'wood',
  'stone',
  'chocolate',
  'cheese',
  'soup',
  'salad',
  'pizza',
  'success',
  'help',
  'practice',
  'free',
]);

/** Nouns that stay singular after "all the" ("all the time", "all the world"). */
export const WHOLE_NOUNS = new Set([
  'time',
  'way',
  'world',
  'day',
  'night',
  'year',
  'morning',
  'afternoon',
  'evening',
  'class',
  'family',
  'school',
  'city',
  'country',
  'town',
  'village',
  'team',
  'rest',
  'same',
  'week',
  'month',
  'summer',
  'winter',
  'spring',
  'autumn',
  'holiday',
  'weekend',
  'while',
]);

/** Nouns that follow a number as a unit and keep their form ("ten yuan", "two o'clock"). */
export const UNIT_WORDS = new Set(["o'clock", 'percent', 'per', 'kind', 'sort', 'type']);

/** Names that do take "the" ("the UK", "the Netherlands"). */
export const NAMES_WITH_THE = new Set([
  'uk',
  'us',
  'usa',
  'netherlands',
  'philippines',
  'uae',
  'maldives',
  'bahamas',
  'arctic',
  'antarctic',
]);

export const PLACE_DETERMINERS = new Set([
  'the',
  'my',
  'our',
  'his',
  'her',
  'their',
  'your',
  'a',
  'an',
  'this',
  'that',
]);

/** Phrases English took over from Latin and French as they stand; their words are no slips. */
export const LOAN_PHRASES = new Set([
  'per capita',
  'per annum',
  'per se',
  'ad hoc',
  'et al',
  'et cetera',
  'vice versa',
  'status quo',
  'bona fide',
  'de facto',
  'alma mater',
  'in situ',
  'in vitro',
  'in vivo',
  'a priori',
  'pro rata',
  'cul de',
  'de sac',
  'deja vu',
  'faux pas',
  'joie de',
  'de vivre',
  'cafe au',
  'au lait',
  'avant garde',
]);

/** Verbs of a lasting state of mind: a clause with one may speak of now within a past story. */
export const STATE_VERBS = words(`
  remember remembers know knows think thinks believe believes hope hopes miss misses
  understand understands love loves
`);

/** Adjectives with which "time" takes an article ("we had a great time"). */
export const GOOD_TIMES = words(
  `good great wonderful nice lovely bad hard terrible happy fantastic`,
);

/** Nouns a learner writes for the verb they name, after "to": "to bath" is "to bathe". */
export const NOUN_VERBS = new Map<string, string>([
  ['bath', 'bathe'],
  ['breath', 'breathe'],
  ['advice', 'advise'],
  ['loss', 'lose'],
  ['success', 'succeed'],
  ['choice', 'choose'],
  ['belief', 'believe'],
  ['proof', 'prove'],
  ['life', 'live'],
]);

/** Verbs and their nouns, for "the develop of" → "the development of". */
export const VERB_NOUNS = new Map<string, string>([
  ['develop', 'development'],
  ['improve', 'improvement'],
  ['achieve', 'achievement'],
  ['agree', 'agreement'],
  ['argue', 'argument'],
  ['arrive', 'arrival'],
  ['choose', 'choice'],
  ['decide', 'decision'],
  ['describe', 'description'],
  ['discuss', 'discussion'],
  ['educate', 'education'],
  ['explain', 'explanation'],
  ['grow', 'growth'],
  ['introduce', 'introduction'],
  ['invent', 'invention'],
  ['pollute', 'pollution'],
  ['protect', 'protection'],
  ['succeed', 'success'],
  ['die', 'death'],
  ['treat', 'treatment'],
  ['enjoy', 'enjoyment'],
  ['solve', 'solution'],
  ['communicate', 'communication'],
  ['create', 'creation'],
  ['destroy', 'destruction'],
  ['populate', 'population'],
  ['govern', 'government'],
  ['know', 'knowledge'],
]);

/** Adjectives of feeling that learners use as verbs: "If they interested in it". */
export const FEELING_ADJECTIVES = words(`
  interested excited worried bored tired afraid scared surprised satisfied pleased
`);

/** Adjectives that stand for people after "the": "the young are", "the rich". */
export const PEOPLE_ADJECTIVES = words(`
  young old rich poor elderly disabled blind deaf sick dead unemployed homeless wealthy
`);

/** Units written short after a number ("10 pm", "15 km"): never given a plural -s. */
export const SHORT_UNITS = words(`am pm km kg cm mm ml kph mph min mins hr hrs sec secs`);

/** Superlatives the tagger may read as nouns ("one of the best"). */
export const SUPERLATIVES = words(`best worst most least`);

/** Time words that may stand between a subject and its verb ("people nowadays don't"). */
export const TIME_ADVERBS = words(`nowadays today now currently recently`);

/** Words that end a past clause: what follows them speaks of now or later. */
export const PRESENT_WORDS = new Set([
  'today',
  'now',
  'tomorrow',
  'nowadays',
  'currently',
  'future',
  'will',
  'since',
  'usually',
  'tonight',
]);

/**
 * Sentence openers that carry a story on in the tense of the sentence before. "First", "Next" and
 * "Finally" also open the steps of advice, so they carry nothing.
 */
export const STORY_OPENERS = new Set(['then', 'later', 'afterwards', 'suddenly', 'soon']);

/** Words that open a counted noun phrase after "there is". */
export const PLURAL_OPENERS = new Set([
  ...PLURAL_QUANTIFIERS,
  'few',
  'some',
  'no',
  'lots',
  'plenty',
  'any',
]);

/** Past verbs of knowing and saying: what follows them may be a fact that still holds. */
export const REPORTING_VERBS = words(`
  learned learnt told said found knew read heard thought realised realized discovered noticed
  understood believed felt wrote explained taught remembered showed shown
`);

/** Words that open a clause of its own inside a sentence: a reported or a relative clause. */
export const CLAUSE_OPENERS = words(`that which who whom whose where what how why whether`);

/**
 * Letter patterns that turn an American spelling into the British one: "color" → "colour",
 * "center" → "centre", "traveling" → "travelling", "fulfill" → "fulfil", "organize" →
 * "organise".
 */
export const VARIETY_SWAPS: readonly [string, string][] = [
  ['or', 'our'],
  ['er', 're'],
  ['ize', 'ise'],
  ['iza', 'isa'],
  ['yze', 'yse'],
  ['l', 'll'],
  ['ll', 'l'],
  ['og', 'ogue'],
  ['ense', 'ence'],
  ['am', 'amme'],
  ['ay', 'ey'],
  ['elry', 'ellery'],
];

/** Common words spelt the British way: a text using them has chosen that variety. */
export const BRITISH_SPELLINGS = words(`
  colour colours colourful favour favourite favourites neighbour neighbours neighbourhood
  behaviour honour humour flavour labour harbour rumour centre centres theatre theatres metre
  metres kilometre kilometres litre litres fibre travelling travelled traveller travellers
  cancelled cancelling modelling jewellery organise organised organising realise realised
  recognise recognised apologise apologised analyse programme programmes grey defence
  licence catalogue fulfil enrol skilful tyre plough pyjamas aeroplane
`);

/** Words of film dialogue that are no suggestion for a composition. */
export const COLLOQUIAL_WORDS = words(`
  gonna wanna gotta ya yeah yep nope ok okay hey uh um oh huh hmm ah eh mm
`);

/**
 * Countable nouns of school English that never stand alone in the singular: "I want to be
 * teacher" lacks an article. A closed list: a noun not here is left alone.
 */
export const COUNTABLE_NOUNS = words(`
  teacher doctor nurse student pupil worker farmer driver cook writer singer dancer player
  scientist engineer policeman policewoman artist actor actress pilot reporter boy girl man
  woman child baby friend classmate neighbour neighbor cousin village city town country bike
  bicycle car bus train house flat apartment room garden park dog cat bird fish horse animal
  book pen pencil ruler bag schoolbag desk chair table computer phone camera picture photo
  letter story song film movie game hat coat shirt dress umbrella ticket tree flower river
  lake mountain hospital library museum zoo supermarket restaurant hotel farm factory trip
  time
`);

/** Words of nationality that describe a noun like adjectives ("an English teacher"). */
export const NATIONALITIES = words(`English Chinese Japanese French German American British`);

/** Words after which a singular countable noun needs an article (a verb or a preposition). */
export const ARTICLE_TRIGGERS = words(`
  is am are was were be been become became becomes want wants wanted have has had buy buys
  bought get gets got see sees saw find finds found need needs needed in
`);

/** Nouns whose fixed phrases need no article ("by bike", "at school", "have time"). */
export const BARE_AFTER = new Map<string, Set<string>>([
  ['by', words('bike bicycle car bus train taxi plane ship boat')],
  ['at', words('school home night noon work church')],
  ['in', words('hospital class bed town time school church prison')],
  ['for', words('time dinner lunch breakfast example')],
  ['have', words('time lunch dinner breakfast class')],
  ['has', words('time lunch dinner breakfast class')],
  ['had', words('time lunch dinner breakfast class')],
  ['need', words('time help')],
  ['needs', words('time help')],
  ['get', words('time')],
  ['got', words('time')],
  ['find', words('time')],
  ['found', words('time')],
  ['make', words('time friends')],
]);

/** Abstract nouns that take no "the" when they mean the thing in general ("Life is short"). */
export const GENERAL_NOUNS = words(`nature life society happiness friendship honesty success`);

/** Adjectives and the preposition they take, with the ones learners put instead. */
export const ADJECTIVE_PREPOSITIONS = new Map<string, { right: string; wrong: Set<string> }>([
  ['good', { right: 'at', wrong: words('in on') }],
  ['bad', { right: 'at', wrong: words('in on') }],
  ['interested', { right: 'in', wrong: words('on about at for') }],
  ['afraid', { right: 'of', wrong: words('from about') }],
  ['proud', { right: 'of', wrong: words('for about') }],
  ['fond', { right: 'of', wrong: words('for about') }],
  ['full', { right: 'of', wrong: words('with') }],
  ['different', { right: 'from', wrong: words('with') }],
  ['forward', { right: 'to', wrong: words('for') }],
]);

/** School subjects and activities: what a learner is "good at". */
export const SUBJECTS = words(`
  maths math english chinese physics chemistry biology history geography science music art
  sports pe drawing painting singing dancing swimming running cooking writing reading
`);

/** Verbs and the preposition they take, with the ones learners put instead. */
export const VERB_PREPOSITIONS = new Map<string, { right: string; wrong: Set<string> }>([
  ['depend', { right: 'on', wrong: words('of from') }],
  ['depends', { right: 'on', wrong: words('of from') }],
  ['depended', { right: 'on', wrong: words('of from') }],
  ['arrive', { right: 'at', wrong: words('to') }],
  ['arrives', { right: 'at', wrong: words('to') }],
  ['arrived', { right: 'at', wrong: words('to') }],
  ['arriving', { right: 'at', wrong: words('to') }],
]);

export const LISTEN_VERBS = words(`listen listens listened listening`);

export const HAVE_FORMS = words(`have has had`);

/** Adverbs that stand between "have" and its participle ("have never seen"). */
export const PERFECT_ADVERBS = words(`ever never already just not yet always recently`);

/** Words that open a clause put before the main one ("When I got home, I …"). */
export const CLAUSE_SUBORDINATORS = words(
  `when after before if because although though while once unless`,
);

/** Subject pronouns that can only start a clause, never be an object. */
export const NOMINATIVE_PRONOUNS = words(`i we he she they`);

/** Verbs after which a clause follows without "that" ("when he said I was late"). */
export const CLAUSE_VERBS = words(`
  said say says think thought thinks know knew knows hope hoped hopes feel felt feels hear heard
  see saw believe believed guess guessed found find realised realized remember remembered
  mean meant wish wished suppose supposed notice noticed tell told tells
`);

/** Words that count a noun rather than describe it: no article before them. */
export const QUANTITY_WORDS = words(`
  more less enough much little few some any no every each other another own such most all
`);
