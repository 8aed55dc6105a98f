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
  aircraft offspring headquarters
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
