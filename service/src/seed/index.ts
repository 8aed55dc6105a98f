/*
 * Fills a database with a complete demo data set in one call. The schema is rebuilt first; then
 * one transaction inserts the textbook catalogue, the regions with their schools, two users, the
 * classes with homework and, last, the compositions. The steps share the db handle and one value
 * of now, from which dates are counted back or forward. Homework compositions are found while the
 * classes are walked, and the array collected there is handed to the last step, which turns each
 * key into a stored report. Course results and reports draw on the same seed records, so their
 * grades agree.
 */
import { hashPasswordSync } from '../crypto_util.ts';
import { createSchema, type Db } from '../db.ts';
import { deadlineFrom } from '../time_util.ts';
import { CLASSES, WRITING_COURSE_TYPES } from './classes.ts';
import { V1_SEEDS, V2_SEEDS, v2Record } from './history.ts';
import { MUNICIPALITY_IDS, PROVINCES, schoolsFor } from './regions.ts';
import { GRADES, PUBLICATIONS, TERMS, WRITING_TASKS, catalogId, unitsOf } from './textbooks.ts';

/**
 * Fixed rather than generated, because later steps insert course results and compositions under
 * these ids.
 */
export const DEMO_USER_ID = 10001;
export const SECOND_USER_ID = 10002;
export const DEMO_MOBILE = '13800000000';
export const SECOND_MOBILE = '13800000001';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * One composition to insert, before its content is looked up. The key selects an entry of V2_SEEDS
 * or V1_SEEDS according to version; a key missing from the chosen table makes insert throw, which
 * undoes the whole transaction.
 */
interface HistorySeed {
  key: string;
  version: 'V1' | 'V2';
  channel: 'NORMAL' | 'HOMEWORK';
  writing_type: string;
  writing_id: string | null;
  homework_id?: number;
  course_id?: string;
  /**
   * Milliseconds since the epoch, unlike created_at of a user, which is written as an ISO string.
   */
  at: number;
}

/** Rebuilds every table and fills it with the seed. */
export function seed(db: Db, options: { demoPassword: string; now?: number }): void {
  // Read once so that all steps count from the same instant. Only null or undefined falls back to
  // the clock, so 0 is accepted as a time.
  const now = options.now ?? Date.now();
  // Has to come before the steps below, whose INSERT statements need the tables to exist. It
  // stands outside the transaction, so a throw in a step undoes the inserted rows but not this
  // rebuild.
  createSchema(db);
  db.transaction(() => {
    seedTextbooks(db);
    seedRegions(db);
    seedUsers(db, options.demoPassword, now);
    const homeworkHistory = seedClasses(db, now);
    seedHistory(db, now, homeworkHistory);
  })();
}

function seedTextbooks(db: Db): void {
  const addPublication = db.prepare(
    'INSERT INTO publications (id, name, test_only) VALUES (?, ?, ?)',
  );
  const addCatalog = db.prepare(
    `INSERT INTO catalogs (id, publication_id, grade_id, grade_name, term_id, term_name, name, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addWriting = db.prepare(
    'INSERT INTO writings (id, name, writing_norms, writing_norm) VALUES (?, ?, ?, ?)',
  );
  const addUnit = db.prepare(
    'INSERT INTO catalog_units (catalog_id, writing_id, position, label) VALUES (?, ?, ?, ?)',
  );
  for (const task of WRITING_TASKS) {
    addWriting.run(task.id, task.name, task.writing_norms, JSON.stringify(task.writing_norm));
  }
  // Counts on across publications instead of restarting: four publications with 3 grades and 2
  // terms take 1 to 24, and the single catalog of the test publication gets 25.
  let position = 0;
  for (const publication of PUBLICATIONS) {
    addPublication.run(publication.id, publication.name, publication.testOnly ? 1 : 0);
    const grades = publication.testOnly ? GRADES.slice(0, 1) : GRADES;
    for (const grade of grades) {
      const terms = publication.testOnly ? TERMS.slice(0, 1) : TERMS;
      for (const term of terms) {
        const id = catalogId(publication.id, grade.id, term.id);
        addCatalog.run(
          id,
          publication.id,
          grade.id,
          grade.name,
          term.id,
          term.name,
          `${publication.name}${grade.name}${term.name}`,
          (position += 1),
        );
        // An empty list adds no unit rows but leaves the catalog row in place. Positions and
        // labels start at 1, so index 0 becomes "Unit 1".
        unitsOf(publication.id, grade.id, term.id).forEach((writingId, i) =>
          addUnit.run(id, writingId, i + 1, `Unit ${i + 1}`),
        );
      }
    }
  }
}

function seedRegions(db: Db): void {
  const addRegion = db.prepare(
    'INSERT INTO regions (id, parent_id, name, level, position) VALUES (?, ?, ?, ?, ?)',
  );
  const addSchool = db.prepare('INSERT INTO schools (county_id, name, position) VALUES (?, ?, ?)');
  // Runs over the counties of all provinces, including those with a hand-written school list, so a
  // county inserted early shifts the generated school names of the later ones.
  let ordinal = 0;
  const addCounty = (
    county: (typeof PROVINCES)[number],
    parentId: number,
    city: string,
    i: number,
  ) => {
    addRegion.run(county.id, parentId, county.name, 2, i + 1);
    // The remainder keeps the argument within 0 to 19. The highest, 19, gives school number 19 * 3
    // + 2 = 59, still within the two digits that chineseNumber can spell.
    schoolsFor(county, city, ordinal % 20).forEach((name, k) =>
      addSchool.run(county.id, name, k + 1),
    );
    ordinal += 1;
  };
  PROVINCES.forEach((province, p) => {
    // Parent 0 marks the top of the tree. Levels are 0 for a province, 1 for a city and 2 for a
    // county.
    addRegion.run(province.id, 0, province.name, 0, p + 1);
    // Level 1 is skipped here, and the province name stands in as the city name. A province whose
    // children are districts must be listed in MUNICIPALITY_IDS, or they would be stored as cities
    // and get no schools.
    if (MUNICIPALITY_IDS.includes(province.id)) {
      province.children?.forEach((county, i) => addCounty(county, province.id, province.name, i));
      return;
    }
    province.children?.forEach((city, c) => {
      addRegion.run(city.id, province.id, city.name, 1, c + 1);
      city.children?.forEach((county, i) => addCounty(county, city.id, city.name, i));
    });
  });
}

function seedUsers(db: Db, password: string, now: number): void {
  const add = db.prepare(
    `INSERT INTO users (id, mobile, password_hash, real_name, english_name, figure_url, background_url,
       province, city, county, school, catalog_id, class_id, created_at)
     VALUES (@id, @mobile, @hash, @real_name, @english_name, NULL, NULL, @province, @city, @county,
       @school, @catalog_id, @class_id, @created_at)`,
  );
  const created = new Date(now - 120 * DAY).toISOString();
  // Place and school are stored as names, so only their spelling ties them to the rows of
  // seedRegions. The catalog id works out as 1 * 100 + 7 * 10 + 1 = 171.
  add.run({
    id: DEMO_USER_ID,
    mobile: DEMO_MOBILE,
    hash: hashPasswordSync(password),
    real_name: '李明',
    english_name: 'Li Ming',
    province: '江苏省',
    city: '南京市',
    county: '鼓楼区',
    school: '鼓楼区实验中学',
    catalog_id: catalogId(1, '7', '1'),
    class_id: 501,
    created_at: created,
  });
  // Shares the demo password but has no place, school, catalog or class, so code reading users
  // meets null in all of these columns.
  add.run({
    id: SECOND_USER_ID,
    mobile: SECOND_MOBILE,
    hash: hashPasswordSync(password),
    real_name: '王芳',
    english_name: 'Fiona',
    province: null,
    city: null,
    county: null,
    school: null,
    catalog_id: null,
    class_id: null,
    created_at: created,
  });
}

/** Seeds classes and homework; returns the demo student's homework compositions. */
function seedClasses(db: Db, now: number): HistorySeed[] {
  const addClass = db.prepare(
    `INSERT INTO classes (id, code, class_name, class_description, class_background, school,
       teacher_name, teacher_figure_url, other_students)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addHomework = db.prepare(
    `INSERT INTO homeworks (id, class_id, name, deadline_day_offset, deadline_time, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addCourse = db.prepare(
    `INSERT INTO homework_courses (homework_id, course_id, position, type, title, name, cover, others_finished)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addResult = db.prepare(
    `INSERT INTO course_results (user_id, homework_id, course_id, completion_grade, score, late, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const history: HistorySeed[] = [];
  for (const cls of CLASSES) {
    addClass.run(
      cls.id,
      cls.code,
      cls.class_name,
      cls.class_description,
      `/data/${cls.class_background}`,
      cls.school,
      cls.teacher_name,
      `/data/${cls.teacher_figure}`,
      cls.other_students,
    );
    cls.homeworks.forEach((homework, h) => {
      addHomework.run(
        homework.id,
        cls.id,
        homework.name,
        homework.day_offset,
        homework.time,
        h + 1,
      );
      // The homework row keeps just the day offset and time; the absolute deadline is worked out
      // here to place the finish time.
      const deadline = deadlineFrom(homework.day_offset, homework.time, new Date(now)).getTime();
      homework.courses.forEach((course, c) => {
        addCourse.run(
          homework.id,
          course.course_id,
          c + 1,
          course.type ?? null,
          course.title ?? null,
          course.name ?? null,
          course.cover ?? null,
          course.others_finished,
        );
        const result = course.result;
        // Ends this callback only: the course keeps its row, gets no result row, and the loop goes
        // on with the next course.
        if (!result) return;
        const late = result.late === true;
        // A result in time is finished a day before the deadline, but no later than two hours ago.
        // With a deadline three days ahead that is now - 2 hours; with one two days past it is now
        // - 3 days. A late one lies a day after the deadline, so it is in the past only if the
        // deadline is more than a day old.
        const finishedAt = late ? deadline + DAY : Math.min(now - 2 * HOUR, deadline - DAY);
        let grade = result.completion_grade ?? null;
        let score = result.score ?? null;
        // A linked composition overrides the grade and score given in the class data. V2_SEEDS is
        // tried first, so a key present in both tables counts as V2.
        if (result.writing) {
          const v2 = V2_SEEDS[result.writing];
          const record = v2 ? v2Record(v2) : V1_SEEDS[result.writing];
          grade = record.completion_grade;
          score = String(record.score);
          // The course id doubles as the writing id, but only for types in WRITING_COURSE_TYPES;
          // other courses leave writing_id null and are known by course_id alone.
          history.push({
            key: result.writing,
            version: v2 ? 'V2' : 'V1',
            channel: 'HOMEWORK',
            writing_type: course.type ?? 'WRITING',
            writing_id: WRITING_COURSE_TYPES.has(course.type ?? '') ? course.course_id : null,
            homework_id: homework.id,
            course_id: course.course_id,
            at: finishedAt,
          });
        }
        addResult.run(
          DEMO_USER_ID,
          homework.id,
          course.course_id,
          grade,
          score,
          late ? 1 : 0,
          finishedAt,
        );
      });
    });
  }
  return history;
}

function seedHistory(db: Db, now: number, homework: HistorySeed[]): void {
  const add = db.prepare(
    `INSERT INTO user_writings (user_id, writing_id, homework_id, course_id, channel, writing_type, name,
       version, report, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const demo: HistorySeed[] = [
    {
      key: 'bestFriend',
      version: 'V2',
      channel: 'NORMAL',
      writing_type: 'FREE',
      writing_id: null,
      at: now - 5 * HOUR,
    },
    {
      key: 'photo',
      version: 'V2',
      channel: 'NORMAL',
      writing_type: 'FREE',
      writing_id: null,
      at: now - 1 * DAY,
    },
    {
      key: 'season',
      version: 'V2',
      channel: 'NORMAL',
      writing_type: 'SYNC',
      writing_id: '1001',
      at: now - 2 * DAY,
    },
    ...homework,
    {
      key: 'rainyDay',
      version: 'V1',
      channel: 'NORMAL',
      writing_type: 'FREE',
      writing_id: null,
      at: now - 20 * DAY,
    },
    {
      key: 'schoolLife',
      version: 'V1',
      channel: 'NORMAL',
      writing_type: 'SYNC',
      writing_id: '1003',
      at: now - 25 * DAY,
    },
    {
      key: 'newSchoolLetter',
      version: 'V1',
      channel: 'NORMAL',
      writing_type: 'SYNC',
      writing_id: '1002',
      at: now - 50 * DAY,
    },
    {
      key: 'myPet',
      version: 'V2',
      channel: 'NORMAL',
      writing_type: 'FREE',
      writing_id: null,
      at: now - 51 * DAY,
    },
  ];
  // The homework items below carry a course_id but no homework_id, so that column is stored as
  // null for them.
  const second: HistorySeed[] = [
    {
      key: 'myRoom',
      version: 'V2',
      channel: 'NORMAL',
      writing_type: 'FREE',
      writing_id: null,
      at: now - 1 * DAY,
    },
    {
      key: 'penFriendB',
      version: 'V2',
      channel: 'NORMAL',
      writing_type: 'SYNC',
      writing_id: '1002',
      at: now - 3 * DAY,
    },
    // Homework of a class the student has since left.
    {
      key: 'thankYou',
      version: 'V2',
      channel: 'HOMEWORK',
      writing_type: 'WRITING',
      writing_id: '2002',
      course_id: '2002',
      at: now - 9 * DAY,
    },
    {
      key: 'hometownB',
      version: 'V1',
      channel: 'HOMEWORK',
      writing_type: 'WRITING',
      writing_id: '2001',
      course_id: '2001',
      at: now - 30 * DAY,
    },
    {
      key: 'freeTimeB',
      version: 'V1',
      channel: 'NORMAL',
      writing_type: 'FREE',
      writing_id: null,
      at: now - 40 * DAY,
    },
    {
      key: 'schoolLife',
      version: 'V1',
      channel: 'NORMAL',
      writing_type: 'SYNC',
      writing_id: '1003',
      at: now - 45 * DAY,
    },
  ];
  const insert = (userId: number, item: HistorySeed) => {
    let name: string;
    let report: Record<string, unknown>;
    if (item.version === 'V2') {
      const source = V2_SEEDS[item.key];
      name = source.name;
      report = { ...v2Record(source), image_url: source.image ? `/data/${source.image}` : null };
    } else {
      const source = V1_SEEDS[item.key];
      name = source.name;
      // The spread makes a shallow copy, so the delete below leaves V1_SEEDS intact. That matters
      // because schoolLife is inserted for both users, and the second pass still needs its name.
      report = { version: 'V1', ...source, image_url: null };
      delete report.name;
    }
    add.run(
      userId,
      item.writing_id,
      item.homework_id ?? null,
      item.course_id ?? null,
      item.channel,
      item.writing_type,
      name,
      item.version,
      JSON.stringify(report),
      item.at,
    );
  };
  for (const item of demo) insert(DEMO_USER_ID, item);
  for (const item of second) insert(SECOND_USER_ID, item);
}
