// What the main routes answer, field by field: the app's records and the web pages read these.
// A reply is written by its schema, so a field left out here never reaches a client (a row's
// other columns, say); every field the app or a page reads must be listed.
import type { Schema } from './schemas.ts';

const text: Schema = { type: 'string' };
const optText: Schema = { type: ['string', 'null'] };
const integer: Schema = { type: 'integer' };
const optInteger: Schema = { type: ['integer', 'null'] };
const flag: Schema = { type: 'boolean' };
// Scores were stored as numbers by the engine and as texts by hand.
const score: Schema = { type: ['number', 'string', 'null'] };

const record = (properties: Record<string, Schema>, nullable = false): Schema => ({
  type: nullable ? ['object', 'null'] : 'object',
  properties,
});
const listOf = (items: Schema): Schema => ({ type: 'array', items });

/** The envelope around `data`, for HTTP 200 (refusals are written by the error handler). */
const envelope = (data: Schema, extra: Record<string, Schema> = {}) => ({
  200: record({ status: integer, message: text, data, ...extra }),
});

const signIn = record({ user_id: integer, access_token: text, expires_at: text });

export const userRecordSchema = record({
  user_id: integer,
  mobile: text,
  real_name: optText,
  english_name: optText,
  figure_url: optText,
  background_url: optText,
  province: optText,
  city: optText,
  county: optText,
  school: optText,
  catalog_id: optInteger,
  catalog_name: optText,
  publication: optText,
  grade: optText,
  grade_name: optText,
  term: optText,
  term_name: optText,
  class_id: optInteger,
  role: text,
  created_at: text,
});

const classFields = {
  class_id: integer,
  class_name: text,
  class_description: optText,
  class_background: optText,
  school: optText,
  real_name: optText,
  figure_url: optText,
  student_count: integer,
};

const course = record({
  id: text,
  type: text,
  title: optText,
  name: optText,
  cover: optText,
  finished: flag,
  finished_size: integer,
  class_size: integer,
  completion_grade: optText,
  score,
  // The writing screen's route extra.
  homeworkType: text,
  writing_type: text,
});

const homeworkPage = record({
  list: listOf(
    record({ id: integer, name: text, deadline: text, state: text, courses: listOf(course) }),
  ),
  page: integer,
  size: integer,
  total: integer,
});

const job = record({
  finished: flag,
  user_writing_id: optInteger,
  error: text,
  error_message: text,
});

// V2 items carry text and explanation, V1 items sentence and reason.
const correctionItem = record({
  text,
  correction: text,
  explanation: text,
  sentence: text,
  reason: text,
});

/** A V1 or V2 report with the fields of its history item. */
const report = record({
  version: text,
  text,
  display_html: text,
  description: listOf(correctionItem),
  corrections: listOf(correctionItem),
  completion_grade: optText,
  score,
  overall: text,
  improve: text,
  requirement_feedback: optText,
  word_count: integer,
  image_url: optText,
  user_writing_id: integer,
  writing_id: optText,
  name: text,
  channel: text,
  writing_type: text,
  date_time: text,
  homework_id: optInteger,
  course_id: optText,
});

/** Response schemas by "METHOD /path" as the routes are registered. */
export const RESPONSE_SCHEMAS: Record<string, Record<number, Schema>> = {
  'POST /login': envelope(signIn, { access_token: text }),
  'GET /user/me': envelope(userRecordSchema),
  'GET /user/class': envelope(record(classFields, true)),
  'GET /class': envelope(record(classFields)),
  'POST /class/member': envelope(record(classFields)),
  'GET /user/class/:id/homeworks': envelope(homeworkPage),
  'POST /special/writing/user/writing/v2/correction': envelope(record({ id: text })),
  'GET /special/writing/user/writing/v2/correction/:id': envelope(job),
  'GET /special/user/writing/:id': envelope(report),
};
