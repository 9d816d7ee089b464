import { JsonReader } from './json-reader';
import { ReadError } from './read-error';

/** A whole number in decimal text; the keys service carries each grade this way. */
const INTEGER_TEXT = /^[+-]?[0-9]+$/;

/** One point a passenger can praise (grade above 0) or criticise (below 0); 0 is offered in neither list. */
export class OpinionModel {
  constructor(
    readonly title: string,
    readonly grade: number,
    /** Chosen in the rating form; mutable so the marks survive redraws of the form. */
    public selected = false,
  ) {}

  /** One entry of the keys answer: `title` as text, the grade from "titleEn" as integer text. */
  static fromKeysJson(json: unknown, path = 'OpinionModel'): OpinionModel {
    const r = new JsonReader(json, path);
    const title = r.text('title');
    const gradeText = r.text('titleEn');
    if (!INTEGER_TEXT.test(gradeText)) throw new ReadError(r.at('titleEn'), 'integer text', gradeText);
    const grade = Number.parseInt(gradeText, 10);
    if (!Number.isSafeInteger(grade)) throw new ReadError(r.at('titleEn'), 'integer text', gradeText);
    return new OpinionModel(title, grade, false);
  }

  get good(): boolean {
    return this.grade > 0;
  }

  get bad(): boolean {
    return this.grade < 0;
  }

  /** The rating request's form, keys in this order. */
  toJson(): { title: string; grade: number } {
    return { title: this.title, grade: this.grade };
  }

  toString(): string {
    return `Item(title: ${this.title}, grade: ${this.grade})`;
  }
}
